import { textOf } from '../../../lib/answers';

/** The version of this build as three numbers. */
const BUILT = [1, 2, 0] as const;

function piece(text: string | undefined): number {
  if (text === undefined || text.trim() === '') return NaN;
  return Number(text);
}

/**
 * Whether the service names a newer version than 1.2.0. The comparison is numeric, piece by piece;
 * a missing or non-numeric piece is never equal to nor greater than anything, so "1.2" and "1.x"
 * are not newer. A missing version counts as "1.0.0".
 */
export function isNewerVersion(latest: unknown): boolean {
  const text = textOf(latest) || '1.0.0';
  const [a, b, c] = text.split('.').map(piece);
  return a > BUILT[0] || (a === BUILT[0] && b > BUILT[1]) || (a === BUILT[0] && b === BUILT[1] && c > BUILT[2]);
}

const WEB_ADDRESS = /^https?:\/\/\S+$/i;

/**
 * The page the update banner opens, or null when the answer names no newer version. Only a web
 * page named by the answer is used; an empty or other address (a "javascript:" one, say) gives the
 * configured download page.
 */
export function updateLinkFrom(answer: unknown, downloadUrl: string): string | null {
  const body = answer && typeof answer === 'object' ? (answer as Record<string, unknown>) : {};
  if (!isNewerVersion(body.latest_version)) return null;
  const given = textOf(body.download_url).trim();
  return WEB_ADDRESS.test(given) ? given : downloadUrl;
}
