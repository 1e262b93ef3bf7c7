/** A piece of an announcement body: plain text, or a link with the address a tap opens. */
export type BodyPiece = { text: string; url?: string };

const SCHEME = /^https?:\/\//i;

function escapeForPattern(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * Cuts a body into text and links. A link is a run of non-blank characters that begins with
 * "http://" or "https://" (either case) or with the association's domain (either case). A link
 * with a scheme opens as written; one that begins with the domain opens over https.
 */
export function splitLinks(body: string, domain: string): BodyPiece[] {
  const starts = ['https?:\\/\\/'];
  if (domain.trim()) starts.push(escapeForPattern(domain.trim()));
  // The run starts the body or follows a blank: "help@solvara.ph" and "(https://x)" stay text.
  const pattern = new RegExp(`(^|\\s)((?:${starts.join('|')})\\S*)`, 'gi');

  const pieces: BodyPiece[] = [];
  let last = 0;
  for (const match of body.matchAll(pattern)) {
    const at = (match.index ?? 0) + match[1].length;
    if (at > last) pieces.push({ text: body.slice(last, at) });
    const link = match[2];
    pieces.push({ text: link, url: SCHEME.test(link) ? link : `https://${link}` });
    last = at + link.length;
  }
  if (last < body.length) pieces.push({ text: body.slice(last) });
  return pieces;
}

/** Bodies longer than this are cut to three lines until expanded. */
export const SHORT_BODY_LIMIT = 100;

/** Length in characters (not UTF-16 units), so an emoji counts once. */
export function bodyLength(body: string): number {
  return Array.from(body).length;
}
