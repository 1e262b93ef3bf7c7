/** Publish times are typed and shown in the association's time, Asia/Manila (UTC+8 all year). */
const MANILA_OFFSET_MS = 8 * 60 * 60 * 1000;

/** "2026-12-24 18:30" in Manila time for a stored time; '' when it cannot be read. */
export function toManilaText(value: unknown): string {
  const t = typeof value === 'string' ? Date.parse(value) : NaN;
  if (Number.isNaN(t)) return '';
  const iso = new Date(t + MANILA_OFFSET_MS).toISOString();
  return `${iso.slice(0, 10)} ${iso.slice(11, 16)}`;
}

/** The stored time for a typed "YYYY-MM-DD HH:MM" in Manila time; null when it is not one. */
export function fromManilaText(text: string): string | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})$/.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, h, mi] = m.map(Number);
  const t = Date.UTC(y, mo - 1, d, h, mi) - MANILA_OFFSET_MS;
  const back = new Date(t + MANILA_OFFSET_MS);
  // 2026-02-30 or 25:00 would roll over into another day or hour: refuse them.
  if (
    back.getUTCFullYear() !== y ||
    back.getUTCMonth() !== mo - 1 ||
    back.getUTCDate() !== d ||
    back.getUTCHours() !== h
  )
    return null;
  return new Date(t).toISOString();
}
