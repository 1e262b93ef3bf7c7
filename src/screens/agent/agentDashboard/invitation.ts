import { config } from '../../../config';

/** The agent's invitation link, or the empty text when the agent has no code. */
export function invitationLink(code: string, siteUrl: string = config.siteUrl): string {
  return code ? `${siteUrl}/join/${code}` : '';
}

/** The invitation code of an agent info body; anything but a text counts as none. */
export function invitationCode(referralCode: unknown): string {
  return typeof referralCode === 'string' ? referralCode : '';
}

/** The message handed to the share sheet. */
export function invitationMessage(link: string, tagline: string = config.tagline): string {
  return `Join Solvara Mutual Aid! Tap my link to sign up: ${link}\n\n${tagline}`;
}

/**
 * Address of the QR picture for the link. The link goes in as one encoded query value, so its
 * `:`, `/`, `?` and `&` cannot change the picture service's address.
 */
export function qrPictureUrl(link: string, serviceUrl: string = config.qrServiceUrl): string {
  return `${serviceUrl}/v1/create-qr-code/?size=300x300&margin=10&data=${encodeURIComponent(link)}`;
}
