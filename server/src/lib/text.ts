import { badRequest } from '../errors';
import { isIsoDate } from './time';

/** A required text: trimmed, not empty, at most `max` characters. */
export function requiredText(value: unknown, label: string, max = 200): string {
  const v = typeof value === 'string' ? value.trim() : '';
  if (!v) throw badRequest(`${label} is required`);
  if (v.length > max) throw badRequest(`${label} must be at most ${max} characters`);
  return v;
}

/** An optional text: trimmed, '' when absent or null. */
export function optionalText(value: unknown, label: string, max = 200): string {
  if (value === undefined || value === null) return '';
  const v = String(value).trim();
  if (v.length > max) throw badRequest(`${label} must be at most ${max} characters`);
  return v;
}

/** Optional e-mail address, lower-cased; '' when empty. */
export function optionalEmail(value: unknown): string {
  const v = optionalText(value, 'Email', 254).toLowerCase();
  if (v && !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(v)) throw badRequest('Enter a valid email address');
  return v;
}

/** Optional date of birth: '' or a past calendar date; a date-time text keeps its date part. */
export function optionalBirthDate(value: unknown, label = 'Date of birth'): string {
  const v = optionalText(value, label, 40).split('T')[0];
  if (!v) return '';
  if (!isIsoDate(v)) throw badRequest(`${label} must be a date written YYYY-MM-DD`);
  if (v > new Date().toISOString().slice(0, 10) || v < '1900-01-01') throw badRequest(`${label} is not a valid date`);
  return v;
}

/** Reads a numeric id from a route parameter or query value; throws 400 for anything else. */
export function readId(value: unknown, label = 'id'): number {
  const s = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!/^\d{1,10}$/.test(s) || Number(s) < 1 || Number(s) > 2_147_483_647) throw badRequest(`Invalid ${label}`);
  return Number(s);
}
