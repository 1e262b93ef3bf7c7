/**
 * Records exchanged with the backend service. Plain JSON shapes: the service may send more fields
 * than these, and readers must cope with a missing or malformed field.
 */

/** Pesos as the service sends them: a number or a decimal text such as "700.00". */
export type Amount = number | string;
/** An identifier chosen by the service. */
export type Id = number | string;
/** A date-time text (ISO 8601). */
export type DateTimeText = string;
/** A date text "YYYY-MM-DD", or a date-time text that begins with it. */
export type DateText = string;

/** The `error` body of an answer outside 2xx. */
export interface ErrorBody {
  error?: string;
}

/** A success body that may carry a message for the user. */
export interface MessageBody {
  message?: string;
  [field: string]: unknown;
}

// ---------------------------------------------------------------- members and sign-in

export type MemberStatus = 'active' | 'inactive' | 'deceased';

/** The signed-in member as the service describes it (`getMyProfile`, and `member` at sign-in). */
export interface MemberProfile {
  id?: Id;
  first_name: string;
  last_name: string;
  middle_name?: string | null;
  /** The member code shown to people, e.g. "SV-000123". */
  member_id: string;
  phone: string;
  email?: string | null;
  address: string;
  date_of_birth: DateText;
  /** Only "pending" is tested; every other value counts as approved. */
  approval_status: string;
  /** "active", "inactive" or "deceased". */
  status: MemberStatus | string;
  /** Missing counts as 0 on display and as not a number in threshold tests. */
  savings_balance?: Amount | null;
  referral_code?: string | null;
  is_agent: boolean;
  points_balance: number;
}

/** Answer of `memberLogin` and `memberSignup`. */
export interface MemberSession {
  member: MemberProfile;
  token: string;
}

/** A staff account as `login` answers it. */
export interface StaffUser {
  id: Id;
  username: string;
  full_name?: string;
  role?: string;
}

/** Answer of `login`. */
export interface StaffSession {
  user: StaffUser;
  token: string;
}

export interface SignupForm {
  first_name: string;
  last_name: string;
  middle_name?: string;
  address: string;
  phone: string;
  email?: string;
  date_of_birth: string;
  beneficiary_name: string;
  beneficiary_relationship: string;
  beneficiary_phone?: string;
  bank_name: string;
  bank_account_number: string;
  bank_account_name: string;
  password: string;
  referral_code?: string;
}

/** The member's own changes to the profile. */
export interface ProfileUpdate {
  first_name?: string;
  last_name?: string;
  middle_name?: string;
  address?: string;
  email?: string;
  date_of_birth?: string;
}

/** Staff registration of a member: the sign-up fields without password and invitation code. */
export type MemberRegistrationForm = Omit<SignupForm, 'password' | 'referral_code'>;

export type TransactionType = 'topup' | 'registration' | 'reactivation' | 'death_deduction' | 'payout';

/** One movement of a member balance. Only "death_deduction" is a debit. */
export interface MemberTransaction {
  id: number;
  type: TransactionType | string;
  description: string;
  created_at: DateTimeText;
  amount: Amount;
}

/** One notification addressed to the signed-in member. A missing `is_read` counts as unread. */
export interface MemberNotification {
  id: number;
  type: string;
  message: string;
  created_at: DateTimeText;
  is_read?: boolean;
}

// ---------------------------------------------------------------- beneficiaries and payout methods

export type Relationship = 'spouse' | 'parent' | 'child' | 'sibling';

export interface Beneficiary {
  id: number;
  full_name: string;
  relationship: Relationship | string;
  phone?: string | null;
  date_of_birth?: DateText | null;
  /** Rank in which beneficiaries receive the assistance, 1 first; kept by the service. */
  priority: number;
  is_alive: boolean;
}

/** Body of `addBeneficiary` / `updateBeneficiary`; `member_id` only when acting for another member. */
export interface BeneficiaryInput {
  full_name: string;
  relationship: string;
  phone?: string;
  date_of_birth?: string;
  member_id?: Id;
}

export type PayoutMethodType = 'bank' | 'gcash' | 'paymaya' | 'gotyme' | 'unionbank' | 'other';

