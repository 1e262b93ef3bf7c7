/**
 * Idempotency-Keys for requests that move money. A key stands for one record as the person filled
 * it in: a retry of that very record (after a timeout or a lost answer) sends the same key, so the
 * service answers the first request instead of doing it again; any change to the record, or a
 * new form, gets a new key.
 */
export interface RecordKey {
  record: string;
  key: string;
}

export function newRequestKey(): string {
  const part = () => Math.random().toString(36).slice(2, 12);
  return `${Date.now().toString(36)}-${part()}${part()}`;
}

/** The key for `record`: the previous one when the record is unchanged, else a new one. */
export function keyForRecord(previous: RecordKey | null, record: unknown): RecordKey {
  const text = JSON.stringify(record);
  if (previous?.record === text) return previous;
  return { record: text, key: newRequestKey() };
}
