import type { Generated, Selectable } from 'kysely';

/** Money the association puts into the fund itself (reserves, donations). */
export interface FundDepositsTable {
  id: Generated<number>;
  amount_cents: number;
  source: string;
  reference: string;
  staff_id: number;
  created_at: string;
}

export type FundDeposit = Selectable<FundDepositsTable>;

declare module './schema' {
  interface Database {
    fund_deposits: FundDepositsTable;
  }
}