export interface PayoutMethod {
  id: number;
  method_type: PayoutMethodType | string;
  account_name: string;
  account_number: string;
  bank_name?: string | null;
  is_default: boolean;
}

/** Body of `addPayoutMethod` / `updatePayoutMethod`. */
export interface PayoutMethodInput {
  method_type: string;
  account_name: string;
  account_number: string;
  bank_name?: string;
  member_id?: Id;
}

// ---------------------------------------------------------------- payments

/** The association's bank account and registration amounts (`getBankInfo`). */
export interface BankDetails {
  bank_name: string;
  bank_account_name: string;
  bank_account_number: string | number;
  bank_branch: string;
  registration_fee: Amount;
  minimum_savings: Amount;
  /** The assistance released per death (the fund setting). */
  fixed_payout?: Amount;
}

export type PaymentPurpose = 'registration' | 'topup' | 'cb_upgrade';

/** What `submitPayment` sends. `proof_image` is "data:image/jpeg;base64," followed by the picture. */
export interface PaymentSubmissionInput {
  purpose: PaymentPurpose;
  amount: number;
  bank_reference?: string;
  proof_image: string;
  notes?: string;
}

export type PaymentStatus = 'pending' | 'approved' | 'rejected';

/** A payment submission as the member's and the staff's lists return it. */
export interface PaymentSubmission {
  id: number;
  purpose: PaymentPurpose | string;
  amount: Amount;
  bank_reference?: string | null;
  /** An image address, shown as it comes. */
  proof_image?: string | null;
  notes?: string | null;
  status: PaymentStatus | string;
  submitted_at: DateTimeText;
  rejection_reason?: string | null;
  receipt_number?: string | null;
  receipt_issued_at?: DateTimeText | null;
  /** Staff list only: an earlier submission (of any member) with the same bank reference or picture. */
  duplicate_of?: number | null;
  /** Staff list only. */
  first_name?: string;
  last_name?: string;
  member_code?: string;
  phone?: string;
}

// ---------------------------------------------------------------- Community Builder programme

export interface AgentInfo {
  is_agent: boolean;
  id?: Id;
  commission_wallet?: Amount | null;
  referral_code?: string | null;
  direct_downline_count?: number;
  total_commissions_earned?: Amount | null;
}

/** Answer of `becomeAgent` when the upgrade fee is still to be paid. */
export interface BecomeAgentAnswer {
  message?: string;
  needs_payment?: boolean;
  upgrade_fee?: Amount;
  [field: string]: unknown;
}

export interface RankEntry {
  icon?: string;
  label?: string;
  threshold?: number;
  bonus?: Amount;
}

export interface Perks {
  current_rank?: RankEntry | null;
  next_rank?: RankEntry | null;
  direct_downline_count?: number;
  points_balance?: number;
  progress_to_next?: number;
}

export interface ContestStanding {
  agent_id: Id;
  place: number;
  first_name?: string;
  last_name?: string;
  recruits: number;
}

export interface Contest {
  month?: string;
  standings?: ContestStanding[];
}

export interface Commission {
  id: Id;
  /** "upgrade" (a level reward), "cb_death_bonus", "cb_hospital_bonus". */
  kind?: string;
  level: number;
  first_name?: string;
  last_name?: string;
  amount: Amount;
  created_at: DateTimeText;
}

export interface TopupLog {
  id: Id;
  amount: Amount;
  savings_before?: Amount;
  savings_after?: Amount;
  created_at: DateTimeText;
}

export interface Withdrawal {
  id: Id;
  amount: Amount;
  payout_method_snapshot?: string;
  requested_at: DateTimeText;
  status: string;
  rejection_reason?: string | null;
}

export interface WithdrawalRequest {
  amount: number;
}

export interface DownlineMember {
  id: Id;
  level: number;
  first_name?: string;
  last_name?: string;
  member_id?: string;
  is_agent?: boolean;
  status?: string;
}

export interface CBInboxItem {
  id: Id;
  subject: string;
  body: string;
  sender_name?: string | null;
  created_at: DateTimeText;
  is_read: boolean;
  is_pinned?: boolean;
  is_personal?: boolean;
  image_url?: string | null;
}

export interface CBInbox {
  messages?: CBInboxItem[];
  unread_count?: number;
}

