/*
 * Describes rows to the compiler only: it holds types and no runtime code, creates no columns, and
 * a mismatch with the real tables shows up only when a query runs. Each table interface is entered
 * in Database under its SQL table name, and Kysely then checks column names and value types
 * against it. Columns typed Id may be left out of an insert, as may those that accept null; the
 * rest must be given. The Selectable aliases at the end are the plain row types that reads return.
 */
import type { Generated, Selectable } from 'kysely';

/**
 * Tables of death events and assistance requests, the Community Builder programme, content,
 * Spin & Win and support. They join the `Database` interface of ./schema by declaration merging,
 * so every query sees one database type. Conventions as in ./schema (centavos, ISO texts, 0/1).
 */

type Id = Generated<number>;

/**
 * A claim points at its event through death_event_id, and DeathEventsTable points back through
 * death_claim_id. Both accept null, so either row can be inserted first and the link filled in
 * later. status is a plain string, so the compiler accepts a misspelled value; the listed ones
 * have to be matched by hand.
 */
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
  status: string; // submitted | linked | paid | rejected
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

/**
 * The deceased's name and recipient_name are stored in the row itself, so an event can be read
 * without joining members or beneficiaries and keeps its text when those rows change. Amounts are
 * whole centavos: a fixed_payout_cents of 2500000 is 25,000.00 pesos.
 */
export interface DeathEventsTable {
  id: Id;
  deceased_type: string;
  member_id: number;
  beneficiary_id: number | null;
  deceased_first_name: string;
  deceased_last_name: string;
  date_of_death: string;
  cause_of_death: string;
  status: string; // pending | processed | paid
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
  status: string; // pending | approved | rejected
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

/**
 * reference_type and reference_id belong together: ids of different tables overlap, so the id
 * alone does not tell which row is meant. Both accept null.
 */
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

/**
 * The balance before and after are both stored, so a row shows its own effect without replaying
 * earlier ones.
 */
export interface TopupLogsTable {
  id: Id;
  agent_id: number;
  amount_cents: number;
  savings_before_cents: number;
  savings_after_cents: number;
  batch: string;
  created_at: string;
}

/**
 * payout_method_snapshot is required while payout_method_id accepts null, so a withdrawal keeps
 * its payout details even without a payout method row to join.
 */
export interface WithdrawalsTable {
  id: Id;
  agent_id: number;
  amount_cents: number;
  payout_method_id: number | null;
  payout_method_snapshot: string;
  status: string; // pending | paid | rejected
  rejection_reason: string | null;
  /** The transfer that paid it, given by staff when marking it paid. */
  bank_reference: string | null;
  reviewed_by: number | null;
  reviewed_at: string | null;
  requested_at: string;
}

/**
 * There is no Id column, so an insert must give all three values and a row cannot be selected by a
 * single id.
 */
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
  /**
   * A number, not a boolean: SQLite has no boolean type and better-sqlite3 refuses to bind true or
   * false.
   */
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
  /**
   * Has a meaning only together with prize_type: 500 is 500 points for points, but 5.00 pesos for
   * balance.
   */
  prize_value: number; // points, or centavos for balance
  weight: number;
  is_active: number;
  sort_order: number;
}

/**
 * The row has its own name, icon, type and value of the prize, and prize_id accepts null, so a
 * past spin still tells what came up after the prize row is changed or gone.
 */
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
  status: string; // open | closed
  created_at: string;
  updated_at: string;
  closed_at: string | null;
}

/**
 * staff_id accepts null because a message can come from the member; sender_type tells the two
 * sides apart.
 */
export interface SupportMessagesTable {
  id: Id;
  ticket_id: number;
  sender_type: string; // member | admin
  staff_id: number | null;
  message: string;
  seen_at: string | null;
  created_at: string;
}

/**
 * A table interface has no effect on queries until it is entered here. The key must equal the SQL
 * table name, since Kysely writes that key into the statement. Declaring a key again elsewhere
 * with a different type is a compile error.
 */
declare module './schema' {
  interface Database {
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
}

/**
 * Selectable turns Generated<number> into number, so id is present in these types. They fit whole
 * rows that were read, not inserts, where they would demand the id that the database generates.
 */
export type DeathEvent = Selectable<DeathEventsTable>;
export type DeathClaim = Selectable<DeathClaimsTable>;
export type Announcement = Selectable<AnnouncementsTable>;
export type Chapel = Selectable<ChapelsTable>;
export type FuneralService = Selectable<FuneralServicesTable>;
export type SpinPrize = Selectable<SpinPrizesTable>;
