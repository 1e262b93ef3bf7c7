import { badRequest } from '../errors';
import { isIsoDate, manilaToday } from './time';

/** Readers of outside input: each returns the clean value or throws a 400 with a text people can read. */

/** A date written YYYY-MM-DD that is not in the future (Asia/Manila calendar day). */
export function readPastDate(value: unknown, label: string): string {
  const v = typeof value === 'string' ? value.trim() : '';
  if (!v) throw badRequest(`${label} is required`);
  if (!isIsoDate(v)) throw badRequest(`${label} must be a date written YYYY-MM-DD`);
  if (v > manilaToday()) throw badRequest(`${label} cannot be in the future`);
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
  if (url.protocol !== 'https:' && url.protocol !== 'http:')
    throw badRequest(`${label} must be a web address starting with https://`);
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

/**
 * Characters that change how a text is shown without being seen: C0 and C1 controls, DEL, and
 * the bidirectional embeddings, overrides and isolates (U+202A–U+202E, U+2066–U+2069), with which
 * a name or subject can display as something other than what it holds. Line breaks and tabs are
 * allowed only in texts that may span lines.
 */
const HIDDEN_SINGLE_LINE = /[\u0000-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/;
const HIDDEN_MULTI_LINE = /[\u0000-\u0008\u000b-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/;

/** Texts allowed more than 200 characters (addresses, messages, notes, reasons) may span lines. */
const spansLines = (max: number) => max > 200;

/** Refuses hidden control and text-direction characters; Windows line ends become plain ones. */
function visibleText(v: string, label: string, multiLine: boolean): string {
  const text = multiLine ? v.replace(/\r\n/g, '\n') : v;
  if ((multiLine ? HIDDEN_MULTI_LINE : HIDDEN_SINGLE_LINE).test(text)) {
    throw badRequest(
      multiLine
        ? `${label} cannot contain control or text-direction characters`
        : `${label} must be one line without control or text-direction characters`,
    );
  }
  return text;
}

/**
 * A required text: trimmed, not empty, at most `max` characters, without hidden control or
 * text-direction characters (line breaks and tabs only where `max` is over 200).
 */
export function requiredText(value: unknown, label: string, max = 200): string {
  const v = typeof value === 'string' ? value.trim() : '';
  if (!v) throw badRequest(`${label} is required`);
  if (v.length > max) throw badRequest(`${label} must be at most ${max} characters`);
  return visibleText(v, label, spansLines(max));
}

/** An optional text: trimmed, '' when absent or null; the same characters as `requiredText`. */
export function optionalText(value: unknown, label: string, max = 200): string {
  if (value === undefined || value === null) return '';
  // eslint-disable-next-line @typescript-eslint/no-base-to-string -- any value is read as its text; the checks below judge that text
  const v = String(value).trim();
  if (v.length > max) throw badRequest(`${label} must be at most ${max} characters`);
  return visibleText(v, label, spansLines(max));
}

/** Optional e-mail address, lower-cased; '' when empty. */
export function optionalEmail(value: unknown): string {
  const v = optionalText(value, 'Email', 254).toLowerCase();
  if (v && !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(v)) throw badRequest('Enter a valid email address');
  return v;
}

/** Optional date of birth: '' or a calendar date not after today in Asia/Manila; a date-time text keeps its date part. */
export function optionalBirthDate(value: unknown, label = 'Date of birth'): string {
  const v = optionalText(value, label, 40).split('T')[0];
  if (!v) return '';
  if (!isIsoDate(v)) throw badRequest(`${label} must be a date written YYYY-MM-DD`);
  if (v > manilaToday() || v < '1900-01-01') throw badRequest(`${label} is not a valid date`);
  return v;
}

/** Reads a numeric id from a route parameter or query value; throws 400 for anything else. */
export function readId(value: unknown, label = 'id'): number {
  const s = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!/^\d{1,10}$/.test(s) || Number(s) < 1 || Number(s) > 2_147_483_647) throw badRequest(`Invalid ${label}`);
  return Number(s);
}

/** An id the caller had to choose from a list: `missing` when none was sent. */
export function readChosenId(value: unknown, missing: string, label = 'id'): number {
  if (value === undefined || value === null || value === '') throw badRequest(missing);
  return readId(value, label);
}
