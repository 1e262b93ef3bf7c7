/*
 * Calls a hand-written list of operations on one test app and checks the answer that each kind of
 * caller gets. The before hook prepares an agent, valid, expired and revoked tokens and some
 * shared records, then fills the list that the tests loop over. Operations run one at a time on
 * the same database, so many of them create the record they need just before the call. The order
 * of the tests matters at the end: the route check reads what the matrix test noted while it ran.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { Readable } from 'node:stream';
import { sha256 } from '../../src/lib/crypto';
import { imageBodyLimit } from '../../src/lib/images';
import { nowIso } from '../../src/lib/time';
import { answeredRouteListeners, registeredRoutes } from '../../src/plugins/answerCheck';
import { createSession } from '../../src/plugins/auth';
import {
  ADMIN_PASSWORD,
  approvedMember,
  createTestApp,
  freshPhone,
  JPEG_DATA_URL,
  latestMail,
  signupForm,
  signUpMember,
  type TestApp,
} from '../helpers';
import { giveFamily, seedFund } from './fixtures';

/**
 * Every operation of the app's client, called with no token, an expired token, a member token,
 * a staff token and the token of a revoked employee. Who may call each one is written out here
 * by hand, not read from the routes:
 *   public  anyone (a token, valid or not, changes nothing)
 *   member  a member token (staff 403)
 *   agent   a Community Builder's member token (staff 403)
 *   staff   a staff token (member 403)
 *   admin   the administrator's staff token (member 403)
 *   either  a member (for themself) or staff (naming the member)
 * A call that is allowed must succeed (2xx, or the listed business answer); one that is not
 * must answer 401 (no valid sign-in) or 403 (the wrong kind of account) with an `error` text.
 */
type Who = 'public' | 'member' | 'agent' | 'staff' | 'admin' | 'either';
/**
 * The five kinds of caller in the matrix. For an expired token the account kind depends on the
 * operation, so those are kept in a record of their own and not in tokens.
 */
type Token = 'none' | 'expired' | 'member' | 'staff' | 'revoked';
interface Op {
  /**
   * Appears in the failure messages and must be unique, which the matrix test asserts.
   */
  name: string;
  who: Who;
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  /** Builds the path and body for one call by the holder of `bearer`; may create the records the call needs. */
  call: (bearer?: string) => Promise<{ url: string; body?: unknown }> | { url: string; body?: unknown };
  /** Business answers that also count as success for an allowed caller. */
  alsoOk?: number[];
  /** The call ends the caller's session: it is made from a sign-in of its own. */
  endsSession?: boolean;
}

/**
 * Routes under /api that no operation here calls. Stored pictures are fetched from the signed,
 * expiring addresses the answers carry, without a bearer token (test/app.test.ts).
 */
const OUTSIDE_THE_CATALOGUE = new Set(['GET /api/files/:folder/:name']);

