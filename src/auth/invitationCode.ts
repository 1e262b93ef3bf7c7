const JOIN_CODE = /\/join\/([A-Za-z0-9]+)/i;

/**
 * The invitation code of a link whose path holds "/join/" and the code ("…/join/abc23xyz" gives
 * "ABC23XYZ"); null when the link holds none. Scheme and host are not looked at.
 */
export function parseInvitationCode(link: unknown): string | null {
  if (typeof link !== 'string' || link === '') return null;
  try {
    const match = JOIN_CODE.exec(link);
    return match ? match[1].toUpperCase() : null;
  } catch {
    return null;
  }
}
