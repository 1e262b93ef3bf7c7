import type { FuneralService } from '../../../api/types';
import { readAmount } from '../../../lib/amounts';

/** The fixed mutual aid benefit, in pesos. */
export const MUTUAL_AID_BENEFIT = 20000;

export const CATEGORY_TITLES: Record<string, string> = {
  package: 'Service Packages',
  casket: 'Caskets',
  embalming: 'Body Preparation',
  viewing: 'Viewing & Wake',
  transport: 'Transportation',
  addon: 'Add-ons',
};

/** Title of the group of services that come without a category. */
export const NO_CATEGORY_TITLE = 'Other Services';

export function categoryTitle(category: string): string {
  if (!category) return NO_CATEGORY_TITLE;
  return Object.prototype.hasOwnProperty.call(CATEGORY_TITLES, category)
    ? CATEGORY_TITLES[category]
    : category.toUpperCase();
}

export type Selection = Record<string, boolean>;

export function keyOf(service: FuneralService): string {
  return String(service.id);
}

/** Categories in the order they first appear, services in the order received. */
export function groupByCategory(services: FuneralService[]): { category: string; services: FuneralService[] }[] {
  const groups = new Map<string, FuneralService[]>();
  for (const service of services) {
    if (!service || typeof service !== 'object') continue;
    const category = typeof service.category === 'string' ? service.category : '';
    const list = groups.get(category);
    if (list) list.push(service);
    else groups.set(category, [service]);
  }
  return [...groups].map(([category, list]) => ({ category, services: list }));
}

/** Sum of the prices of the selected services that are in the current list. */
export function totalOf(services: FuneralService[], selection: Selection): number {
  return services.reduce(
    (sum, service) => (service && selection[keyOf(service)] ? sum + readAmount(service.base_price) : sum),
    0,
  );
}

/** What the family pays after the benefit (₱20,000 unless the fund's setting says otherwise). */
export function outOfPocket(total: number, benefit = MUTUAL_AID_BENEFIT): number {
  return Math.max(0, total - benefit);
}

/** The benefit in a bank details answer (`fixed_payout`), or `held` when it has none readable. */
export function benefitOf(answer: unknown, held: number): number {
  const v = answer && typeof answer === 'object' ? (answer as { fixed_payout?: unknown }).fixed_payout : undefined;
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) && n >= 0 ? n : held;
}
