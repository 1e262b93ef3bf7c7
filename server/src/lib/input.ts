import { badRequest } from '../errors';
import { isIsoDate } from './time';

/** JSON-schema pieces shared by the route plugins. */
export const idParams = {
  type: 'object',
  additionalProperties: false,
  properties: { id: { type: 'string', maxLength: 12 } },
  required: ['id'],
} as const;

/** An identifier in a body: a whole number or its text. */
export const idValue = { type: ['integer', 'string'] } as const;
export const nullableIdValue = { type: ['integer', 'string', 'null'] } as const;

/** A date written YYYY-MM-DD that is not in the future (Asia/Manila calendar day). */
export function readPastDate(value: unknown, label: string): string {
  const v = typeof value === 'string' ? value.trim() : '';
  if (!v) throw badRequest(`${label} is required`);
  if (!isIsoDate(v)) throw badRequest(`${label} must be a date written YYYY-MM-DD`);
  const today = new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 10);
  if (v > today) throw badRequest(`${label} cannot be in the future`);
  if (v < '1900-01-01') throw badRequest(`${label} is not a valid date`);
  return v;
}

/** An optional date YYYY-MM-DD; null when absent or empty. */
export function optionalDate(value: unknown, label: string): string | null {
  if (value === undefined || value === null || value === '') return null;
  const v = typeof value === 'string' ? value.trim() : '';
  if (!isIsoDate(v)) throw badRequest(`${label} must be a date written YYYY-MM-DD`);
  return v;
}

/** An optional web address; only http and https addresses are kept (others could run script). */
export function optionalWebUrl(value: unknown, label: string): string | null {
  if (value === undefined || value === null) return null;
  const v = typeof value === 'string' ? value.trim() : '';
  if (!v) return null;
  let url: URL;
  try {
    url = new URL(v);
  } catch {
    throw badRequest(`${label} must be a web address starting with https://`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw badRequest(`${label} must be a web address starting with https://`);
  if (v.length > 1000) throw badRequest(`${label} must be at most 1000 characters`);
  return v;
}

/** A flag sent as true/false (also 0/1). */
export function readFlag(value: unknown, fallback = false): boolean {
  if (value === undefined || value === null) return fallback;
  if (value === true || value === 1) return true;
  if (value === false || value === 0) return false;
  throw badRequest('Flags must be true or false');
}

/** A whole number within bounds. */
export function readWhole(value: unknown, label: string, min: number, max: number, fallback?: number): number {
  if ((value === undefined || value === null || value === '') && fallback !== undefined) return fallback;
  const s = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!/^-?\d{1,12}$/.test(s)) throw badRequest(`${label} must be a whole number`);
  const n = Number(s);
  if (n < min || n > max) throw badRequest(`${label} must be between ${min} and ${max}`);
  return n;
}