/** Answer of `lookupReferralCode`; its fields are the service's. */
export type ReferralLookup = Record<string, unknown>;

/** Staff employee accounts (operations without a screen in this app). */
export type EmployeeInput = Record<string, unknown>;
export type Employee = Record<string, unknown>;

// ---------------------------------------------------------------- claims, memorials and benefits

export interface DeathClaimInput {
  date_of_death: string;
  cause_of_death?: string;
  claimant_name: string;
  claimant_phone: string;
  claimant_email?: string;
  claimant_relationship?: string;
  additional_notes?: string;
  deceased_type: 'member' | 'beneficiary';
  /** Present only for a beneficiary's death; may be null. */
  deceased_beneficiary_id?: Id | null;
}

export interface DeathClaimAnswer {
  claim_number?: string;
  resume_pin?: string;
  [field: string]: unknown;
}

export interface MemorialUploadInput {
  claim_number: string;
  phone: string;
  memorial_photo: string;
  memorial_message?: string | null;
  memorial_consent: boolean;
}

export interface MemorialGalleryItem {
  id: Id;
  memorial_photo: string;
  deceased_name?: string | null;
  date_of_death?: DateText;
  beneficiary_name?: string;
  fixed_payout?: Amount | null;
  memorial_message?: string | null;
}

export interface Benefit {
  id: Id;
  icon?: string;
  name: string;
  description?: string;
  amount?: Amount | null;
  status: 'active' | 'planned' | string;
  min_members_required?: number;
}

export interface BenefitsCatalog {
  benefits?: Benefit[];
  current_members?: number;
}

/** Hospital assistance request; the document fields are image attachments (data URLs). */
export interface HospitalClaimInput {
  admission_date: string;
  hospital_name: string;
  diagnosis: string;
  medical_certificate?: string;
  hospital_receipt?: string;
  doctor_prescription?: string;
  lab_results?: string;
  valid_id?: string;
  additional_docs?: string;
}

export type HospitalDocsInput = Record<string, unknown>;

// ---------------------------------------------------------------- content

export interface CmsSection {
  id: Id;
  title: string;
  body: string;
}

export interface CmsPage {
  slug?: string;
  title?: string;
  sections?: CmsSection[];
}

export type CmsSectionInput = Record<string, unknown>;

export type Audience = 'public' | 'agents';

export interface Announcement {
  id: number;
  title?: string | null;
  body?: string | null;
  /** Who reads it: "public" (every member) or "agents". */
  audience?: Audience | string | null;
  category_id?: Id | null;
  is_pinned?: boolean;
  category_name?: string | null;
  category_color?: string | null;
  event_date?: DateText | null;
  image?: string | null;
  image_url?: string | null;
  fb_link?: string | null;
  published_at?: DateTimeText | null;
  created_at: DateTimeText;
}

export interface AnnouncementCategory {
  id: Id;
  name: string;
  color?: string;
}

export type AnnouncementInput = Record<string, unknown>;
export type AnnouncementCategoryInput = Record<string, unknown>;

export interface Chapel {
  id: Id;
  name: string;
  address: string;
  city?: string | null;
  province?: string | null;
  phone?: string | null;
  region?: string | null;
}

/** Answer of `getNearestChapel`: `chapel` is one chapel or empty. */
export interface NearestChapel {
  chapel?: Chapel | null;
}

export type ChapelInput = Record<string, unknown>;

export interface FuneralService {
  id: Id;
  name: string;
  description?: string | null;
  unit?: string | null;
  base_price: Amount;
  category: string;
}

export type FuneralServiceInput = Record<string, unknown>;

// ---------------------------------------------------------------- Spin & Win, support, version

export type SpinTier = 'bronze' | 'silver' | 'gold';

export interface SpinHistoryEntry {
  id: Id;
  prize_icon?: string | null;
  prize_name: string;
  spin_tier: SpinTier | string;
  created_at: DateTimeText;
  claimed?: boolean;
  prize_type?: string;
}

export interface SpinStatus {
  available?: boolean;
  points_balance?: number;
  history?: SpinHistoryEntry[];
}

export interface SpinPrize {
  id: Id;
  icon?: string | null;
  name: string;
  prize_type?: string;
  prize_value?: Amount | null;
}

