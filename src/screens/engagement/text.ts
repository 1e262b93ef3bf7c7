/** A field of an answer as display text: texts and numbers as they are, anything else empty. */
export function str(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** The records of a list answer: anything that is not a list, and any element that is not a record, is left out. */
export function records<T>(data: unknown): T[] {
  return Array.isArray(data)
    ? (data.filter((x) => x !== null && typeof x === 'object' && !Array.isArray(x)) as T[])
    : [];
}
