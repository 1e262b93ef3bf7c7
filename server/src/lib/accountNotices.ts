import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../db/schema';
import { maskAccount } from './deathEvents';
import type { Mailer } from './mailer';
import { notifyMember } from './notify';
import { maskEmail } from './otp';
import { payoutLabel } from './records';

/**
 * Notices to a member about changes that could take the account (or its money) away from them:
 * the recovery e-mail address and the payout accounts. Whoever made the change, the owner hears
 * of it where the change does not reach: the old address, and the app's notification list.
 */

const whenText = new Intl.DateTimeFormat('en-PH', { dateStyle: 'long', timeStyle: 'short', timeZone: 'Asia/Manila' });

/**
 * Mails the address an account had before a change of e-mail: when, to what (masked), and how to
 * get help. Sent after the change is stored, without waiting: a mail that cannot be sent is
 * logged and never undoes or fails the change.
 */
export function mailEmailChanged(
  mailer: Mailer,
  log: FastifyBaseLogger,
  change: { phone: string; oldEmail: string; newEmail: string; at: Date; supportEmail: string },
): void {
  if (!change.oldEmail || change.oldEmail === change.newEmail) return;
  const now = change.newEmail ? `It is now ${maskEmail(change.newEmail)}.` : 'The account now has no e-mail address.';
  const text = [
    `The e-mail address on your Solvara Mutual Aid account (mobile number ${change.phone}) was changed on ${whenText.format(change.at)} (Philippine time). ${now}`,
    'Password-reset codes now go to the new address, not to this one.',
    `If you made this change, nothing more is needed. If you did not, someone else may be using your account: write to ${change.supportEmail} or visit a Solvara office right away, and tell us your mobile number and this message. Never share a code or your password with anyone.`,
  ].join('\n\n');
  mailer
    .send({
      to: change.oldEmail,
      subject: 'The e-mail address on your Solvara account was changed',
      text,
      phone: change.phone,
    })
    .catch((err: unknown) => log.error({ err }, 'e-mail change notice not sent'));
}

type MethodFields = { method_type: string; bank_name: string | null; account_number: string };

/** "GCash ****1234": the kind and the last digits, as the member knows the account. */
const methodText = (m: MethodFields) => `${payoutLabel(m)} ${maskAccount(m.account_number)}`;

const IF_NOT_YOU = 'If this was not you, contact Solvara through Help & Support right away.';

export type PayoutChange = 'added' | 'removed' | 'default' | 'edited';

/** A notice in the member's list for every change of a payout account, in the change's transaction. */
export async function notifyPayoutChange(
  trx: Db,
  memberId: number,
  change: PayoutChange,
  method: MethodFields,
): Promise<void> {
  const what = {
    added: `A payout account was added to your membership: ${methodText(method)}.`,
    removed: `A payout account was removed from your membership: ${methodText(method)}.`,
    default: `Your default payout account is now ${methodText(method)}. Assistance and withdrawals are paid there.`,
    edited: `A payout account on your membership was changed; it now reads ${methodText(method)}.`,
  }[change];
  await notifyMember(trx, memberId, 'payout_method_changed', `${what} ${IF_NOT_YOU}`);
}
