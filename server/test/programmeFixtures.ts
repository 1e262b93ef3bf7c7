/*
 * Puts members, beneficiaries and payout methods straight into the test database through Kysely,
 * so a test can start from a given state without the API steps that lead to it. insertMember comes
 * first, because the id it returns is what the beneficiary, payout, token and balance helpers
 * take. A process-wide counter keeps generated names, phones and referral codes apart between
 * calls. The plugin at the end stands apart: installed on a handle, it tallies queries and passes
 * them and their results through unchanged.
 */
import type {
  KyselyPlugin,
  PluginTransformQueryArgs,
  PluginTransformResultArgs,
  QueryResult,
  RootOperationNode,
  UnknownRow,
} from 'kysely';
import type { ApprovalStatus, Db, MemberStatus } from '../src/db/schema';
import { createSession } from '../src/plugins/auth';
import { memberCode } from '../src/lib/sequences';
import { nowIso } from '../src/lib/time';

/** Rows written straight into the database, for populations too large to build through the API. */

let seq = 0;
/**
 * Joins the process id, cut to at most five digits, to a five-digit counter: process 4321 gives
 * 432100003 on its third call. The counter separates rows within a process, the id separates test
 * processes.
 */
const uniq = () => `${process.pid % 100000}${(++seq).toString().padStart(5, '0')}`;

/**
 * Omitted fields fall back in insertMember to an approved, active member with zero balances.
 * Amounts are whole cents, so 50_000 is 500.00.
 */
export interface MemberSeed {
  first_name?: string;
  last_name?: string;
  status?: MemberStatus;
  approval_status?: ApprovalStatus;
  savings_cents?: number;
  wallet_cents?: number;
  points?: number;
  is_agent?: boolean;
  referred_by?: number | null;
  address?: string;
  approved_at?: string | null;
}

/**
 * The phone puts 09 before the last nine characters of the unique text, so it has eleven digits
 * however long the process id is. agent_since and zero_balance_since follow the seed: they are set
 * just for an agent and for zero savings.
 */
export async function insertMember(db: Db, s: MemberSeed = {}): Promise<number> {
  const u = uniq();
  const now = nowIso();
  const row = await db
    .insertInto('members')
    .values({
      member_code: null,
      first_name: s.first_name ?? `First${u}`,
      last_name: s.last_name ?? `Last${u}`,
      middle_name: '',
      phone: `09${u.padStart(9, '0').slice(-9)}`,
      email: '',
      address: s.address ?? '1 Test Street, Quezon City',
      date_of_birth: '',
      password_hash: null,
      approval_status: s.approval_status ?? 'approved',
      status: s.status ?? 'active',
      savings_balance: s.savings_cents ?? 0,
      reward_wallet: s.wallet_cents ?? 0,
      points_balance: s.points ?? 0,
      referral_code: `T${u}`.slice(0, 12),
      referred_by: s.referred_by ?? null,
      is_agent: s.is_agent ? 1 : 0,
      agent_since: s.is_agent ? now : null,
      zero_balance_since: (s.savings_cents ?? 0) === 0 ? now : null,
      beneficiary_name: '',
      beneficiary_relationship: '',
      beneficiary_phone: '',
      bank_name: '',
      bank_account_number: '',
      bank_account_name: '',
      registered_by: 'staff',
      approved_at: (s.approval_status ?? 'approved') === 'approved' ? (s.approved_at ?? now) : null,
      created_at: now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // The member code is derived from the id, which exists only after the insert, so a second
  // statement is needed.
  await db
    .updateTable('members')
    .set({ member_code: memberCode(row.id) })
    .where('id', '=', row.id)
    .execute();
  return row.id;
}

export async function addBeneficiary(
  db: Db,
  memberId: number,
  fullName: string,
  priority = 1,
  alive = true,
): Promise<number> {
  const now = nowIso();
  const row = await db
    .insertInto('beneficiaries')
    .values({
      member_id: memberId,
      full_name: fullName,
      relationship: 'spouse',
      phone: '',
      date_of_birth: '',
      priority,
      is_alive: alive ? 1 : 0,
      created_at: now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function addPayoutMethod(
  db: Db,
  memberId: number,
  accountNumber = '001234567890',
  type = 'bank',
  bank = 'BDO',
): Promise<number> {
  const now = nowIso();
  const row = await db
    .insertInto('payout_methods')
    .values({
      member_id: memberId,
      method_type: type,
      account_name: 'Account Holder',
      account_number: accountNumber,
      bank_name: bank,
      is_default: 1,
      created_at: now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Money put into the fund from outside (as a registration fee would be). */
export { seedFund } from './security/fixtures';

export const memberToken = (db: Db, memberId: number) => createSession(db, 'member', memberId);

/**
 * Rows may come back in another order, so they are matched to the ids again: [7, 3] gives the
 * balance of 7 first. An id without a row throws.
 */
export async function balances(db: Db, ids: number[]): Promise<number[]> {
  const rows = await db.selectFrom('members').select(['id', 'savings_balance']).where('id', 'in', ids).execute();
  return ids.map((id) => Number(rows.find((r) => r.id === id)!.savings_balance));
}

/** Counts the statements a database handle sends. */
export class StatementCounter implements KyselyPlugin {
  count = 0;
  transformQuery(args: PluginTransformQueryArgs): RootOperationNode {
    this.count += 1;
    return args.node;
  }
  async transformResult(args: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    return args.result;
  }
}
