import { textOf } from '../../../../../lib/answers';

/** List key of a record: its id, else its place in the list. */
export const keyOf = (r: { id?: unknown }, index: number) => (textOf(r?.id) !== '' ? textOf(r.id) : `row-${index}`);

/** A field of an answer as form text: texts and numbers as they are, anything else empty. */
export const formText = (value: unknown) => textOf(value);

/** "Juan Dela Cruz" from the name parts an answer carries, skipping missing ones. */
export const personName = (...parts: unknown[]) => parts.map(textOf).filter(Boolean).join(' ');

/** Texts of a form sent as typed; an empty optional text is sent as an empty text. */
export function pick(form: Record<string, string>, keys: string[]): Record<string, string> {
  return Object.fromEntries(keys.map((k) => [k, form[k] ?? '']));
}

/** A summary of an audit value for one line: a record as "key: value" pairs, anything else as text. */
export function summarise(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value !== 'object') return String(value);
  if (Array.isArray(value)) return value.map(summarise).join(', ');
  return Object.entries(value as Record<string, unknown>)
    .map(([k, v]) => `${k}: ${v !== null && typeof v === 'object' ? JSON.stringify(v) : String(v)}`)
    .join(', ');
}
