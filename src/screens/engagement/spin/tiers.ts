import type { SpinTier } from '../../../api/types';

export interface TierDef {
  key: SpinTier;
  label: string;
  cost: number;
  color: string;
}

/** The three wheels and what a spin on each costs in points. */
export const TIERS: readonly TierDef[] = [
  { key: 'bronze', label: 'Bronze', cost: 100, color: '#cd7f32' },
  { key: 'silver', label: 'Silver', cost: 300, color: '#a0a0a0' },
  { key: 'gold', label: 'Gold', cost: 500, color: '#ffd700' },
];

export function tierOf(key: SpinTier): TierDef {
  return TIERS.find((tier) => tier.key === key) ?? TIERS[0];
}

/** A tier can be played while the points reach its cost. */
export function canAfford(points: unknown, tier: TierDef): boolean {
  return typeof points === 'number' && points >= tier.cost;
}
