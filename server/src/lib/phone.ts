/*
 * Reduces a typed mobile number to one stored form, so differently written copies compare equal;
 * readPhone turns a failed match into a bad request.
 */
import { badRequest } from '../errors';

export const PHONE_ERROR = 'Enter a valid mobile number (e.g. 09171234567)';
export const BENEFICIARY_PHONE_ERROR = 'Enter a valid mobile number for the beneficiary (e.g. 09171234567)';

/**
 * Canonical Philippine mobile number `09XXXXXXXXX` from the common written forms
 * (09171234567, +63 917 123 4567, 639171234567, 917-123-4567), or null.
 */
export function normalizePhone(input: string): string | null {
  const compact = input.replace(/[\s\-().]/g, '');
  // For +63 917-123-4567 the compact text is +639171234567; the prefix falls outside group 1,
  // leaving 9171234567 for the leading 0.
  const m = /^(?:\+?63|0)?(9\d{9})$/.exec(compact);
  if (!m) return null;
  return `0${m[1]}`;
}

export function readPhone(input: unknown, message = PHONE_ERROR): string {
  const phone = typeof input === 'string' ? normalizePhone(input) : null;
  if (!phone) throw badRequest(message);
  return phone;
}
