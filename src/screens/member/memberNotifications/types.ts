/*
 * Maps a notification's type to its icon, colour and target screen. `lookOf` is the way in for raw
 * data: it accepts any value and returns an entry of the table or the shared bell, so callers need
 * no check of their own.
 */
import type { ComponentProps } from 'react';
import type Ionicons from '@expo/vector-icons/Ionicons';

import type { ColorName } from '../../../app/theme';
import type { PlainRouteName } from '../../../app/navigation/types';

type Glyph = ComponentProps<typeof Ionicons>['name'];

/**
 * `opens` is null for kinds that lead to no screen, so a caller has to test it before navigating.
 */
export type NotificationLook = { glyph: Glyph; color: ColorName; opens: PlainRouteName | null };

/**
 * One shared object returned for each unknown type, so it must not be changed by a caller.
 */
const BELL: NotificationLook = { glyph: 'notifications', color: 'primary', opens: null };

/** How each kind of notification is shown, and the screen a tap on it opens. */
export const NOTIFICATION_TYPES: Record<string, NotificationLook> = {
  low_balance: { glyph: 'warning', color: 'warning', opens: null },
  zero_balance: { glyph: 'alert-circle', color: 'danger', opens: null },
  deactivated: { glyph: 'alert-circle', color: 'danger', opens: null },
  approved: { glyph: 'checkmark-circle', color: 'success', opens: 'MyPayments' },
  topup_approved: { glyph: 'checkmark-circle', color: 'success', opens: 'MyPayments' },
  payment_rejected: { glyph: 'close-circle', color: 'danger', opens: 'MyPayments' },
  receipt_issued: { glyph: 'notifications', color: 'primary', opens: 'MyPayments' },
  new_member: { glyph: 'people', color: 'success', opens: null },
  commission: { glyph: 'cash', color: 'success', opens: 'AgentDashboard' },
  rank_award: { glyph: 'trophy', color: 'accent', opens: 'AgentDashboard' },
  cb_death_bonus: { glyph: 'notifications', color: 'primary', opens: 'AgentDashboard' },
  cb_hospital_bonus: { glyph: 'notifications', color: 'primary', opens: 'AgentDashboard' },
  spin_result: { glyph: 'game-controller', color: 'accent', opens: 'Spin' },
  gift_redeemed: { glyph: 'notifications', color: 'primary', opens: 'Spin' },
  gift_claimed: { glyph: 'notifications', color: 'primary', opens: 'Spin' },
  support_reply: { glyph: 'notifications', color: 'primary', opens: 'Support' },
  cb_inbox: { glyph: 'notifications', color: 'primary', opens: 'CBInbox' },
};

/**
 * The own-property check matters because the type is outside text: a plain lookup of "constructor"
 * would find the function inherited from `Object.prototype` instead of falling back to the bell. A
 * number, null or undefined also gets the bell.
 */
export function lookOf(type: unknown): NotificationLook {
  return typeof type === 'string' && Object.prototype.hasOwnProperty.call(NOTIFICATION_TYPES, type)
    ? NOTIFICATION_TYPES[type]
    : BELL;
}
