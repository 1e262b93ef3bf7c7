import type { Db, Member, PaymentSubmission } from '../db/schema';
import { rewardUpgradeChain } from './programme';

/**
 * Functions run inside the approval transaction of a "cb_upgrade" payment, after the fee has
 * gone to the fund and the member has become an agent (e.g. rewards up the invitation chain).
 * A hook that throws rolls the whole approval back.
 */
export type CbUpgradeHook = (trx: Db, member: Member, payment: PaymentSubmission) => Promise<void>;

export const cbUpgradeApprovedHooks: CbUpgradeHook[] = [rewardUpgradeChain];
