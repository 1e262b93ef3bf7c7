import { useCallback, useState } from 'react';

import { api } from '../../../api';
import { logFailure } from '../../../lib/logFailure';

/** The fund settings whose amounts staff screens quote before money moves. */
export type FundAmounts = {
  registration_fee: number;
  minimum_savings: number;
  death_deduction: number;
  fixed_payout: number;
};

/** The association's standing amounts, quoted until the service has told the current ones. */
export const STANDING_AMOUNTS: FundAmounts = {
  registration_fee: 500,
  minimum_savings: 200,
  death_deduction: 5,
  fixed_payout: 20000,
};

const KEYS = Object.keys(STANDING_AMOUNTS) as (keyof FundAmounts)[];

function amountOf(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) && n >= 0 ? n : null;
}

/** The amounts in a settings list (`getSettings`); a missing or unreadable one keeps `held`. */
export function fundAmountsOf(list: unknown, held: FundAmounts = STANDING_AMOUNTS): FundAmounts {
  const next = { ...held };
  if (!Array.isArray(list)) return next;
  for (const item of list) {
    if (!item || typeof item !== 'object') continue;
    const { key, value } = item as { key?: unknown; value?: unknown };
    const n = amountOf(value);
    if (typeof key === 'string' && (KEYS as string[]).includes(key) && n !== null) next[key as keyof FundAmounts] = n;
  }
  return next;
}

/**
 * The current fund amounts for a screen: `load` asks the service (call it with the screen's own
 * loads); a failed request keeps what was held and is only logged.
 */
export function useFundAmounts(): { amounts: FundAmounts; load: () => Promise<void> } {
  const [amounts, setAmounts] = useState<FundAmounts>(STANDING_AMOUNTS);
  const load = useCallback(async () => {
    try {
      const res = await api.getSettings();
      setAmounts((held) => fundAmountsOf(res?.data, held));
    } catch (err) {
      logFailure('Failed to load settings:', err);
    }
  }, []);
  return { amounts, load };
}
