import { client, queryOf, segment, type ApiResult } from './client';
import type { Amount, Announcement, DateTimeText, Id, MessageBody } from './types';

// The office's records: the fund statement and deposits, the audit trail, Spin & Win gifts to
// hand over, and the benefits catalogue's staff editing.

/** One fund ledger entry with the fund's balance right after it. */
export interface FundEntry {
  id: number;
  entry_type: string;
  amount: Amount;
  balance_after: Amount;
  description?: string | null;
  member_id?: number | null;
  member_code?: string | null;
  member_name?: string | null;
  reference_type?: string | null;
  reference_id?: number | null;
  created_at: DateTimeText;
}

/** The total of the fund entries of one type. */
export interface FundTotal {
  entry_type: string;
  count: number;
  total: Amount;
}

/** Answer of `getFundStatement`: the balance, totals by type and one page of entries, newest first. */
export interface FundStatement {
  fund_balance: Amount;
  totals: FundTotal[];
  entries: FundEntry[];
  /** Pass as `before_id` for the next page; null on the last page. */
  next_before_id: number | null;
}

export interface FundStatementQuery {
  entry_type?: string;
  before_id?: Id;
  limit?: number;
}

/** Money the association puts into the fund: `amount` in pesos, where it comes from, a bank reference. */
export interface FundDepositInput {
  amount: number | string;
  source: string;
  reference?: string;
}

export interface FundDeposit {
  id: number;
  amount: Amount;
  source: string;
  reference: string;
  created_at: DateTimeText;
  fund_balance: Amount;
  message?: string;
}

/** One row of the append-only audit trail. */
export interface AuditEntry {
  id: number;
  actor_type: string;
  actor_id?: number | null;
  actor_username?: string | null;
  actor_name?: string | null;
  action: string;
  target_type?: string | null;
  target_id?: string | null;
  old_value?: unknown;
  new_value?: unknown;
  created_at: DateTimeText;
}

/** Filters of the audit trail; `member` is a member code or id, `from`/`to` are days YYYY-MM-DD. */
export interface AuditQuery {
  action?: string;
  actor?: string;
  member?: string;
  from?: string;
  to?: string;
  before_id?: Id;
  limit?: number;
}

/** A Spin & Win prize that staff hand over in person. */
export interface PendingGift {
  id: number;
  member_id?: number;
  first_name?: string;
  last_name?: string;
  member_code?: string;
  phone?: string;
  prize_name: string;
  spin_tier?: string;
  created_at: DateTimeText;
}

/** A benefits catalogue entry as staff edit it. */
export interface BenefitInput {
  icon?: string;
  name?: string;
  description?: string;
  amount?: number | string;
  status?: 'active' | 'planned' | string;
  min_members_required?: number | string;
  sort_order?: number | string;
}

export interface BenefitRecord {
  id: number;
  icon?: string;
  name: string;
  description?: string;
  amount?: Amount;
  status: string;
  min_members_required?: number;
  sort_order?: number;
}

export async function getFundStatement(query: FundStatementQuery = {}): ApiResult<FundStatement> {
  return client.get('/fund/statement', {
    params: queryOf({ entry_type: query.entry_type, before_id: query.before_id, limit: query.limit }),
  });
}

/**
 * `idempotencyKey`: the same key on a retry of the same deposit makes the service answer the first
 * deposit instead of recording a second one.
 */
export async function depositToFund(deposit: FundDepositInput, idempotencyKey?: string): ApiResult<FundDeposit> {
  return client.post(
    '/fund/deposits',
    deposit,
    idempotencyKey ? { headers: { 'Idempotency-Key': idempotencyKey } } : undefined,
  );
}

export async function getAuditLog(query: AuditQuery = {}): ApiResult<AuditEntry[]> {
  return client.get('/audit-log', {
    params: queryOf({
      action: query.action,
      actor: query.actor,
      member: query.member,
      from: query.from,
      to: query.to,
      before_id: query.before_id,
      limit: query.limit,
    }),
  });
}

/** Every announcement of both audiences, the scheduled ones too, newest first (staff). */
export async function getAllAnnouncements(): ApiResult<Announcement[]> {
  return client.get('/cms/announcements/all');
}

export async function getPendingGifts(): ApiResult<PendingGift[]> {
  return client.get('/spin/admin/pending-gifts');
}

export async function markGiftClaimed(id: Id): ApiResult<MessageBody> {
  return client.post(`/spin/admin/spins/${segment(id)}/claim`);
}

export async function createBenefit(record: BenefitInput): ApiResult<BenefitRecord> {
  return client.post('/benefits', record);
}

export async function updateBenefit(id: Id, record: BenefitInput): ApiResult<BenefitRecord> {
  return client.put(`/benefits/${segment(id)}`, record);
}

export async function deleteBenefit(id: Id): ApiResult<MessageBody> {
  return client.delete(`/benefits/${segment(id)}`);
}
