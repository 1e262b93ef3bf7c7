export const CODE_LENGTH = 6;

/**
 * What a one-time code field keeps of a typed or pasted text: its digits, at most six
 * ("318 704" and "318-704" give "318704"). The field sets no length limit of its own, since a
 * limit would cut a pasted "318 704" to "318 70" before the spaces are dropped.
 */
export function codeDigits(text: string): string {
  return text.replace(/\D/g, '').slice(0, CODE_LENGTH);
}