describe('access matrix over the whole catalogue', () => {
  let t: TestApp;
  let staff: string;
  // This member is also a Community Builder, so one token serves both the member and the agent
  // operations.
  let agent: { token: string; member: any };
  // Filled in the before hook. The cast hides that there is no entry for expired, which must be
  // read from the record below.
  const tokens = {} as Record<Token, string | undefined>;
  const expired = {} as Record<'member' | 'staff', string>;
  let uniq = 0;
  // Joins the time in base 36 with a rising counter, so two calls in the same millisecond still
  // give different names.
  const u = () => `${Date.now().toString(36)}${++uniq}`;
  // Empty until the before hook has run. Code that reads it must therefore sit inside a test or a
  // function, not directly in the describe body.
  const ops: Op[] = [];
  /** The password of the account behind a staff token, for the calls that must give it. */
  const passwordOf = new Map<string, string>();

  // A function and not a constant, because t is assigned only in the before hook. The same holds
  // for the member id below.
  const db = () => t.app.db;
  const M = () => agent.member.id as number;
  // Unwraps a set-up request and stops with the answer's body if it failed, so a broken
  // preparation is not mistaken for a wrong access decision.
  const ok = async (p: Promise<{ status: number; body: any }>) => {
    const r = await p;
    assert.ok(r.status < 300, JSON.stringify(r.body));
    return r.body;
  };
  /** A member may have only three top-ups under review: earlier ones are set aside first. */
  const roomForTopup = () =>
    db()
      .updateTable('payment_submissions')
      .set({ status: 'rejected', rejection_reason: 'Set aside by the test' })
      .where('member_id', '=', M())
      .where('purpose', '=', 'topup')
      .where('status', '=', 'pending')
      .execute();
  // Submits a top-up as the agent and returns its id. Approving or rejecting uses a submission up,
  // so the operations that do so ask for a new one on each call. The bank reference is new each
  // time as well.
  const pendingTopup = async () => {
    await roomForTopup();
    return (
      await ok(
        t.call('POST', '/api/payments/submit', {
          token: agent.token,
          body: { purpose: 'topup', amount: 10, bank_reference: u(), proof_image: JPEG_DATA_URL },
        }),
      )
    ).id as number;
  };
  // Inserts the row directly, past the route and its checks. Priority 9 marks it as an extra one,
  // which addBeneficiary clears away together with the others above priority 1.
  const freshBeneficiary = async () => {
    const row = await db()
      .insertInto('beneficiaries')
      .values({
        member_id: M(),
        full_name: `Ben ${u()}`,
        relationship: 'child',
        phone: '',
        date_of_birth: '',
        priority: 9,
        is_alive: 1,
        created_at: nowIso(),
        updated_at: nowIso(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  };
  // Inserts an extra payout method that is not the default. The account number is built from the
  // counter: 42 gives 09170000042.
  const freshPayout = async () => {
    const row = await db()
      .insertInto('payout_methods')
      .values({
        member_id: M(),
        method_type: 'gcash',
        account_name: 'Extra',
        account_number: `0917${String(uniq).padStart(7, '0')}`,
        bank_name: '',
        is_default: 0,
        created_at: nowIso(),
        updated_at: nowIso(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  };
  // Reports the death of a newly approved member and returns the event's id. Using the agent
  // instead would declare dead the very account that the other operations sign in with.
  const freshEvent = async () => {
    const m = await approvedMember(t, 1000);
    const ev = await ok(
      t.call('POST', '/api/death-events', {
        token: staff,
        body: { deceased_type: 'member', deceased_member_id: m.member.id, date_of_death: '2026-12-01' },
      }),
    );
    return ev.id as number;
  };
  // Goes through the whole code exchange, request, mail and verification, and returns a phone that
  // is ready for sign-up.
  const verifiedPhone = async () => {
    const phone = freshPhone();
    await ok(t.call('POST', '/api/otp/send/registration', { body: { phone, email: 'm@example.com' } }));
    await ok(
      t.call('POST', '/api/otp/verify', {
        body: { phone, purpose: 'registration', code: latestMail(t.dataDir, { phone })!.code },
      }),
    );
    return phone;
  };
  // Creates a record with the staff token and returns the answer, of which the callers mostly need
  // the id.
  const staffPost = async (url: string, body: unknown) =>
    (await ok(t.call('POST', url, { token: staff, body }))) as { id: number };

  before(async () => {
    t = await createTestApp();
    staff = await t.staffToken();
    await seedFund(db(), 100_000_000);
    agent = await approvedMember(t, 2000);
    // The member becomes a Community Builder through a payment for the upgrade and its approval by
    // staff. The agent operations would be refused without this.
    const up = await ok(
      t.call('POST', '/api/payments/submit', {
        token: agent.token,
        body: { purpose: 'cb_upgrade', amount: 900, proof_image: JPEG_DATA_URL },
      }),
    );
    await ok(t.call('POST', `/api/payments/${up.id}/approve`, { token: staff }));
    // The balances are written directly and set high, because withdrawals and spins are made
    // repeatedly during the run and must not fail for lack of money or points.
    await db()
      .updateTable('members')
      .set({ reward_wallet: 10_000_000, points_balance: 100_000 })
      .where('id', '=', M())
      .execute();

    const emp = await ok(
      t.call('POST', '/api/agents/admin/create-employee', {
        token: staff,
        body: { username: `clerk${u()}`, full_name: 'Clerk', password: 'clerk-pass-1' },
      }),
    );
    // The sign-in has to come before the revocation. The token then belongs to a session that was
    // once good, and its 401 shows that revoking the employee ended it.
    const empLogin = await ok(
      t.call('POST', '/api/auth/login', { body: { username: emp.username, password: 'clerk-pass-1' } }),
    );
    await ok(t.call('POST', `/api/agents/admin/employees/${emp.id}/revoke`, { token: staff }));
    // Creates a real session and moves its end one second into the past. The table stores the hash
    // of the token, so the row is found through sha256. The token is thus known to the service and
    // refused for its age alone.
    const expire = async (kind: 'member' | 'staff', id: number) => {
      const token = await createSession(db(), kind, id);
      await db()
        .updateTable('sessions')
        .set({ expires_at: new Date(Date.now() - 1000).toISOString() })
        .where('token_hash', '=', sha256(token))
        .execute();
      return token;
    };
    expired.member = await expire('member', M());
    // Uses staff id 1, the same account that ownSignIn signs in.
    expired.staff = await expire('staff', 1);
    // The key none is present with the value undefined, so looking it up yields a call without a
    // token.
    Object.assign(tokens, { none: undefined, member: agent.token, staff, revoked: empLogin.token });
    // changeStaffPassword looks up the current password by token, so a staff token that is to
    // succeed there needs an entry here.
    passwordOf.set(staff, ADMIN_PASSWORD);

    const ticket = await ok(
      t.call('POST', '/api/support/create', { token: agent.token, body: { subject: 'Matrix', message: 'Hello' } }),
    );
    // Accepts the id at the top level of the answer or inside a ticket object.
    const ticketId = ticket.id ?? ticket.ticket?.id;
    const hospital = await ok(
      t.call('POST', '/api/hospital/member/submit', {
        token: agent.token,
        body: {
          admission_date: '2026-12-01',
          hospital_name: 'H',
          diagnosis: 'D',
          medical_certificate: JPEG_DATA_URL,
          hospital_receipt: JPEG_DATA_URL,
        },
      }),
    );
    const hospitalId = hospital.id ?? hospital.request?.id;
    const inbox = await staffPost('/api/cb-inbox/admin/messages', { subject: 'Hello agents', body: 'News' });
    // Inserts a claim that is already paid, for the memorial upload. The number ends in three
    // digits taken from the process id: 12345 gives CLM-2026-9345.
    const memorialClaim = await db()
      .insertInto('death_claims')
      .values({
        claim_number: `CLM-2026-9${String(process.pid % 1000).padStart(3, '0')}`,
        member_id: M(),
        deceased_type: 'member',
        deceased_beneficiary_id: null,
        date_of_death: '2026-12-01',
        cause_of_death: '',
        claimant_name: 'Family',
        claimant_phone: '09181112222',
        claimant_email: '',
        claimant_relationship: '',
        additional_notes: '',
        resume_pin_hash: sha256('x'),
        status: 'paid',
        rejection_reason: null,
        death_event_id: null,
        memorial_photo_path: null,
        memorial_message: null,
        memorial_consent: 0,
        memorial_uploaded_at: null,
        reviewed_by: null,
        created_at: nowIso(),
        updated_at: nowIso(),
      })
      .returning('claim_number')
      .executeTakeFirstOrThrow();
    // This helper and the five after it create a new record on each call. The delete operations
    // use them, since a record can be deleted only once.
    const section = () => staffPost('/api/cms/pages/about/sections', { title: `S ${u()}`, body: 'Body' });
    const category = () => staffPost('/api/cms/categories', { name: `Cat ${u()}` });
    const announcement = () =>
      staffPost('/api/cms/announcements', { title: `A ${u()}`, body: 'Body', audience: 'public' });
    const chapel = () => staffPost('/api/chapels', { name: `Chapel ${u()}`, address: 'Cebu City' });
    const service = () => staffPost('/api/services', { name: `Service ${u()}`, base_price: 1000, category: 'casket' });
    const benefit = () => staffPost('/api/benefits', { name: `Benefit ${u()}`, status: 'active', amount: 100 });
    // One shared record of each kind for the updates and reads, which can be repeated on the same
    // row. No delete operation may use these ids, or later calls would find nothing.
    const ids = {
      section: (await section()).id,
      announcement: (await announcement()).id,
      chapel: (await chapel()).id,
      service: (await service()).id,
      benefit: (await benefit()).id,
      event: await freshEvent(),
    };

    // Shorthand that adds one operation. The arguments go by position, so an entry that sets
    // endsSession without alsoOk has to pass undefined in between.
    const o = (
      name: string,
      who: Who,
      method: Op['method'],
      call: Op['call'],
      alsoOk?: number[],
      endsSession?: boolean,
    ) => ops.push({ name, who, method, call, alsoOk, endsSession });
    // Sign-in, sign-up and one-time codes
    o('memberLogin', 'public', 'POST', () => ({
      url: '/api/member-auth/login',
      body: { phone: agent.member.phone, password: 'secret123' },
    }));
    // Each call verifies another phone first, because a successful sign-up takes the phone.
    o('memberSignup', 'public', 'POST', async () => ({
      url: '/api/member-auth/signup',
      body: signupForm(await verifiedPhone()),
    }));
    o('sendRegistrationOTP', 'public', 'POST', () => ({
      url: '/api/otp/send/registration',
      body: { phone: freshPhone(), email: 'a@example.com' },
    }));
    // Requests a code for a new phone on each call, so each of the five callers submits one that
    // has not been used.
    o('verifyOTP', 'public', 'POST', async () => {
      const phone = freshPhone();
      await ok(t.call('POST', '/api/otp/send/registration', { body: { phone, email: 'v@example.com' } }));
      return {
        url: '/api/otp/verify',
        body: { phone, purpose: 'registration', code: latestMail(t.dataDir, { phone })!.code },
      };
    });
    o('sendForgotPasswordOTP', 'public', 'POST', () => ({
      url: '/api/otp/send/forgot-password',
      body: { phone: freshPhone() },
    }));
    // Signs up a separate member with an email address, because the code arrives by mail.
    // Resetting the agent's password instead would break the operations that sign in or confirm
    // with it.
    o('resetPasswordWithOTP', 'public', 'POST', async () => {
      const m = await signUpMember(t, { email: 'r@example.com' });
      await ok(t.call('POST', '/api/otp/send/forgot-password', { body: { phone: m.member.phone } }));
      return {
        url: '/api/otp/reset-password',
        body: {
          phone: m.member.phone,
          code: latestMail(t.dataDir, { phone: m.member.phone })!.code,
          new_password: 'new-pass-9',
        },
      };
    });
    o('forgotPassword', 'public', 'POST', () => ({
      url: '/api/members/forgot-password',
      body: { phone: freshPhone() },
    }));
    o('login', 'public', 'POST', () => ({
      url: '/api/auth/login',
      body: { username: 'admin', password: 'test-admin-pass' },
    }));
    // The last argument marks that the call ends its session. The matrix test then signs in
    // separately for it, and the shared member and staff tokens stay valid.
    o('logout', 'either', 'POST', () => ({ url: '/api/auth/logout' }), undefined, true);
    // The password has to belong to whoever holds the token, so it is looked up by bearer. Callers
    // without an entry get a wrong one, which does not matter where they are refused for their
    // token. The new password equals the current one, so the account can still sign in afterwards.
    o('changeStaffPassword', 'staff', 'PUT', (bearer) => {
      const current = (bearer && passwordOf.get(bearer)) ?? 'not-the-password';
      return { url: '/api/auth/me/password', body: { current_password: current, new_password: current } };
    });
    // The member's own account
    o('getMyProfile', 'member', 'GET', () => ({ url: '/api/member-auth/me' }));
    o('getMyTransactions', 'member', 'GET', () => ({ url: '/api/member-auth/me/transactions' }));
    o('getMyNotifications', 'member', 'GET', () => ({ url: '/api/member-auth/me/notifications' }));
    o('markNotificationsRead', 'member', 'POST', () => ({ url: '/api/member-auth/me/notifications/read' }));
    o('registerPushToken', 'public', 'POST', () => ({
      url: '/api/member-auth/me/push-token',
      body: { token: `ExponentPushToken[${u()}]` },
    }));
    o('updateMyProfile', 'member', 'PUT', () => ({
      url: '/api/members/me/profile',
      body: {
        first_name: 'Juan',
        last_name: 'Dela Cruz',
        middle_name: '',
        address: '123 Rizal St, Cebu City, Cebu',
        email: 'juan@example.com',
        date_of_birth: '1990-01-01',
      },
    }));
    // Old and new password are the same, so the account's sign-in data stays valid for other
    // operations.
    o('changeMyPassword', 'member', 'PUT', () => ({
      url: '/api/members/me/password',
      body: { current_password: 'secret123', new_password: 'secret123' },
    }));
    // Beneficiaries and payout methods
    o('getBeneficiaries', 'either', 'GET', () => ({ url: `/api/beneficiaries?member_id=${M()}` }));
    // Removes the extra beneficiaries first, those the other operations inserted included, so that
    // repeated calls do not pile them up. The one at priority 1 stays.
    o('addBeneficiary', 'either', 'POST', async () => {
      await db().deleteFrom('beneficiaries').where('member_id', '=', M()).where('priority', '>', 1).execute();
      return {
        url: '/api/beneficiaries',
        body: { full_name: `Added ${u()}`, relationship: 'sibling', phone: '', date_of_birth: '', member_id: M() },
      };
    });
    // The body names the member because staff may call this too and act for somebody else. The
    // same id works for the member, whose own it is.
    o('updateBeneficiary', 'either', 'PUT', async () => ({
      url: `/api/beneficiaries/${await freshBeneficiary()}`,
      body: { full_name: 'Renamed', relationship: 'child', phone: '', date_of_birth: '', member_id: M() },
    }));
    // A DELETE carries no body here, so the member is named in the query string.
    o('deleteBeneficiary', 'either', 'DELETE', async () => ({
      url: `/api/beneficiaries/${await freshBeneficiary()}?member_id=${M()}`,
    }));
    o('getPayoutMethods', 'either', 'GET', () => ({ url: `/api/payout-methods?member_id=${M()}` }));
    o('addPayoutMethod', 'either', 'POST', () => ({
      url: '/api/payout-methods',
      body: { method_type: 'gcash', account_name: 'New', account_number: '09170001234', bank_name: '', member_id: M() },
    }));
    o('updatePayoutMethod', 'either', 'PUT', async () => ({
      url: `/api/payout-methods/${await freshPayout()}`,
      body: {
        method_type: 'paymaya',
        account_name: 'Upd',
        account_number: '09170004321',
        bank_name: '',
        member_id: M(),
      },
    }));
    // Names no member at all: the payout method's id in the path is enough for both kinds of
    // caller.
    o('setDefaultPayoutMethod', 'either', 'POST', async () => ({
      url: `/api/payout-methods/${await freshPayout()}/set-default`,
    }));
    o('deletePayoutMethod', 'either', 'DELETE', async () => ({
      url: `/api/payout-methods/${await freshPayout()}?member_id=${M()}`,
    }));
    // Payments
    o('getBankInfo', 'public', 'GET', () => ({ url: '/api/payments/bank-info' }));
    // Earlier top-ups are set aside before each call. Without that, the ones left pending by other
    // operations could fill the three places and turn an allowed call into a refusal.
    o('submitPayment', 'member', 'POST', async () => {
      await roomForTopup();
      return {
        url: '/api/payments/submit',
        body: { purpose: 'topup', amount: 50, bank_reference: u(), proof_image: JPEG_DATA_URL, notes: '' },
      };
    });
    o('getMySubmissions', 'member', 'GET', () => ({ url: '/api/payments/my-submissions' }));
    o('getPendingPayments', 'staff', 'GET', () => ({ url: '/api/payments/pending' }));
    // The submission is prepared with the agent's token, whoever then makes the call under test.
    o('approvePayment', 'staff', 'POST', async () => ({ url: `/api/payments/${await pendingTopup()}/approve` }));
    o('rejectPayment', 'staff', 'POST', async () => ({
      url: `/api/payments/${await pendingTopup()}/reject`,
      body: { reason: 'Unreadable' },
    }));
    // Community Builder programme and perks (the member token is an agent's: enrolling again is refused)
    o('getMyAgentInfo', 'member', 'GET', () => ({ url: '/api/agents/me' }));
    // Either of these refusals counts as success for a member, since it is a business answer given
    // after the access check. Staff must still get 403.
    o('becomeAgent', 'member', 'POST', () => ({ url: '/api/agents/become-agent' }), [400, 409]);
    o('getMyCommissions', 'member', 'GET', () => ({ url: '/api/agents/me/commissions' }));
    o('getMyTopupLogs', 'member', 'GET', () => ({ url: '/api/agents/me/topup-logs' }));
    o('getMyWithdrawals', 'member', 'GET', () => ({ url: '/api/agents/me/withdrawals' }));
    // Draws on the wallet balance that the before hook wrote.
    o('requestWithdrawal', 'member', 'POST', () => ({ url: '/api/agents/me/withdraw', body: { amount: 1000 } }));
    o('getMyDownline', 'member', 'GET', () => ({ url: '/api/agents/me/downline' }));
    o('getMyPerks', 'member', 'GET', () => ({ url: '/api/perks/me' }));
    o('getCurrentContest', 'member', 'GET', () => ({ url: '/api/perks/contest/current' }));
    o('getCBInbox', 'agent', 'GET', () => ({ url: '/api/cb-inbox' }));
    // The same message is marked on each call, so marking it a second time has to succeed too.
    o('markCBInboxRead', 'agent', 'POST', () => ({ url: `/api/cb-inbox/${inbox.id}/read` }));
    o('markCBInboxAllRead', 'agent', 'POST', () => ({ url: '/api/cb-inbox/read-all' }));
    // Uses the agent's own referral code, which therefore must exist by the time the list is
    // built.
    o('lookupReferralCode', 'public', 'GET', () => ({ url: `/api/agents/lookup-code/${agent.member.referral_code}` }));
    o('createEmployeeAccount', 'admin', 'POST', () => ({
      url: '/api/agents/admin/create-employee',
      body: { username: `emp${u()}`, full_name: 'Employee', password: 'emp-pass-1' },
    }));
    o('listEmployees', 'admin', 'GET', () => ({ url: '/api/agents/admin/employees' }));
    // Creates an employee just to revoke it, so the accounts behind the shared staff tokens are
    // left alone.
    o('revokeEmployee', 'admin', 'POST', async () => {
      const e = await staffPost('/api/agents/admin/create-employee', {
        username: `rev${u()}`,
        full_name: 'To Revoke',
        password: 'emp-pass-1',
      });
      return { url: `/api/agents/admin/employees/${e.id}/revoke` };
    });
    // Claims, memorials and benefits
    o('submitDeathClaim', 'member', 'POST', async () => ({
      url: '/api/death-claims/submit',
      body: {
        date_of_death: '2026-12-01',
        cause_of_death: '',
        claimant_name: 'Juan',
        claimant_phone: '09181234567',
        claimant_email: '',
        claimant_relationship: 'son',
        additional_notes: '',
        deceased_type: 'beneficiary',
        deceased_beneficiary_id: await freshBeneficiary(),
      },
    }));
    // The phone must equal the claimant_phone of the claim inserted above; together with the claim
    // number it identifies the family, as there is no sign-in.
    o('uploadMemorialPhoto', 'public', 'POST', () => ({
      url: '/api/death-claims/upload-memorial',
      body: {
        claim_number: memorialClaim.claim_number,
        phone: '09181112222',
        memorial_photo: JPEG_DATA_URL,
        memorial_message: 'Remembered',
        memorial_consent: true,
      },
    }));
    o('getMemorialGallery', 'public', 'GET', () => ({ url: '/api/death-events/memorial/gallery' }));
    o('getBenefitsCatalog', 'public', 'GET', () => ({ url: '/api/death-events/benefits/catalog' }));
    o('submitHospitalClaim', 'member', 'POST', () => ({
      url: '/api/hospital/member/submit',
      body: {
        admission_date: '2026-12-01',
        hospital_name: 'Hospital',
        diagnosis: 'Fever',
        medical_certificate: JPEG_DATA_URL,
        hospital_receipt: JPEG_DATA_URL,
      },
    }));
    // Adds a document to the hospital request that the before hook submitted, so that request must
    // belong to the agent.
    o('uploadHospitalDocs', 'member', 'POST', () => ({
      url: `/api/hospital/${hospitalId}/upload-docs`,
      body: { lab_results: JPEG_DATA_URL },
    }));
    // Content
    o('getCmsPage', 'public', 'GET', () => ({ url: '/api/cms/pages/about' }));
    o('addCmsSection', 'staff', 'POST', () => ({
      url: '/api/cms/pages/about/sections',
      body: { title: `T ${u()}`, body: 'B' },
    }));
    o('updateCmsSection', 'staff', 'PUT', () => ({
      url: `/api/cms/sections/${ids.section}`,
      body: { title: 'Updated', body: 'B2' },
    }));
    o('deleteCmsSection', 'staff', 'DELETE', async () => ({ url: `/api/cms/sections/${(await section()).id}` }));
    o('getAnnouncementCategories', 'public', 'GET', () => ({ url: '/api/cms/categories' }));
    o('createAnnouncementCategory', 'staff', 'POST', () => ({
      url: '/api/cms/categories',
      body: { name: `C ${u()}`, color: '#112233' },
    }));
    o('deleteAnnouncementCategory', 'staff', 'DELETE', async () => ({
      url: `/api/cms/categories/${(await category()).id}`,
    }));
    o('getAnnouncements', 'public', 'GET', () => ({ url: '/api/cms/announcements' }));
    o('createAnnouncement', 'staff', 'POST', () => ({
      url: '/api/cms/announcements',
      body: { title: `N ${u()}`, body: 'B', audience: 'agents' },
    }));
    o('updateAnnouncement', 'staff', 'PUT', () => ({
      url: `/api/cms/announcements/${ids.announcement}`,
      body: { title: 'Updated', body: 'B' },
    }));
    o('deleteAnnouncement', 'staff', 'DELETE', async () => ({
      url: `/api/cms/announcements/${(await announcement()).id}`,
    }));
    o('getChapels', 'public', 'GET', () => ({ url: '/api/chapels' }));
    o('getNearestChapel', 'member', 'GET', () => ({ url: '/api/chapels/nearest/me' }));
    o('createChapel', 'staff', 'POST', () => ({
      url: '/api/chapels',
      body: { name: `C ${u()}`, address: 'Cebu City', city: 'Cebu City' },
    }));
    o('updateChapel', 'staff', 'PUT', () => ({ url: `/api/chapels/${ids.chapel}`, body: { name: 'Renamed chapel' } }));
    o('deleteChapel', 'staff', 'DELETE', async () => ({ url: `/api/chapels/${(await chapel()).id}` }));
    o('getServices', 'public', 'GET', () => ({ url: '/api/services' }));
    o('getAllServices', 'staff', 'GET', () => ({ url: '/api/services/all' }));
    o('createService', 'staff', 'POST', () => ({
      url: '/api/services',
      body: { name: `S ${u()}`, base_price: 500, category: 'flowers' },
    }));
    o('updateService', 'staff', 'PUT', () => ({
      url: `/api/services/${ids.service}`,
      body: { name: 'Renamed service' },
    }));
    o('deleteService', 'staff', 'DELETE', async () => ({ url: `/api/services/${(await service()).id}` }));
    // The office's records: the fund, the audit trail, announcements for staff, gifts, benefits
    o('getFundStatement', 'staff', 'GET', () => ({ url: '/api/fund/statement?limit=5' }));
    o('depositToFund', 'admin', 'POST', () => ({
      url: '/api/fund/deposits',
      body: { amount: '10.00', source: 'Reserves' },
    }));
    o('getAuditLog', 'staff', 'GET', () => ({ url: '/api/audit-log?limit=5' }));
    o('getAllAnnouncements', 'staff', 'GET', () => ({ url: '/api/cms/announcements/all' }));
    o('getPendingGifts', 'staff', 'GET', () => ({ url: '/api/spin/admin/pending-gifts' }));
    // Inserts an unclaimed gift directly, so the operation does not depend on which prize playSpin
    // happens to give. Each call has its own row, because claiming changes it.
    o('markGiftClaimed', 'staff', 'POST', async () => {
      const won = await db()
        .insertInto('spins')
        .values({
          member_id: M(),
          tier: 'gold',
          cost_points: 500,
          prize_id: null,
          prize_name: 'Umbrella',
          prize_icon: '☂️',
          prize_type: 'gift',
          prize_value: 0,
          claimed: 0,
          claimed_at: null,
          created_at: nowIso(),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return { url: `/api/spin/admin/spins/${won.id}/claim` };
    });
    o('createBenefit', 'staff', 'POST', () => ({
      url: '/api/benefits',
      body: { name: `B ${u()}`, status: 'planned', amount: 0 },
    }));
    o('updateBenefit', 'staff', 'PUT', () => ({
      url: `/api/benefits/${ids.benefit}`,
      body: { description: 'Updated' },
    }));
    o('deleteBenefit', 'staff', 'DELETE', async () => ({ url: `/api/benefits/${(await benefit()).id}` }));
    // Spin & Win, support, analytics and version
    o('getSpinStatus', 'member', 'GET', () => ({ url: '/api/spin/status' }));
    o('getSpinPrizes', 'member', 'GET', () => ({ url: '/api/spin/prizes/bronze' }));
    o('playSpin', 'member', 'POST', () => ({ url: '/api/spin/play', body: { tier: 'bronze' } }));
    o('createSupportTicket', 'member', 'POST', () => ({
      url: '/api/support/create',
      body: { subject: 'Question', message: 'Text' },
    }));
    o('getMyTickets', 'member', 'GET', () => ({ url: '/api/support/my-tickets' }));
    o('getTicketMessages', 'member', 'GET', () => ({ url: `/api/support/tickets/${ticketId}/messages` }));
    o('replyToTicket', 'member', 'POST', () => ({
      url: `/api/support/tickets/${ticketId}/reply`,
      body: { message: 'More' },
    }));
    o('trackAnalytics', 'public', 'POST', () => ({
      url: '/api/analytics/track',
      body: { source: 'app', path: '/dashboard' },
    }));
    o('getAppVersion', 'public', 'GET', () => ({ url: '/api/dashboard/app-version' }));
    // Administration
    o('getDashboardStats', 'staff', 'GET', () => ({ url: '/api/dashboard/stats' }));
    o('getSettings', 'staff', 'GET', () => ({ url: '/api/dashboard/settings' }));
    // Writes a real setting, so operations that come later in the list run with death_deduction at
    // 5.
    o('updateSetting', 'staff', 'PUT', () => ({ url: '/api/dashboard/settings/death_deduction', body: { value: 5 } }));
    o('getNotifications', 'staff', 'GET', () => ({ url: '/api/dashboard/notifications' }));
    o('getMembers', 'staff', 'GET', () => ({ url: '/api/members?search=Juan&status=active' }));
    o('getMember', 'staff', 'GET', () => ({ url: `/api/members/${M()}` }));
    o('registerMember', 'staff', 'POST', () => {
      // The staff form is the sign-up form without the password and the referral code. Both are
      // taken out by destructuring, and the remaining fields are sent.
      const { password: _p, referral_code: _r, ...form } = signupForm(freshPhone());
      return { url: '/api/members/register', body: form };
    });
    o('topUpMember', 'staff', 'POST', () => ({ url: `/api/members/${M()}/topup`, body: { amount: 10 } }));
    // Sets a newly approved member to inactive directly in the table, so there is something to
    // reactivate and the agent's own status is not touched.
    o('reactivateMember', 'staff', 'POST', async () => {
      const m = await approvedMember(t);
      await db().updateTable('members').set({ status: 'inactive' }).where('id', '=', m.member.id).execute();
      return { url: `/api/members/${m.member.id}/reactivate` };
    });
    o('getMemberTransactions', 'staff', 'GET', () => ({ url: `/api/members/${M()}/transactions` }));
    o('getDeathEvents', 'staff', 'GET', () => ({ url: '/api/death-events' }));
    o('getDeathEvent', 'staff', 'GET', () => ({ url: `/api/death-events/${ids.event}` }));
    // Approves a separate member for each call, for the same reason as freshEvent: the agent has
    // to stay alive.
    o('createDeathEvent', 'staff', 'POST', async () => {
      const m = await approvedMember(t, 1000);
      return {
        url: '/api/death-events',
        body: {
          deceased_type: 'member',
          deceased_member_id: m.member.id,
          deceased_beneficiary_id: null,
          cause_of_death: 'Illness',
          date_of_death: '2026-12-01',
        },
      };
    });
    o('processDeathEvent', 'staff', 'POST', async () => ({ url: `/api/death-events/${await freshEvent()}/process` }));
    // An event goes through two steps, processing and then release. The first is done here as
    // preparation, so that the call under test is the release alone.
    o('releaseDeathPayout', 'staff', 'POST', async () => {
      const id = await freshEvent();
      await ok(t.call('POST', `/api/death-events/${id}/process`, { token: staff }));
      return { url: `/api/death-events/${id}/release-payout` };
    });
    // The office's case work, the directory's pages, payments read one at a time and sign-in codes.
    const claimFor = async (memberId: number, pin = '123456') =>
      await db()
        .insertInto('death_claims')
        .values({
          claim_number: `CLM-M-${u().toUpperCase()}`,
          member_id: memberId,
          deceased_type: 'member',
          deceased_beneficiary_id: null,
          date_of_death: '2026-12-01',
          cause_of_death: '',
          claimant_name: 'Family',
          claimant_phone: '09181112222',
          claimant_email: '',
          claimant_relationship: 'Spouse',
          additional_notes: '',
          resume_pin_hash: sha256(pin),
          status: 'submitted',
          rejection_reason: null,
          death_event_id: null,
          memorial_photo_path: null,
          memorial_message: null,
          memorial_consent: 0,
          memorial_uploaded_at: null,
          reviewed_by: null,
          created_at: nowIso(),
          updated_at: nowIso(),
        })
        .returning(['id', 'claim_number'])
        .executeTakeFirstOrThrow();
    // Inserts a pending request directly. The admission date moves one day per counter step from 1
    // January 2020, so step 31 gives 2020-02-01 and no two of these rows share a date.
    const freshHospital = async () =>
      (
        await db()
          .insertInto('hospital_claims')
          .values({
            member_id: M(),
            admission_date: new Date(Date.UTC(2020, 0, 1) + ++uniq * 86_400_000).toISOString().slice(0, 10),
            hospital_name: 'H',
            diagnosis: 'D',
            status: 'pending',
            rejection_reason: null,
            reviewed_by: null,
            reviewed_at: null,
            created_at: nowIso(),
          })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id;
    // Gives the staff replies and closings a ticket of their own. The shared ticket must stay
    // open, because the member's reply operation writes to it.
    const freshTicket = async () =>
      (
        await db()
          .insertInto('support_tickets')
          .values({
            ticket_number: `TKT-M-${u()}`,
            member_id: M(),
            subject: 'Matrix',
            status: 'open',
            created_at: nowIso(),
            updated_at: nowIso(),
            closed_at: null,
          })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id;
    // Asks for a withdrawal through the route, as the agent, and returns its id. Paying or
    // rejecting settles it, so each of those calls starts from a new one.
    const freshWithdrawal = async () =>
      (await ok(t.call('POST', '/api/agents/me/withdraw', { token: agent.token, body: { amount: 1000 } })))
        .id as number;
    o('getWithdrawalRequests', 'staff', 'GET', () => ({ url: '/api/agents/admin/withdrawals?status=pending' }));
    o('markWithdrawalPaid', 'staff', 'POST', async () => ({
      url: `/api/agents/admin/withdrawals/${await freshWithdrawal()}/mark-paid`,
      body: { bank_reference: `REF-${u()}` },
    }));
    o('rejectWithdrawal', 'staff', 'POST', async () => ({
      url: `/api/agents/admin/withdrawals/${await freshWithdrawal()}/reject`,
      body: { reason: 'Wrong account' },
    }));
    o('getHospitalRequests', 'staff', 'GET', () => ({ url: '/api/hospital/admin/requests?status=pending' }));
    o('getHospitalRequest', 'staff', 'GET', () => ({ url: `/api/hospital/admin/requests/${hospitalId}` }));
    o('approveHospitalRequest', 'staff', 'POST', async () => ({
      url: `/api/hospital/admin/requests/${await freshHospital()}/approve`,
    }));
    o('rejectHospitalRequest', 'staff', 'POST', async () => ({
      url: `/api/hospital/admin/requests/${await freshHospital()}/reject`,
      body: { reason: 'Not covered' },
    }));
    o('getDeathClaims', 'staff', 'GET', () => ({ url: '/api/death-claims/admin?status=submitted' }));
    // Each claim inserted by claimFor has the status submitted and a number of its own, so
    // rejecting or linking one leaves the others as they were.
    o('getDeathClaim', 'staff', 'GET', async () => ({ url: `/api/death-claims/admin/${(await claimFor(M())).id}` }));
    o('linkDeathClaim', 'staff', 'POST', async () => {
      // The event first, so that reporting it does not link the request itself.
      const m = await approvedMember(t, 1000);
      const ev = await ok(
        t.call('POST', '/api/death-events', {
          token: staff,
          body: { deceased_type: 'member', deceased_member_id: m.member.id, date_of_death: '2026-12-01' },
        }),
      );
      // The claim and the event concern the same newly approved member, which is what makes them
      // fit to be linked.
      return {
        url: `/api/death-claims/admin/${(await claimFor(m.member.id)).id}/link`,
        body: { death_event_id: ev.id },
      };
    });
    o('rejectDeathClaim', 'staff', 'POST', async () => ({
      url: `/api/death-claims/admin/${(await claimFor(M())).id}/reject`,
      body: { reason: 'Not a member death' },
    }));
    o('getSupportTickets', 'staff', 'GET', () => ({ url: '/api/support/admin/tickets?status=open' }));
    o('getSupportTicketMessages', 'staff', 'GET', () => ({ url: `/api/support/admin/tickets/${ticketId}/messages` }));
    o('replyToSupportTicket', 'staff', 'POST', async () => ({
      url: `/api/support/admin/tickets/${await freshTicket()}/reply`,
      body: { message: 'Answered' },
    }));
    o('closeSupportTicket', 'staff', 'POST', async () => ({
      url: `/api/support/admin/tickets/${await freshTicket()}/close`,
    }));
    o('getCBInboxMessages', 'staff', 'GET', () => ({ url: '/api/cb-inbox/admin/messages' }));
    o('sendCBInboxMessage', 'staff', 'POST', () => ({
      url: '/api/cb-inbox/admin/messages',
      body: { subject: `S ${u()}`, body: 'News' },
    }));
    // The message is created just before the call and not taken from the shared inbox message,
    // which the agent operations go on marking as read.
    o('deleteCBInboxMessage', 'staff', 'DELETE', async () => ({
      url: `/api/cb-inbox/admin/messages/${(await staffPost('/api/cb-inbox/admin/messages', { subject: `D ${u()}`, body: 'Gone' })).id}`,
    }));
    o('getMemberPage', 'staff', 'GET', () => ({ url: '/api/members?limit=25' }));
    // Reads a payment that was submitted a moment before, so the id is sure to exist.
    o('getPayment', 'staff', 'GET', async () => ({ url: `/api/payments/${await pendingTopup()}` }));
    // The code is given for a separate member, so the sign-in of the agent is not affected.
    o('giveSignInCode', 'staff', 'POST', async () => ({
      url: `/api/members/${(await approvedMember(t, 1000)).member.id}/sign-in-code`,
    }));
    // The public pages' operations and the load balancer's health check need no sign-in.
    o('fileDeathClaimWithoutAccount', 'public', 'POST', async () => {
      const m = await approvedMember(t, 1000);
      // The member is named by member_id and last name, not by the row's id that the staff routes
      // use.
      return {
        url: '/api/public/death-claims',
        body: {
          member: m.member.member_id,
          member_last_name: m.member.last_name,
          date_of_death: '2026-12-01',
          claimant_name: 'Family',
          claimant_phone: '09181112222',
          claimant_relationship: 'Spouse',
        },
      };
    });
    // The PIN is the default of claimFor, which stores only its hash. Changing that default means
    // changing it here and in the document upload too.
    o('resumeDeathClaim', 'public', 'POST', async () => ({
      url: '/api/public/death-claims/resume',
      body: { claim_number: (await claimFor(M())).claim_number, pin: '123456' },
    }));
    o('uploadDeathClaimDocument', 'public', 'POST', async () => ({
      url: '/api/public/death-claims/documents',
      body: {
        claim_number: (await claimFor(M())).claim_number,
        pin: '123456',
        kind: 'death_certificate',
        image: JPEG_DATA_URL,
      },
    }));
    o('health', 'public', 'GET', () => ({ url: '/api/health' }));
    await giveFamily(db(), M());
  });
  after(() => t.close());

  it('keeps the employee accounts to staff work: admin operations answer 403 to an employee', async () => {
    // Unlike the employee of the before hook, this one is not revoked, so its token is valid and
    // only the missing administrator rights can cause a 403.
    const emp = await staffPost('/api/agents/admin/create-employee', {
      username: `live${u()}`,
      full_name: 'Live Clerk',
      password: 'clerk-pass-2',
    });
    const login = await ok(
      t.call('POST', '/api/auth/login', {
        body: { username: (emp as unknown as { username: string }).username, password: 'clerk-pass-2' },
      }),
    );
    // Without this entry changeStaffPassword would send a wrong current password and fail for a
    // reason that has nothing to do with access.
    passwordOf.set(login.token, 'clerk-pass-2');
    // Runs both groups with the same token: the staff operations must succeed, which shows that
    // the 403 on the admin ones comes from the account's role and not from a bad token.
    for (const op of ops.filter((x) => x.who === 'admin' || x.who === 'staff')) {
      // The preparation inside call uses the administrator's token where it needs one, so it works
      // even for operations this employee may not make.
      const { url, body } = await op.call(login.token);
      const res = await t.call(op.method, url, { token: login.token, body });
      if (op.who === 'admin') assert.equal(res.status, 403, op.name);
      else assert.ok(res.status < 300, `${op.name}: ${res.status} ${JSON.stringify(res.body)}`);
    }
  });

  // Who the caller is decides first: a caller without a valid sign-in (or with the wrong kind of
  // account) is refused before its body is read, parsed or validated, whatever that body is.
  const refusedCallers = (op: Op): [string, string | undefined, 401 | 403][] => {
    // Four callers without a valid sign-in come first, each expecting 401. The expired token is of
    // the kind the operation would accept, so its age is the only thing wrong with it.
    const list: [string, string | undefined, 401 | 403][] = [
      ['no token', undefined, 401],
      ['an expired token', expired[op.who === 'staff' || op.who === 'admin' ? 'staff' : 'member'], 401],
      ['an unknown token', 'x'.repeat(43), 401],
      ['a revoked employee', tokens.revoked, 401],
    ];
    // The wrong kind of account adds a fifth caller with 403. Operations open to either kind add
    // none, since both accounts are welcome there.
    if (op.who === 'member' || op.who === 'agent') list.push(['a staff token', tokens.staff, 403]);
    if (op.who === 'staff' || op.who === 'admin') list.push(['a member token', tokens.member, 403]);
    return list;
  };
  // Public operations refuse nobody for who they are, so they are left out. This is a function
  // because the list is still empty when the describe body runs.
  const guarded = () => ops.filter((op) => op.who !== 'public');

  it('refuses a caller who may not call, before reading any malformed or oversized body', async () => {
    // Each entry holds a label, a content type and the raw payload. The doubled backslash leaves a
    // JSON escape in the text, so the NUL appears only once the body is parsed. The last payload
    // has one character more than the image limit before its JSON frame is counted.
    const bodies: [string, string, string][] = [
      ['invalid JSON', 'application/json', '{"amount": 10,'],
      ['a list', 'application/json', '[1, 2, 3]'],
      ['wrong types and unknown fields', 'application/json', '{"amount": true, "proof_image": 7, "role": "admin"}'],
      ['a NUL character', 'application/json', '{"subject": "a\\u0000b"}'],
      ['not JSON', 'text/plain', 'hello'],
      [
        'more than the largest allowance',
        'application/json',
        `{"proof_image": "${'A'.repeat(imageBodyLimit(6) + 1)}"}`,
      ],
    ];
    // Collects the mismatches instead of stopping at the first, so one run shows each operation
    // that answers wrongly.
    const wrong: string[] = [];
    for (const op of guarded()) {
      // One address serves all callers and bodies of the operation. That works because refused
      // requests change nothing, so the record behind the address is still there.
      const { url } = await op.call();
      for (const [who, bearer, status] of refusedCallers(op)) {
        for (const [what, type, payload] of bodies) {
          const headers: Record<string, string> = { 'content-type': type };
          // With no token the header is left out altogether and not sent empty.
          if (bearer) headers.authorization = `Bearer ${bearer}`;
          // Injects directly so that the payload and its content type go out exactly as written,
          // broken JSON included.
          const res = await t.app.inject({ method: op.method, url, headers, payload });
          const error = (JSON.parse(res.body) as { error?: unknown }).error;
          // The status must match exactly. A 400, 413 or 415 here would mean that the body was
          // looked at before the caller.
          if (res.statusCode !== status || typeof error !== 'string' || !error)
            wrong.push(`${op.name} by ${who} with ${what}: ${res.statusCode} ${res.body.slice(0, 120)}`);
        }
      }
    }
    assert.deepEqual(wrong, []);
  });

  it('answers a caller who may not call without waiting for the body to arrive', { timeout: 60_000 }, async () => {
    // GET operations are left out, as they have no body to wait for.
    for (const op of guarded().filter((o) => o.method !== 'GET')) {
      const { url } = await op.call();
      // A body that announces 20 MB, sends its first bytes and then nothing more.
      const body = new Readable({ read() {} });
      // The stream never ends and its read function supplies nothing more. A service that waited
      // for the announced length would never answer, and the test would run into its 60 second
      // timeout.
      body.push('{"proof_image": "data:image/jpeg;base64,');
      // Carries no token, so the answer must be 401 for each guarded operation, whichever account
      // it is meant for.
      const res = await t.app.inject({
        method: op.method,
        url,
        headers: { 'content-type': 'application/json', 'content-length': String(20 * 1024 * 1024) },
        payload: body,
      });
      // Gives up the unfinished stream once the answer is in, so it does not linger while the next
      // operation is tried.
      body.destroy();
      assert.equal(res.statusCode, 401, `${op.name}: ${res.body}`);
    }
  });

  // States the designed answer. The order of the checks matters: a public operation is fine even
  // with an expired token, then a missing or dead sign-in gives 401, and only after that does the
  // kind of account count. So a member token gets 403 on a staff operation and ok on an either
  // one.
  const expected = (who: Who, token: Token): 'ok' | 401 | 403 => {
    if (who === 'public') return 'ok';
    if (token === 'none' || token === 'expired' || token === 'revoked') return 401;
    if (token === 'member') return who === 'staff' || who === 'admin' ? 403 : 'ok';
    // The staff token in the matrix is the administrator's, so admin operations are expected to
    // succeed with it. The refusal of ordinary employees is tested separately above.
    return who === 'member' || who === 'agent' ? 403 : 'ok';
  };

  /** A new sign-in of the account behind a member or staff token, for calls that end their session. */
  const ownSignIn = (token: Token) =>
    token === 'member' ? createSession(db(), 'member', M()) : createSession(db(), 'staff', 1);

  /** The routes the operations' own requests reached (not the set-up requests their `call` makes). */
  const calledRoutes = new Set<string>();
  // Makes the request under test while a listener notes the route that answered. Only one listener
  // is held per app, so these calls must not run in parallel.
  const callNoted = async (...args: Parameters<TestApp['call']>) => {
    answeredRouteListeners.set(t.app, (route) => calledRoutes.add(route));
    try {
      return await t.call(...args);
    } finally {
      // Removed even when the request throws; otherwise the set-up requests of the next operation
      // would count as called routes.
      answeredRouteListeners.delete(t.app);
    }
  };

  it('holds 133 operations, each answering every kind of caller as designed', async () => {
    // The number is fixed on purpose of comparison: adding or removing an operation fails here
    // until this line, the next one and the test's title agree.
    assert.equal(ops.length, 133);
    assert.equal(new Set(ops.map((op) => op.name)).size, 133);
    const wrong: string[] = [];
    for (const op of ops) {
      // Goes through five callers per operation, 665 calls in all, one after another.
      for (const token of ['none', 'expired', 'member', 'staff', 'revoked'] as Token[]) {
        // An expired token is taken from the account kind the operation expects. Public and either
        // operations get the member's.
        let bearer =
          token === 'expired' ? expired[op.who === 'staff' || op.who === 'admin' ? 'staff' : 'member'] : tokens[token];
        // Only valid tokens need a sign-in of their own. The other three hold no live session that
        // the call could end.
        if (op.endsSession && (token === 'member' || token === 'staff')) bearer = await ownSignIn(token);
        // Runs again for each caller, refused ones included, so a record used up by the previous
        // caller does not spoil the next call.
        const { url, body } = await op.call(bearer);
        const res = await callNoted(op.method, url, { token: bearer, body });
        const want = expected(op.who, token);
        // An allowed call passes with a 2xx or one of its listed business answers. A refused one
        // needs the exact status and an error text that is not empty.
        const good =
          want === 'ok'
            ? (res.status >= 200 && res.status < 300) || (op.alsoOk ?? []).includes(res.status)
            : res.status === want && typeof res.body?.error === 'string' && res.body.error.length > 0;
        if (!good)
          wrong.push(
            `${op.name} [${token}] wanted ${want}, got ${res.status} ${JSON.stringify(res.body).slice(0, 160)}`,
          );
      }
    }
    assert.deepEqual(wrong, []);
  });

  // Relies on the matrix test having run before it, since that test fills calledRoutes. Run alone,
  // it would report nearly all routes as uncalled.
  it('calls every route under /api from some operation', () => {
    const routes = registeredRoutes.get(t.app);
    assert.ok(routes, 'the test service runs with CHECK_ANSWERS=1');
    // A route is written as method and path, such as GET /api/health, so the part after the space
    // is the path. Routes outside /api are ignored.
    const uncalled = routes.filter(
      (r) => r.split(' ')[1].startsWith('/api/') && !calledRoutes.has(r) && !OUTSIDE_THE_CATALOGUE.has(r),
    );
    assert.deepEqual(uncalled, []);
  });
});
