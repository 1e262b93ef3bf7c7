import { formatPesoGrouped } from '../../../lib/format';
import { textOf } from '../../../lib/answers';

const LABELS: Record<string, string> = {
  registration_fee: 'Membership Contribution (₱)',
  minimum_savings: 'Minimum Member Balance (₱)',
  death_deduction: 'Mutual Aid Contribution per Member (₱)',
  fixed_payout: 'Fixed Assistance to Beneficiary (₱)',
  zero_balance_grace_days: 'Grace Period (Days)',
};

const MONEY_WORDS = ['fee', 'savings', 'deduction', 'payout'];

/** The label of a setting: the known ones by name, any other by its key. */
export function settingLabel(key: unknown): string {
  const k = typeof key === 'string' ? key : '';
  return Object.prototype.hasOwnProperty.call(LABELS, k) ? LABELS[k] : k;
}

/** A money word anywhere in the key means pesos; any other key counts days. */
export function settingValueText(key: unknown, value: unknown): string {
  const k = typeof key === 'string' ? key : '';
  if (MONEY_WORDS.some((w) => k.includes(w))) return formatPesoGrouped(value);
  return `${textOf(value)} days`;
}
