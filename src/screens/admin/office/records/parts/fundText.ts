import { readAmount } from '../../../../../lib/amounts';

/** How the statement names each kind of fund entry; another kind is named by its key. */
const ENTRY_LABELS: Record<string, string> = {
  registration_fee: 'Membership contributions',
  reactivation_fee: 'Reactivation contributions',
  cb_upgrade_fee: 'Community Builder upgrade fees',
  death_collection: 'Mutual aid contributions',
  death_payout: 'Assistance released',
  reward_paid: 'Rewards paid to agents',
  spin_prize: 'Spin & Win prizes',
  fund_deposit: 'Deposits by the association',
};

export function entryLabel(type: unknown): string {
  const key = typeof type === 'string' ? type : '';
  return ENTRY_LABELS[key] ?? (key.replace(/_/g, ' ') || 'Other');
}

/** The dashboard's figures as sums of the statement's totals by type. */
export function dashboardFigures(totals: { entry_type?: unknown; total?: unknown }[]) {
  const sum = (...types: string[]) =>
    totals.filter((t) => types.includes(String(t.entry_type))).reduce((s, t) => s + readAmount(t.total), 0);
  return {
    contributions: sum('registration_fee', 'reactivation_fee'),
    released: 0 - sum('death_payout') || 0,
  };
}
