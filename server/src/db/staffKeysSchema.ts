/**
 * Idempotency keys of staff requests (office registration, top-up, reactivation): the same
 * columns as the members' `idempotency_keys`, owned by a staff account.
 */
export interface StaffIdempotencyKeysTable {
  staff_id: number;
  idem_key: string;
  body_hash: string;
  response_status: number;
  response_body: string;
  created_at: string;
}

declare module './schema' {
  interface Database {
    staff_idempotency_keys: StaffIdempotencyKeysTable;
  }
}
