/** The fixed colour set of the staff screens. */
export const adminColors = {
  background: '#1a1a2e',
  card: '#16213e',
  inset: '#0f3460',
  red: '#e94560',
  cyan: '#4cc9f0',
  green: '#06d6a0',
  yellow: '#ffd166',
  muted: '#aaa',
  dim: '#666',
  text: '#fff',
} as const;

/** A faint tint of a status colour, for the background of a status badge. */
export function tint(hex: string, alpha = 0.15): string {
  let h = hex.replace('#', '');
  if (h.length === 3)
    h = h
      .split('')
      .map((c) => c + c)
      .join('');
  const a = Math.round(alpha * 255)
    .toString(16)
    .padStart(2, '0');
  return `#${h}${a}`;
}
