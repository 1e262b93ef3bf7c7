import type { Chapel } from '../../../api/types';
import { textOf } from '../../../lib/answers';

export type RegionGroup = { region: string; chapels: Chapel[] };

/**
 * Groups chapels by region ("Other" when missing or empty), regions in plain character order
 * (upper-case letters before lower-case ones), chapels of a region in the order received.
 */
export function groupByRegion(chapels: Chapel[]): RegionGroup[] {
  const groups = new Map<string, Chapel[]>();
  for (const chapel of chapels) {
    if (!chapel || typeof chapel !== 'object') continue;
    const region = textOf(chapel.region) || 'Other';
    const list = groups.get(region);
    if (list) list.push(chapel);
    else groups.set(region, [chapel]);
  }
  return [...groups.keys()]
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
    .map((region) => ({ region, chapels: groups.get(region)! }));
}

/** The location line: city and province, those present, joined by ", "; empty when neither. */
export function locationLine(chapel: Chapel): string {
  return [textOf(chapel.city), textOf(chapel.province)].filter(Boolean).join(', ');
}

/** "{name}, {address}, {city}, {province}, Philippines", missing parts empty and commas kept. */
export function placeText(chapel: Chapel): string {
  return `${textOf(chapel.name)}, ${textOf(chapel.address)}, ${textOf(chapel.city)}, ${textOf(chapel.province)}, Philippines`;
}

export function mapsLink(chapel: Chapel): string {
  return `https://www.google.com/maps/search/?api=1&query=${encodeURIComponent(placeText(chapel))}`;
}
