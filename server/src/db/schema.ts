import type { ColumnType, Generated, Kysely, Selectable, Transaction } from 'kysely';

/**
 * Table types of the service database. Conventions shared by both dialects:
 * - money columns hold integer centavos (`*_cents`, `savings_balance`, `reward_wallet`);
 * - time columns hold ISO-8601 UTC texts (`new Date().toISOString()`), which sort by time;
 * - flags are integers 0/1 (`is_*`).
 */

type Id = Generated<number>;

// The values of the status columns; the database refuses any other (migration
// 2026-12-25T0700-status-checks).
export type MemberStatus = 'active' | 'inactive' | 'deceased';
export type ApprovalStatus = 'pending' | 'approved';
export type PaymentPurpose = 'registration' | 'topup' | 'cb_upgrade';
export type PaymentStatus = 'pending' | 'approved' | 'rejected';
export type DeathEventStatus = 'pending' | 'processed' | 'paid';
export type DeathClaimStatus = 'submitted' | 'linked' | 'paid' | 'rejected';
export type HospitalClaimStatus = 'pending' | 'approved' | 'rejected';
export type WithdrawalStatus = 'pending' | 'paid' | 'rejected';
export type SupportTicketStatus = 'open' | 'closed';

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
  approval_status: ApprovalStatus;
  status: MemberStatus;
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
  purpose: PaymentPurpose;
  amount_cents: number;
  bank_reference: string;
  notes: string;
  proof_path: string; // relative to UPLOAD_DIR
  status: PaymentStatus;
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
  /** 0: not yet looked at by the push sender; 1: pushed, or nothing to push. */
  push_state: Generated<number>;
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

/** Receipts of sent pushes, read later for tokens the push service no longer knows (`lib/push.ts`). */
export interface PushReceiptsTable {
  id: string; // the push service's receipt id
  token: string;
  check_after: string;
  created_at: string;
}

/** Counters of the limits (`lib/rateLimit.ts`) and runs of the periodic jobs (`lib/periodicJobs.ts`). */
export interface RateLimitsTable {
  key: string; // the limit's name and the limited thing, e.g. "login-pair:m:09171234567|203.0.113.9"
  count: number; // events in the window, attempts still running included
  pending: number; // attempts counted on arrival whose outcome is not known yet
  window_start: string;
  expires_at: string;
  blocked_until: string | null;
}

export interface JobRunsTable {
  name: string;
  started_at: string;
  finished_at: string | null;
}

/** Money the association puts into the fund itself (reserves, donations). */
export interface FundDepositsTable {
  id: Generated<number>;
  amount_cents: number;
  source: string;
  reference: string;
  staff_id: number;
  created_at: string;
}

// Death events and assistance requests, the Community Builder programme, content, Spin & Win
// and support.

export interface DeathClaimsTable {
  id: Id;
  claim_number: string;
  member_id: number;
  deceased_type: string; // member | beneficiary
  deceased_beneficiary_id: number | null;
  date_of_death: string;
  cause_of_death: string;
  claimant_name: string;
  claimant_phone: string;
  claimant_email: string;
  claimant_relationship: string;
  additional_notes: string;
  resume_pin_hash: string;
  status: DeathClaimStatus;
  rejection_reason: string | null;
  death_event_id: number | null;
  memorial_photo_path: string | null;
  memorial_message: string | null;
  memorial_consent: number;
  memorial_uploaded_at: string | null;
  reviewed_by: number | null;
  created_at: string;
  updated_at: string;
}

export interface DeathEventsTable {
  id: Id;
  deceased_type: string;
  member_id: number;
  beneficiary_id: number | null;
  deceased_first_name: string;
  deceased_last_name: string;
  date_of_death: string;
  cause_of_death: string;
  status: DeathEventStatus;
  fixed_payout_cents: number;
  recipient_name: string;
  recipient_beneficiary_id: number | null;
  members_deducted: number;
  total_collected_cents: number;
  surplus_cents: number;
  death_claim_id: number | null;
  payout_snapshot: string | null;
  created_by: number | null;
  processed_by: number | null;
  released_by: number | null;
  created_at: string;
  processed_at: string | null;
  payout_released_at: string | null;
}

export interface HospitalClaimsTable {
  id: Id;
  member_id: number;
  admission_date: string;
  hospital_name: string;
  diagnosis: string;
  status: HospitalClaimStatus;
  rejection_reason: string | null;
  reviewed_by: number | null;
  reviewed_at: string | null;
  created_at: string;
}

export interface HospitalDocumentsTable {
  id: Id;
  claim_id: number;
  kind: string;
  file_path: string;
  created_at: string;
}

export interface DeathClaimDocumentsTable {
  id: Id;
  claim_id: number;
  kind: string;
  file_path: string;
  created_at: string;
}

export interface CommissionsTable {
  id: Id;
  agent_id: number;
  source_member_id: number | null;
  kind: string; // upgrade | cb_death_bonus | cb_hospital_bonus | rank_award
  level: number | null;
  amount_cents: number;
  reference_type: string | null;
  reference_id: number | null;
  created_at: string;
}

export interface TopupLogsTable {
  id: Id;
  agent_id: number;
  amount_cents: number;
  savings_before_cents: number;
  savings_after_cents: number;
  batch: string;
  created_at: string;
}

