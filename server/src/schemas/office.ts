import { Type } from 'typebox';

/** Query pieces of the staff office's lists (the same limits as lib/paging.ts reads). */

/** `before_id` and `limit` of a staff list paged newest first by id (readPage). */
export const PageQuery = {
  before_id: Type.Optional(Type.String({ maxLength: 12 })),
  limit: Type.Optional(Type.String({ maxLength: 3 })),
};

/** `before_id` and `limit` of a ledger whose `limit` above the most is cut to the most (readLedgerPage). */
export const LedgerPageQuery = {
  before_id: Type.Optional(Type.String({ maxLength: 12 })),
  limit: Type.Optional(Type.String({ maxLength: 4 })),
};
