import type { Generated } from 'kysely';

/** Receipts of sent pushes, read later for tokens the push service no longer knows (`lib/push.ts`). */
export interface PushReceiptsTable {
  id: string; // the push service's receipt id
  token: string;
  check_after: string;
  created_at: string;
}

declare module './schema' {
  interface NotificationsTable {
    /** 0: not yet looked at by the push sender; 1: pushed, or nothing to push. */
    push_state: Generated<number>;
  }
  interface Database {
    push_receipts: PushReceiptsTable;
  }
}