export interface WithdrawalsTable {
  id: Id;
  agent_id: number;
  amount_cents: number;
  payout_method_id: number | null;
  payout_method_snapshot: string;
  status: WithdrawalStatus;
  rejection_reason: string | null;
  /** The transfer that paid it, given by staff when marking it paid. */
  bank_reference: string | null;
  reviewed_by: number | null;
  reviewed_at: string | null;
  requested_at: string;
}

export interface RankAwardsTable {
  agent_id: number;
  rank_key: string;
  awarded_at: string;
}

export interface CbInboxMessagesTable {
  id: Id;
  subject: string;
  body: string;
  sender_name: string | null;
  agent_id: number | null;
  is_pinned: number;
  image_path: string | null;
  created_by: number | null;
  created_at: string;
}

export interface CbInboxReadsTable {
  message_id: number;
  agent_id: number;
  read_at: string;
}

export interface CmsPagesTable {
  id: Id;
  slug: string;
  title: string;
  updated_at: string;
}

export interface CmsSectionsTable {
  id: Id;
  page_id: number;
  title: string;
  body: string;
  sort_order: number;
  created_at: string;
  updated_at: string;
}

export interface AnnouncementCategoriesTable {
  id: Id;
  name: string;
  color: string;
  created_at: string;
}

export interface AnnouncementsTable {
  id: Id;
  title: string;
  body: string;
  audience: string; // public | agents
  category_id: number | null;
  is_pinned: number;
  event_date: string | null;
  image_path: string | null;
  image_url: string | null;
  fb_link: string | null;
  published_at: string;
  created_at: string;
  updated_at: string;
}

export interface ChapelsTable {
  id: Id;
  name: string;
  address: string;
  city: string;
  province: string;
  phone: string;
  region: string;
  created_at: string;
  updated_at: string;
}

export interface FuneralServicesTable {
  id: Id;
  name: string;
  description: string;
  unit: string;
  base_price_cents: number;
  category: string;
  is_active: number;
  sort_order: number;
  created_at: string;
  updated_at: string;
}

export interface BenefitsTable {
  id: Id;
  icon: string;
  name: string;
  description: string;
  amount_cents: number;
  status: string;
  min_members_required: number;
  sort_order: number;
}

export interface SpinPrizesTable {
  id: Id;
  tier: string;
  name: string;
  icon: string;
  prize_type: string; // points | balance | gift | nothing
  prize_value: number; // points, or centavos for balance
  weight: number;
  is_active: number;
  sort_order: number;
}

export interface SpinsTable {
  id: Id;
  member_id: number;
  tier: string;
  cost_points: number;
  prize_id: number | null;
  prize_name: string;
  prize_icon: string;
  prize_type: string;
  prize_value: number;
  claimed: number;
  claimed_at: string | null;
  created_at: string;
}

export interface SupportTicketsTable {
  id: Id;
  ticket_number: string;
  member_id: number;
  subject: string;
  status: SupportTicketStatus;
  created_at: string;
  updated_at: string;
  closed_at: string | null;
}

export interface SupportMessagesTable {
  id: Id;
  ticket_id: number;
  sender_type: string; // member | admin
  staff_id: number | null;
  message: string;
  seen_at: string | null;
  created_at: string;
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
  staff_idempotency_keys: StaffIdempotencyKeysTable;
  push_receipts: PushReceiptsTable;
  rate_limits: RateLimitsTable;
  job_runs: JobRunsTable;
  fund_deposits: FundDepositsTable;
  death_claims: DeathClaimsTable;
  death_claim_documents: DeathClaimDocumentsTable;
  death_events: DeathEventsTable;
  hospital_claims: HospitalClaimsTable;
  hospital_documents: HospitalDocumentsTable;
  commissions: CommissionsTable;
  topup_logs: TopupLogsTable;
  withdrawals: WithdrawalsTable;
  rank_awards: RankAwardsTable;
  cb_inbox_messages: CbInboxMessagesTable;
  cb_inbox_reads: CbInboxReadsTable;
  cms_pages: CmsPagesTable;
  cms_sections: CmsSectionsTable;
  announcement_categories: AnnouncementCategoriesTable;
  announcements: AnnouncementsTable;
  chapels: ChapelsTable;
  funeral_services: FuneralServicesTable;
  benefits: BenefitsTable;
  spin_prizes: SpinPrizesTable;
  spins: SpinsTable;
  support_tickets: SupportTicketsTable;
  support_messages: SupportMessagesTable;
}

/** The database handle. A `Transaction<Database>` is also a `Db`, so repositories take either. */
export type Db = Kysely<Database>;
export type Trx = Transaction<Database>;

export type Member = Selectable<MembersTable>;
export type StaffUser = Selectable<StaffUsersTable>;
export type Beneficiary = Selectable<BeneficiariesTable>;
export type PayoutMethod = Selectable<PayoutMethodsTable>;
export type PaymentSubmission = Selectable<PaymentSubmissionsTable>;
export type MemberTransaction = Selectable<MemberTransactionsTable>;
export type Notification = Selectable<NotificationsTable>;
export type DeathEvent = Selectable<DeathEventsTable>;
export type DeathClaim = Selectable<DeathClaimsTable>;
export type Announcement = Selectable<AnnouncementsTable>;
export type Chapel = Selectable<ChapelsTable>;
export type FuneralService = Selectable<FuneralServicesTable>;
export type SpinPrize = Selectable<SpinPrizesTable>;