export interface SpinResult {
  prize?: SpinPrize;
  message?: string;
  points_balance?: number;
}

export interface SupportTicketInput {
  subject: string;
  message: string;
}

export interface SupportTicket {
  id: Id;
  ticket_number: string;
  status: 'open' | 'closed' | string;
  subject: string;
  last_message?: string | null;
  updated_at?: DateTimeText | null;
  created_at: DateTimeText;
  unread_count?: number;
}

export interface TicketMessage {
  id: Id;
  sender_type: string;
  message: string;
  created_at: DateTimeText;
}

/** The version answer of `/dashboard/app-version`; every field may be missing. */
export interface VersionAnswer {
  min_version?: string | null;
  latest_version?: string | null;
  download_url?: string | null;
}

// ---------------------------------------------------------------- administration

/** A member as staff see it (`getMember`; `getMembers` rows carry part of it). */
export interface AdminMember {
  id: Id;
  member_id: string;
  first_name: string;
  middle_name?: string | null;
  last_name: string;
  status: MemberStatus | string;
  /** "pending" for a sign-up that staff have not approved yet. */
  approval_status?: string;
  savings_balance?: Amount | null;
  phone: string;
  email?: string | null;
  address?: string;
  beneficiary_name?: string;
  beneficiary_relationship?: string | null;
  beneficiary_phone?: string | null;
  bank_name?: string;
  bank_account_number?: string;
  bank_account_name?: string;
}

/** Filters of the member directory; each is sent only when set. */
export interface MemberQuery {
  search?: string;
  status?: string;
}

/** A page of the directory: `before_id` is the previous page's `next_before_id`; `limit` 1 to 100. */
export interface MemberPageQuery extends MemberQuery {
  before_id?: Id;
  limit?: number;
}

export interface MemberPage {
  members: AdminMember[];
  /** Every match of the search and filter, on all pages. */
  total: number;
  /** The cursor of the next page; null after the last. */
  next_before_id: Id | null;
}

/** A staff-given one-time code: shown once, to be handed over. */
export interface SignInCodeAnswer {
  message?: string;
  code: string;
  phone?: string;
  expires_in_seconds?: number;
}

export interface DashboardStats {
  total_members?: number;
  active_members?: number;
  members_low_balance?: number;
  total_death_events?: number;
  fund_balance?: Amount;
  total_registration_fees?: Amount;
  total_surplus?: Amount;
  total_payouts?: Amount;
}

export interface Setting {
  key: string;
  value: Amount;
  description?: string | null;
}

/** A balance notice addressed to staff. */
export interface AdminNotification {
  id: Id;
  type: string;
  first_name?: string;
  last_name?: string;
  member_code?: string;
  message: string;
  created_at: DateTimeText;
}

export type DeathEventStatus = 'pending' | 'processed' | 'paid';

export interface DeathEvent {
  id: Id;
  first_name?: string;
  last_name?: string;
  deceased_member_code?: string;
  status: DeathEventStatus | string;
  date_of_death?: DateText;
  cause_of_death?: string | null;
  beneficiary_name?: string | null;
  fixed_payout?: Amount | null;
  members_deducted?: number | null;
  total_collected?: Amount | null;
  surplus?: Amount | null;
  payout_released_at?: DateTimeText | null;
  /** `getDeathEvent` once processed: the figures and the service's advice on the release. */
  summary?: { members_deducted?: number; total_collected?: Amount; surplus?: Amount; note?: string } | null;
}

export interface DeathEventInput {
  deceased_type: 'member' | 'beneficiary';
  deceased_member_id: Id;
  /** Left out of the body for a member's own death. */
  deceased_beneficiary_id?: Id | null;
  cause_of_death?: string;
  date_of_death: string;
}

export interface DeathEventProcessAnswer {
  summary?: { members_deducted?: number; total_collected?: Amount; note?: string };
  /** In a 202 answer: the processing started and its outcome is read from the event. */
  event?: { id?: Id; status?: string };
  [field: string]: unknown;
}

export interface DeathPayoutAnswer {
  payout?: { amount?: Amount; beneficiary?: string; bank?: string; account?: string };
  [field: string]: unknown;
}

export interface AnalyticsPing {
  source: 'app';
  path: string;
}
