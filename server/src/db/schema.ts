import type { ColumnType, Generated, Insertable, Kysely, Selectable, Transaction, Updateable } from 'kysely';

/**
 * Table types of the service database. Conventions shared by both dialects:
 * - money columns hold integer centavos (`*_cents`, `savings_balance`, `reward_wallet`);
 * - time columns hold ISO-8601 UTC texts (`new Date().toISOString()`), which sort by time;
 * - flags are integers 0/1 (`is_*`).
 */

type Id = Generated<number>;

export interface MembersTable {
  id: Id;
  member_code: string | null; // SV-000123, assigned right after insert
  first_name: string;
  last_name: string;
  middle_name: string;
  phone: string; // canonical 09XXXXXXXXX
  email: string;
  address: string;
  date_of_birth: string; // YYYY-MM-DD or ''
  password_hash: string | null; // null: no password set yet (registered by staff)
  approval_status: string; // 'pending' | 'approved'
  status: string; // 'active' | 'inactive' | 'deceased'
  savings_balance: number; // centavos
  reward_wallet: number; // centavos
  points_balance: number;
  referral_code: string;
  referred_by: number | null; // inviter members.id
  is_agent: number;
  agent_since: string | null;
  zero_balance_since: string | null;
  beneficiary_name: string;
  beneficiary_relationship: string;
  beneficiary_phone: string;
  bank_name: string;
  bank_account_number: string;
  bank_account_name: string;
  registered_by: string; // 'self' | 'staff'
  approved_at: string | null;
  created_at: string;
  updated_at: string;
}

export interface StaffUsersTable {
  id: Id;
  username: string;
  full_name: string;
  password_hash: string;
  role: string; // 'admin' | 'employee'
  is_active: number;
  created_by: number | null;
  created_at: string;
  revoked_at: string | null;
}

export interface SessionsTable {
  token_hash: string; // SHA-256 hex of the bearer token
  kind: string; // 'member' | 'staff'
  subject_id: number;
  created_at: string;
  expires_at: string;
}

export interface OtpCodesTable {
  id: Id;
  phone: string;
  purpose: string; // 'registration' | 'forgot_password'
  email: string;
  code_hash: string;
  attempts: number;
  created_at: string;
  expires_at: string;
  verified_at: string | null;
  consumed_at: string | null;
}

export interface BeneficiariesTable {
  id: Id;
  member_id: number;
  full_name: string;
  relationship: string;
  phone: string;
  date_of_birth: string;
  priority: number;
  is_alive: number;
  created_at: string;
  updated_at: string;
}

export interface PayoutMethodsTable {
  id: Id;
  member_id: number;
  method_type: string;
  account_name: string;
  account_number: string;
  bank_name: string;
  is_default: number;
  created_at: string;
  updated_at: string;
}

export interface PaymentSubmissionsTable {
  id: Id;
  member_id: number;
  purpose: string; // 'registration' | 'topup' | 'cb_upgrade'
  amount_cents: number;
  bank_reference: string;
  notes: string;
  proof_path: string; // relative to UPLOAD_DIR
  status: string; // 'pending' | 'approved' | 'rejected'
  rejection_reason: string | null;
  receipt_number: string | null;
  receipt_issued_at: string | null;
  reviewed_by: number | null; // staff_users.id
  reviewed_at: string | null;
  used_at: string | null; // an approved cb_upgrade payment spent on the upgrade
  submitted_at: string;
  /** SHA-256 (hex) of the proof picture's bytes; null for rows stored before it was kept. */
  proof_sha256: ColumnType<string | null, string | null | undefined, string | null>;
}

/** One movement of a member balance. `amount_cents` is positive; only 'death_deduction' is a debit. */
export interface MemberTransactionsTable {
  id: Id;
  member_id: number;
  type: string;
  amount_cents: number;
  balance_after_cents: number;
  description: string;
  reference_type: string | null;
  reference_id: number | null;
  created_at: string;
}

/** The association fund. `amount_cents` is signed: money into the fund is positive. */
export interface FundLedgerTable {
  id: Id;
  entry_type: string;
  amount_cents: number;
  member_id: number | null;
  description: string;
  reference_type: string | null;
  reference_id: number | null;
  created_at: string;
}

/** Money crossing the system's boundary: 'in' (payments received), 'out' (assistance, withdrawals paid). */
export interface CashMovementsTable {
  id: Id;
  direction: string; // 'in' | 'out'
  amount_cents: number;
  source_type: string;
  source_id: number | null;
  member_id: number | null;
  created_at: string;
}

export interface NotificationsTable {
  id: Id;
  member_id: number;
  type: string;
  message: string;
  is_read: number;
  created_at: string;
}

export interface AdminNotificationsTable {
  id: Id;
  member_id: number | null;
  type: string;
  message: string;
  created_at: string;
}

export interface SettingsTable {
  key: string;
  value: string; // decimal text
  description: string;
  updated_at: string;
  updated_by: number | null;
}

export interface AuditLogTable {
  id: Id;
  actor_type: string; // 'staff' | 'member' | 'system'
  actor_id: number | null;
  action: string;
  target_type: string | null;
  target_id: string | null;
  old_value: string | null;
  new_value: string | null;
  created_at: string;
}

export interface IdempotencyKeysTable {
  member_id: number;
  idem_key: string;
  body_hash: string;
  response_status: number;
  response_body: string;
  created_at: string;
}

export interface SequencesTable {
  name: string;
  value: number;
}

export interface PushTokensTable {
  token: string;
  member_id: number | null;
  updated_at: string;
}

export interface AnalyticsEventsTable {
  id: Id;
  source: string;
  path: string;
  member_id: number | null;
  created_at: string;
}

export interface SeedRunsTable {
  name: string;
  applied_at: string;
}

export interface Database {
  members: MembersTable;
  staff_users: StaffUsersTable;
  sessions: SessionsTable;
  otp_codes: OtpCodesTable;
  beneficiaries: BeneficiariesTable;
  payout_methods: PayoutMethodsTable;
  payment_submissions: PaymentSubmissionsTable;
  member_transactions: MemberTransactionsTable;
  fund_ledger: FundLedgerTable;
  cash_movements: CashMovementsTable;
  notifications: NotificationsTable;
  admin_notifications: AdminNotificationsTable;
  settings: SettingsTable;
  audit_log: AuditLogTable;
  idempotency_keys: IdempotencyKeysTable;
  sequences: SequencesTable;
  push_tokens: PushTokensTable;
  analytics_events: AnalyticsEventsTable;
  seed_runs: SeedRunsTable;
}

/** The database handle. A `Transaction<Database>` is also a `Db`, so repositories take either. */
export type Db = Kysely<Database>;
export type Trx = Transaction<Database>;

export type Member = Selectable<MembersTable>;
export type NewMember = Insertable<MembersTable>;
export type MemberUpdate = Updateable<MembersTable>;
export type StaffUser = Selectable<StaffUsersTable>;
export type Beneficiary = Selectable<BeneficiariesTable>;
export type PayoutMethod = Selectable<PayoutMethodsTable>;
export type PaymentSubmission = Selectable<PaymentSubmissionsTable>;
export type MemberTransaction = Selectable<MemberTransactionsTable>;
export type Notification = Selectable<NotificationsTable>;

// Keeps ColumnType imported for part files that declare computed columns.
export type ReadOnlyColumn<T> = ColumnType<T, never, never>;
