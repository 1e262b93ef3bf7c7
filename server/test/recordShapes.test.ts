/*
 * Compares live API answers with hand-written shapes. A small shape language comes first, with a
 * recursive checker that collects mismatches as text and a test of that checker; the record shapes
 * follow. The last suite fills one app in its before hook, in an order where later steps use ids
 * and tokens from earlier ones, and keeps the replies of operations it performs there. A table of
 * rows then becomes one test per operation: send the request or take the kept reply, compare the
 * status, check the shape, and apply any extra value rules.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Db } from '../src/db/schema';
import { approvedMember, createTestApp, freshPhone, JPEG_DATA_URL, signUpMember, type TestApp } from './helpers';
import { insertMember, memberToken, seedFund } from './programmeFixtures';

/**
 * The shape of every answer the app reads: field names, JSON types and value forms. The app is a
 * thin client that reads fields by name, so a renamed or missing field shows as a blank on a
 * screen without any error. Each row names the fields a screen reads, written out by hand.
 */

// ---------------------------------------------------------------- shape language

type Kind =
  | 'text' // a string (may be empty)
  | 'text?' // a string, null or absent
  | 'id' // an integer or a non-empty string
  | 'int' // a whole number
  | 'num' // a finite number
  | 'fraction' // a number from 0 to 1
  | 'money' // pesos: a finite number or a decimal text such as "700.00"
  | 'money?'
  | 'bool'
  | 'datetime' // ISO date-time text
  | 'datetime?'
  | 'date' // "YYYY-MM-DD", or a date-time text that begins with it
  | 'date?' // as date, or empty, null or absent
  | 'image' // an image address: http(s) or data URL
  | 'image?' // as image, or empty, null or absent
  | 'url?' // a web address, or empty, null or absent
  | 'color?' // "#" and six hex digits, or empty, null or absent
  | 'version?'; // dotted numbers such as "1.2.0", or null or absent

/**
 * Values are compared strictly, without conversion: oneOf(1, 2) refuses the text "1", and 'open'
 * refuses 'Open'.
 */
interface OneOf {
  oneOf: readonly (string | number | boolean)[];
}
/**
 * One spec serves for all elements, so a list of mixed records can be described only by the fields
 * they have in common.
 */
interface ListOf {
  list: Shape | Kind;
}
/**
 * Absence is accepted for the record as a whole. Once the record is there, its fields are checked
 * as strictly as anywhere else.
 */
interface Optional {
  optional: Shape;
}
/**
 * A string names a kind; an object is one of the three wrappers or a plain record. problems()
 * tells them apart in that order, by looking at the keys.
 */
type Spec = Kind | OneOf | ListOf | Optional | Shape;
/**
 * Field names map to specs, to any depth. A record whose single field is called "list" would be
 * taken for a ListOf, so such a record cannot be described by this form alone.
 */
interface Shape {
  [field: string]: Spec;
}

/**
 * Collects its arguments into the wrapper. A single argument pins a field to one value, as
 * oneOf(true) does for needs_payment.
 */
const oneOf = (...values: (string | number | boolean)[]): OneOf => ({ oneOf: values });
/** A list with at least one element (an empty list would prove nothing), every element checked. */
const list = (of: Shape | Kind): ListOf => ({ list: of });
/** A nested record that may be null or absent. */
const optional = (shape: Shape): Optional => ({ optional: shape });

/**
 * Accepts "700.00", "700" and "-5". Refuses a currency sign, thousands separators, a bare ".5" and
 * the empty text, since the whole text must match.
 */
const MONEY_TEXT = /^-?\d+(\.\d+)?$/;
/**
 * Left open at the end, so a full date-time text passes as a date by its first ten characters.
 */
const DATE = /^\d{4}-\d{2}-\d{2}/;
/**
 * Needs the "T" and at least hours and minutes. Seconds and a time zone may follow but are not
 * demanded.
 */
const DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}/;
/**
 * Covers a field that is missing from the record as well as one sent as null, because reading a
 * missing field gives undefined.
 */
const absent = (v: unknown) => v === undefined || v === null;
/**
 * Also lets the empty text through, for fields where a blank entry means nothing was given.
 */
const blank = (v: unknown) => absent(v) || v === '';

/**
 * Typed as a Record over Kind, so adding a kind without its check does not compile. The kinds
 * ending in "?" first let absence pass and then mostly reuse the strict check; they look it up
 * when called, after the table is complete.
 */
const kinds: Record<Kind, (v: unknown) => boolean> = {
  text: (v) => typeof v === 'string',
  'text?': (v) => absent(v) || typeof v === 'string',
  // Zero passes as an integer id; the empty text and fractions do not.
  id: (v) => (typeof v === 'number' && Number.isInteger(v)) || (typeof v === 'string' && v !== ''),
  // The type test comes first, so a number sent as text, such as "3", is refused.
  int: (v) => typeof v === 'number' && Number.isInteger(v),
  num: (v) => typeof v === 'number' && Number.isFinite(v),
  // Both ends are allowed. NaN fails without a test of its own, because comparisons with it are
  // false.
  fraction: (v) => typeof v === 'number' && v >= 0 && v <= 1,
  // Numbers and decimal texts are both allowed, so a shape does not notice when an amount changes
  // from one form to the other.
  money: (v) => (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && MONEY_TEXT.test(v)),
  'money?': (v) => absent(v) || kinds.money(v),
  bool: (v) => typeof v === 'boolean',
  // The pattern checks the form, Date.parse the value: a text with month 13 fits the digits but
  // does not parse.
  datetime: (v) => typeof v === 'string' && DATE_TIME.test(v) && !Number.isNaN(Date.parse(v)),
  'datetime?': (v) => absent(v) || kinds.datetime(v),
  // Just the first ten characters are parsed, so the time part of a longer text has no say in the
  // result.
  date: (v) => typeof v === 'string' && DATE.test(v) && !Number.isNaN(Date.parse(v.slice(0, 10))),
  'date?': (v) => blank(v) || kinds.date(v),
  // Looks at the beginning of the text alone; the picture itself is not fetched or decoded.
  image: (v) => typeof v === 'string' && /^(https?:\/\/|data:image\/)/.test(v),
  'image?': (v) => blank(v) || kinds.image(v),
  'url?': (v) => blank(v) || (typeof v === 'string' && /^https?:\/\//.test(v)),
  'color?': (v) => blank(v) || (typeof v === 'string' && /^#[0-9a-fA-F]{6}$/.test(v)),
  'version?': (v) => absent(v) || (typeof v === 'string' && /^\d+(\.\d+)*$/.test(v)),
};

/**
 * typeof says "object" for null and for arrays too, so both are excluded. Otherwise an array could
 * pass where a record is expected, and null would throw when a field is read.
 */
const isPlainObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** Every way `value` departs from `spec`, as "path: problem" lines. */
function problems(value: unknown, spec: Spec, path: string): string[] {
  // A kind name ends the recursion. The received value goes into the message as JSON, so a text
  // "1" can be told from a number 1.
  if (typeof spec === 'string') {
    return kinds[spec](value) ? [] : [`${path}: expected ${spec}, got ${JSON.stringify(value)}`];
  }
  // The array test keeps an ordinary record with a field named "oneOf" from being taken for the
  // wrapper, as that field would hold a spec and not an array.
  if ('oneOf' in spec && Array.isArray(spec.oneOf)) {
    return (spec.oneOf as unknown[]).includes(value)
      ? []
      : [`${path}: expected one of ${JSON.stringify(spec.oneOf)}, got ${JSON.stringify(value)}`];
  }
  // The key count lets a record have a field named "list" next to others and still be checked as a
  // record.
  if ('list' in spec && Object.keys(spec).length === 1 && typeof spec.list !== 'undefined') {
    if (!Array.isArray(value)) return [`${path}: expected a list, got ${JSON.stringify(value)}`];
    if (value.length === 0) return [`${path}: expected at least one element`];
    // The index becomes part of the path, so a bad name in the first of r.rows is reported as
    // r.rows[0].name.
    return value.flatMap((v, i) => problems(v, spec.list, `${path}[${i}]`));
  }
  // The same path is handed on, because the wrapper adds no level of its own to the answer.
  if ('optional' in spec && Object.keys(spec).length === 1 && isPlainObject(spec.optional)) {
    return absent(value) ? [] : problems(value, spec.optional, path);
  }
  // Returning here gives one line for a missing or mistyped record instead of one for each field
  // inside it, and keeps the next line from reading fields of undefined.
  if (!isPlainObject(value)) return [`${path}: expected a record, got ${JSON.stringify(value)}`];
  // Walks the fields of the spec, not of the value. Extra fields in an answer therefore go
  // unnoticed, while a missing one arrives as undefined and is reported unless its kind allows
  // absence.
  return Object.entries(spec as Shape).flatMap(([field, s]) => problems(value[field], s, `${path}.${field}`));
}

/**
 * Problems are gathered before asserting, so one failing run names all the wrong fields of an
 * answer. Comparing with an empty list fails as soon as there is one.
 */
function assertShape(value: unknown, spec: Spec, label: string) {
  const found = problems(value, spec, label);
  assert.deepEqual(found, [], `${label} does not have the shape the app reads:\n${found.join('\n')}`);
}

describe('shape check', () => {
  it('reports a renamed, mistyped, malformed or missing field, and an empty list', () => {
    // Covers the strict kinds, a list and a fixed choice in one record, so that each can be broken
    // separately below.
    const shape: Shape = {
      id: 'int',
      amount: 'money',
      at: 'datetime',
      flag: 'bool',
      rows: list({ name: 'text' }),
      status: oneOf('open', 'closed'),
    };
    const good = {
      id: 1,
      amount: '700.00',
      at: '2026-12-22T10:00:00.000Z',
      flag: false,
      rows: [{ name: 'a' }],
      status: 'open',
    };
    // The good record must pass first; otherwise the failures below could come from the shape
    // itself.
    assert.deepEqual(problems(good, shape, 'r'), []);
    // Each field is wrong in its own way: a renamed key, a currency sign, a date in another form,
    // 0 for false, an empty list and a capital letter. Cutting at the first colon leaves the path,
    // and the paths come in the order of the shape.
    assert.deepEqual(
      problems({ ID: 1, amount: '₱700', at: '22/12/2026', flag: 0, rows: [], status: 'Open' }, shape, 'r').map(
        (p) => p.split(':')[0],
      ),
      ['r.id', 'r.amount', 'r.at', 'r.flag', 'r.rows', 'r.status'],
    );
    // Checks the complete message, and that a renamed field inside a list element is found under
    // its index.
    assert.deepEqual(problems({ ...good, rows: [{ title: 'a' }] }, shape, 'r'), [
      'r.rows[0].name: expected text, got undefined',
    ]);
    // null passes for the optional record, while the same record without the wrapper gives exactly
    // one problem when it is missing.
    assert.deepEqual(problems({ chapel: null }, { chapel: optional({ name: 'text' }) }, 'r'), []);
    assert.equal(problems({}, { chapel: { name: 'text' } }, 'r').length, 1);
  });
});

// ---------------------------------------------------------------- records

const profile: Shape = {
  first_name: 'text',
  last_name: 'text',
  middle_name: 'text?',
  member_id: 'text',
  phone: 'text',
  email: 'text?',
  address: 'text',
  date_of_birth: 'date',
  approval_status: 'text',
  status: oneOf('active', 'inactive', 'deceased'),
  savings_balance: 'money',
  referral_code: 'text',
  is_agent: 'bool',
  points_balance: 'int',
};

/**
 * The type is a fixed choice, so a new sort of movement fails here until it is added to the list.
 */
const transaction: Shape = {
  id: 'int',
  type: oneOf('topup', 'registration', 'reactivation', 'death_deduction', 'payout'),
  description: 'text',
  created_at: 'datetime',
  amount: 'money',
};

/**
 * type is left as any text. The notification rows compare the expected types themselves, since
 * they differ between a member and an agent.
 */
const notification: Shape = { id: 'int', type: 'text', message: 'text', created_at: 'datetime', is_read: 'bool' };

/**
 * Used for the chapel list and for the nearest chapel, so both must give the record in the same
 * form.
 */
const chapel: Shape = {
  id: 'id',
  name: 'text',
  address: 'text',
  city: 'text?',
  province: 'text?',
  phone: 'text?',
  region: 'text?',
};

/**
 * Covers submissions at any stage, so the rejection reason and receipt fields may be absent. The
 * getMySubmissions row demands them again for the statuses they belong to.
 */
const submission: Shape = {
  id: 'int',
  purpose: oneOf('registration', 'topup', 'cb_upgrade'),
  amount: 'money',
  bank_reference: 'text?',
  proof_image: 'image?',
  notes: 'text?',
  status: oneOf('pending', 'approved', 'rejected'),
  submitted_at: 'datetime',
  rejection_reason: 'text?',
  receipt_number: 'text?',
  receipt_issued_at: 'datetime?',
};

/**
 * phone and date_of_birth may be blank, but priority and is_alive must be there: "false" as text
 * or 0 would not pass as a bool.
 */
const beneficiary: Shape = {
  id: 'int',
  full_name: 'text',
  relationship: oneOf('spouse', 'parent', 'child', 'sibling'),
  phone: 'text?',
  date_of_birth: 'date?',
  priority: 'int',
  is_alive: 'bool',
};

/**
 * is_default must be a real boolean in the answer, although the fixtures write it to the table as
 * 0 or 1.
 */
const payoutMethod: Shape = {
  id: 'int',
  method_type: oneOf('bank', 'gcash', 'paymaya', 'gotyme', 'unionbank', 'other'),
  account_name: 'text',
  account_number: 'text',
  bank_name: 'text?',
  is_default: 'bool',
};

/**
 * Title, body and both picture fields may be missing, so a post with a picture alone or a text
 * alone passes. is_pinned and created_at may not.
 */
const announcement: Shape = {
  id: 'int',
  title: 'text?',
  body: 'text?',
  is_pinned: 'bool',
  category_name: 'text?',
  category_color: 'color?',
  event_date: 'date?',
  image: 'image?',
  image_url: 'image?',
  fb_link: 'url?',
  published_at: 'datetime?',
  created_at: 'datetime',
};

/**
 * Describes the answer for an agent. Someone who is not an agent is checked for is_agent alone, in
 * a row of its own.
 */
const agentInfo: Shape = {
  is_agent: 'bool',
  id: 'id',
  commission_wallet: 'money',
  referral_code: 'text',
  direct_downline_count: 'int',
  total_commissions_earned: 'money',
};

/**
 * Shared by the prize list and the result of a spin. prize_value is demanded even for a prize that
 * gives nothing, where zero passes as money.
 */
const spinPrize: Shape = { id: 'id', icon: 'text?', name: 'text', prize_type: 'text', prize_value: 'money' };

/**
 * The short form for lists. The detailed member card below spreads it, so a field added here is
 * demanded in both.
 */
const adminMemberRow: Shape = {
  id: 'id',
  member_id: 'text',
  first_name: 'text',
  middle_name: 'text?',
  last_name: 'text',
  phone: 'text',
  status: oneOf('active', 'inactive', 'deceased'),
  savings_balance: 'money',
};

/**
 * Bank and beneficiary name fields are strict texts: they may be empty, but null or a missing
 * field fails.
 */
const adminMember: Shape = {
  ...adminMemberRow,
  email: 'text?',
  address: 'text',
  beneficiary_name: 'text',
  beneficiary_relationship: 'text?',
  beneficiary_phone: 'text?',
  bank_name: 'text',
  bank_account_number: 'text',
  bank_account_name: 'text',
};

/**
 * Used for events at any stage, so the counts and sums must be numbers or money even before
 * processing, and payout_released_at may be null until the payout is released.
 */
const deathEvent: Shape = {
  id: 'id',
  first_name: 'text',
  last_name: 'text',
  deceased_member_code: 'text',
  status: oneOf('pending', 'processed', 'paid'),
  date_of_death: 'date',
  cause_of_death: 'text?',
  beneficiary_name: 'text',
  fixed_payout: 'money',
  members_deducted: 'int',
  total_collected: 'money',
  surplus: 'money',
  payout_released_at: 'datetime?',
};

// ---------------------------------------------------------------- a populated service

describe('answer shapes', () => {
  let t: TestApp;
  let db: Db;
  let staff: string;
  /** An approved member with a spin, a ticket, a paid death claim and a memorial photo. */
  let member: { member: any; token: string };
  let memberPassword: string;
  /** An agent with a recruit, a reward, an auto-top-up, a withdrawal and inbox messages. */
  let agent: { member: any; token: string };
  /** A member whose address names no place with a chapel. */
  let farAway: string;
  // Set during setup and read inside the request functions, once the tests run.
  let ticketId: number;
  let eventId: number;
  // Replies of operations performed once during setup, by operation name. Their rows check the
  // kept reply instead of repeating the write, which would change the data the other rows count
  // on.
  const answers: Record<string, { status: number; body: any }> = {};

  before(async () => {
    t = await createTestApp();
    db = t.app.db;
    staff = await t.staffToken();
    await seedFund(db, 5_000_000);
    // Bound so that the method keeps its app when it is called without "t." in front.
    const call = t.call.bind(t);
    // Stops setup at the first refused step and names it by its label. Without this a failed step
    // would show much later, as an odd mismatch in some row.
    const ok = async (label: string, res: Promise<{ status: number; body: any }>) => {
      const r = await res;
      if (r.status >= 300) throw new Error(`${label}: ${r.status} ${JSON.stringify(r.body)}`);
      return r;
    };

    // The member: approved, topped up, with a pending and a rejected submission.
    memberPassword = 'secret123';
    member = await approvedMember(t, 700);
    await ok(
      'top-up',
      call('POST', `/api/members/${member.member.id}/topup`, { token: staff, body: { amount: 1000 } }),
    );
    answers.submitPayment = await ok(
      'pending',
      call('POST', '/api/payments/submit', {
        token: member.token,
        body: { purpose: 'topup', amount: 300, bank_reference: 'REF-1', proof_image: JPEG_DATA_URL, notes: 'GCash' },
      }),
    );
    // A second submission, to be refused in the next step, so that the member's list shows pending
    // and rejected side by side with the approved one.
    const rejected = await ok(
      'to reject',
      call('POST', '/api/payments/submit', {
        token: member.token,
        body: { purpose: 'topup', amount: 250, proof_image: JPEG_DATA_URL },
      }),
    );
    await ok(
      'reject',
      call('POST', `/api/payments/${rejected.body.id}/reject`, {
        token: staff,
        body: { reason: 'Unreadable picture' },
      }),
    );
    // A second beneficiary is needed before Maria's death is recorded: the member card must then
    // have someone living to name.
    answers.addBeneficiary = await ok(
      'second beneficiary',
      call('POST', '/api/beneficiaries', {
        token: member.token,
        body: { full_name: 'Pedro Dela Cruz', relationship: 'child', phone: '', date_of_birth: '2010-03-04' },
      }),
    );

    // The agent and a recruit whose upgrade pays the agent a reward.
    agent = await approvedMember(t, 700, { email: 'ana@example.com' });
    // Makes the member an agent directly in the table, without the upgrade payment, before the
    // recruit signs up with the referral code.
    await db
      .updateTable('members')
      .set({ is_agent: 1, agent_since: new Date().toISOString() })
      .where('id', '=', agent.member.id)
      .execute();
    const recruit = await approvedMember(t, 700, {
      referral_code: agent.member.referral_code,
      email: 'rec@example.com',
    });
    // The approval of this upgrade is what gives the agent the commission that the rows further
    // down look for.
    const upgrade = await ok(
      'upgrade',
      call('POST', '/api/payments/submit', {
        token: recruit.token,
        body: { purpose: 'cb_upgrade', amount: 900, proof_image: JPEG_DATA_URL },
      }),
    );
    await ok('approve upgrade', call('POST', `/api/payments/${upgrade.body.id}/approve`, { token: staff }));
    // Wallet money for a withdrawal; the agent's balance below ₱500 makes the request top it up first.
    await db.updateTable('members').set({ reward_wallet: 200_000 }).where('id', '=', agent.member.id).execute();
    // The wallet was set to 200_000 cents, or 2000.00, which leaves room for this 1000 and the
    // top-up that goes before it.
    answers.requestWithdrawal = await ok(
      'withdraw',
      call('POST', '/api/agents/me/withdraw', { token: agent.token, body: { amount: 1000 } }),
    );
    // Sent without agent_id, so it goes to all agents. With the personal message after it, the
    // agent has two unread messages.
    await ok(
      'inbox all',
      call('POST', '/api/cb-inbox/admin/messages', {
        token: staff,
        body: { subject: 'Orientation', body: 'Join us on Friday.', is_pinned: true },
      }),
    );
    await ok(
      'inbox personal',
      call('POST', '/api/cb-inbox/admin/messages', {
        token: staff,
        body: {
          subject: 'Well done',
          body: 'Your first recruit!',
          sender_name: 'Team',
          agent_id: agent.member.id,
          image: JPEG_DATA_URL,
        },
      }),
    );

    // Spin & Win and a support conversation.
    await db.updateTable('members').set({ points_balance: 1000 }).where('id', '=', member.member.id).execute();
    // Points were set to 1000 just before, so the spin can be paid for. Its outcome is left to
    // chance, which is why the rows accept a win as well as a loss.
    answers.playSpin = await ok(
      'spin',
      call('POST', '/api/spin/play', { token: member.token, body: { tier: 'bronze' } }),
    );
    const ticket = await ok(
      'ticket',
      call('POST', '/api/support/create', {
        token: member.token,
        body: { subject: 'Payment Issue', message: 'My top-up is late.' },
      }),
    );
    ticketId = ticket.body.id;
    answers.createSupportTicket = ticket;
    // Gives the ticket a second message from staff, which later shows as one unread message and a
    // support_reply notification.
    await ok(
      'staff reply',
      call('POST', `/api/support/admin/tickets/${ticketId}/reply`, {
        token: staff,
        body: { message: 'We are checking.' },
      }),
    );

    // A beneficiary's death: the member's request, the event, processing, release, memorial photo.
    const maria = (await call('GET', '/api/beneficiaries', { token: member.token })).body.find(
      (b: any) => b.full_name === 'Maria Dela Cruz',
    );
    // The reply is kept for its claim number too: the memorial upload below identifies the request
    // by that number and the claimant's phone, without a token.
    answers.submitDeathClaim = await ok(
      'claim',
      call('POST', '/api/death-claims/submit', {
        token: member.token,
        body: {
          date_of_death: '2026-12-01',
          cause_of_death: 'Illness',
          claimant_name: 'Juan Dela Cruz',
          claimant_phone: member.member.phone,
          claimant_email: '',
          claimant_relationship: 'spouse',
          additional_notes: '',
          deceased_type: 'beneficiary',
          deceased_beneficiary_id: maria.id,
        },
      }),
    );
    const event = await ok(
      'event',
      call('POST', '/api/death-events', {
        token: staff,
        body: {
          deceased_type: 'beneficiary',
          deceased_member_id: member.member.id,
          deceased_beneficiary_id: maria.id,
          cause_of_death: 'Illness',
          date_of_death: '2026-12-01',
        },
      }),
    );
    eventId = event.body.id;
    // Kept from the moment of creation. The event is processed and paid afterwards, but this reply
    // still says pending.
    answers.createDeathEvent = event;
    answers.processDeathEvent = await ok(
      'process',
      call('POST', `/api/death-events/${eventId}/process`, { token: staff }),
    );
    // Comes after processing, and leaves this event as the paid one in the list.
    answers.releaseDeathPayout = await ok(
      'release',
      call('POST', `/api/death-events/${eventId}/release-payout`, { token: staff }),
    );
    await ok(
      'memorial',
      call('POST', '/api/death-claims/upload-memorial', {
        body: {
          claim_number: answers.submitDeathClaim.body.claim_number,
          phone: member.member.phone,
          memorial_photo: JPEG_DATA_URL,
          memorial_message: 'Forever loved',
          memorial_consent: true,
        },
      }),
    );
    // A second, pending event so that the list holds more than one stage.
    const other = await approvedMember(t, 700, { email: 'other@example.com' });
    const otherBen = (await call('GET', `/api/beneficiaries?member_id=${other.member.id}`, { token: staff })).body[0];
    // Inserted without the API, because all that counts is the address. Just the token is kept, as
    // no row needs the id.
    farAway = await memberToken(db, await insertMember(db, { address: 'Sitio Malinao, Batanes' }));
    await ok(
      'pending event',
      call('POST', '/api/death-events', {
        token: staff,
        body: {
          deceased_type: 'beneficiary',
          deceased_member_id: other.member.id,
          deceased_beneficiary_id: otherBen.id,
          cause_of_death: '',
          date_of_death: '2026-12-02',
        },
      }),
    );
  });
  after(() => t.close());

  type Row = {
    op: string;
    /**
     * A function and not a promise: the table is built while the suite is being declared, before
     * the hook has filled in members and tokens.
     */
    request: () => Promise<{ status: number; body: any }>;
    /**
     * 200 is expected when this is left out.
     */
    status?: number;
    shape: Spec;
    /** Value rules that a type alone does not say. */
    also?: (body: any) => void;
  };

  // The sign-in is passed as a function for the same reason: the token does not exist yet when the
  // row is written down.
  const get = (url: string, who: () => string | undefined) => () => t.call('GET', url, { token: who() });
  const asMember = () => member.token;
  const asAgent = () => agent.token;
  const asStaff = () => staff;
  // No token at all, for answers that must be open to people who have not signed in.
  const nobody = () => undefined;
  // Looks the reply up when the test runs; at declaration time the record is still empty.
  const answered = (op: string) => async () => answers[op];

  // Serves the reply to a new request and the agent's list, so both must give the same record.
  const withdrawal: Shape = {
    id: 'id',
    amount: 'money',
    payout_method_snapshot: 'text',
    requested_at: 'datetime',
    status: 'text',
    rejection_reason: 'text?',
  };
  const service: Shape = {
    id: 'id',
    name: 'text',
    description: 'text?',
    unit: 'text?',
    base_price: 'money',
    category: 'text',
  };
  // Also checked against the reply to creating a ticket, where last_message and updated_at may
  // still be absent but unread_count must already be a number.
  const ticketRecord: Shape = {
    id: 'id',
    ticket_number: 'text',
    status: oneOf('open', 'closed'),
    subject: 'text',
    last_message: 'text?',
    updated_at: 'datetime?',
    created_at: 'datetime',
    unread_count: 'int',
  };

  // The rows become tests in this order and share one database. Some of them write, so a row that
  // counts something depends on what setup and the rows before it have done.
  const rows: Row[] = [
    // sign-in and the member's own account
    {
      op: 'memberLogin',
      // The password must be the one approvedMember signs its members up with, or this login is
      // refused.
      request: () =>
        t.call('POST', '/api/member-auth/login', { body: { phone: member.member.phone, password: memberPassword } }),
      shape: { member: profile, token: 'text' },
      // The shape accepts an empty text, so the code is checked separately for at least one
      // visible character.
      also: (b) => assert.match(b.member.member_id, /\S/),
    },
    {
      op: 'memberSignup',
      // signUpMember hands back the body alone; the status is added to fit the form the rows
      // expect.
      request: async () => ({
        status: 201,
        body: await signUpMember(t, { phone: freshPhone(), email: 'new@example.com' }),
      }),
      status: 201,
      shape: { member: profile, token: 'text' },
      also: (b) => {
        // A new member waits for approval: pending, not yet active, and not an agent.
        assert.deepEqual(
          [b.member.approval_status, b.member.status, b.member.is_agent],
          ['pending', 'inactive', false],
        );
        assert.match(b.member.member_id, /\S/, 'a pending member already has the code shown under the name');
      },
    },
    {
      op: 'login (staff)',
      request: () => t.call('POST', '/api/auth/login', { body: { username: 'admin', password: 'test-admin-pass' } }),
      shape: { user: { id: 'id', full_name: 'text' }, token: 'text' },
    },
    {
      op: 'sendForgotPasswordOTP',
      request: () => t.call('POST', '/api/otp/send/forgot-password', { body: { phone: member.member.phone } }),
      shape: { message: 'text' },
    },
    { op: 'getMyProfile', request: get('/api/member-auth/me', asMember), shape: profile },
    {
      op: 'getMyTransactions',
      request: get('/api/member-auth/me/transactions', asMember),
      shape: list(transaction),
      also: (l) => {
        // Reduces the list to its distinct types. Setup caused all three: the registration, the
        // staff top-up and the deduction from the processed death.
        assert.deepEqual([...new Set(l.map((x: any) => x.type))].sort(), ['death_deduction', 'registration', 'topup']);
        // The direction comes from the type: every amount is the size of the movement.
        for (const x of l) assert.ok(Number(x.amount) > 0, `${x.type} amount ${x.amount}`);
      },
    },
    {
      op: 'getMyNotifications',
      request: get('/api/member-auth/me/notifications', asMember),
      shape: list(notification),
      // Checks both directions: the four notices that setup must have raised are there, and no
      // type outside the allowed five appears.
      also: (l) => {
        const types = new Set(l.map((n: any) => n.type));
        for (const k of ['approved', 'topup_approved', 'payment_rejected', 'support_reply'])
          assert.ok(types.has(k), `a "${k}" notification`);
        // A spin that won nothing raises no notice; one that won something raises "spin_result".
        for (const k of types)
          assert.ok(
            ['approved', 'topup_approved', 'payment_rejected', 'support_reply', 'spin_result'].includes(k as string),
            `unexpected type ${k}`,
          );
      },
    },
    {
      op: 'getMyNotifications (agent)',
      request: get('/api/member-auth/me/notifications', asAgent),
      shape: list(notification),
      also: (l) => {
        const types = new Set(l.map((n: any) => n.type));
        // new_member and commission come from the recruit, cb_inbox from the two messages sent by
        // staff.
        for (const k of ['approved', 'new_member', 'commission', 'cb_inbox'])
          assert.ok(types.has(k), `a "${k}" notification`);
      },
    },
    {
      op: 'getAppVersion',
      request: get('/api/dashboard/app-version', nobody),
      shape: { min_version: 'version?', latest_version: 'version?', download_url: 'text?' },
    },
    {
      op: 'getNearestChapel',
      request: get('/api/chapels/nearest/me', asMember),
      shape: { chapel },
      also: (b) => assert.equal(b.chapel.city, 'Cebu City'),
    },
    {
      op: 'getNearestChapel (none near)',
      request: get('/api/chapels/nearest/me', () => farAway),
      shape: { chapel: optional(chapel) },
      // The key must be present with an empty value. The optional shape alone would also accept a
      // missing key or a chapel that should not have been found.
      also: (b) => assert.ok('chapel' in b && !b.chapel),
    },
    { op: 'getChapels', request: get('/api/chapels', asMember), shape: list(chapel) },
    // payments
    {
      op: 'getBankInfo',
      request: get('/api/payments/bank-info', nobody),
      shape: {
        bank_name: 'text',
        bank_account_name: 'text',
        bank_branch: 'text',
        registration_fee: 'money',
        minimum_savings: 'money',
        fixed_payout: 'money',
      },
      // The account number may come as text or as a number, which no single kind describes, so it
      // is left out of the shape and checked here.
      also: (b) =>
        assert.ok(
          ['string', 'number'].includes(typeof b.bank_account_number),
          'bank_account_number is text or a number',
        ),
    },
    {
      op: 'getMySubmissions',
      request: get('/api/payments/my-submissions', asMember),
      shape: list(submission),
      also: (list) => {
        // Makes sure that all three stages are in the list; otherwise the stricter checks below
        // might never run.
        assert.deepEqual([...new Set(list.map((s: any) => s.status))].sort(), ['approved', 'pending', 'rejected']);
        for (const s of list) {
          // An approved submission must have its receipt number, issue time and picture, which the
          // general shape lets be absent.
          if (s.status === 'approved')
            assertShape(
              s,
              { receipt_number: 'text', receipt_issued_at: 'datetime', proof_image: 'image' },
              'approved submission',
            );
          // A refusal must come with its reason.
          if (s.status === 'rejected') assertShape(s, { rejection_reason: 'text' }, 'rejected submission');
        }
      },
    },
    {
      op: 'getPendingPayments',
      request: get('/api/payments/pending', asStaff),
      shape: list({ ...submission, first_name: 'text', last_name: 'text', member_code: 'text', phone: 'text' }),
    },
    {
      op: 'getBeneficiaries',
      request: get('/api/beneficiaries', asMember),
      shape: list(beneficiary),
      // Maria was recorded as deceased during setup, so at least one entry must say false.
      also: (l) => assert.ok(l.some((b: any) => b.is_alive === false)),
    },
    {
      op: 'getBeneficiaries (staff, member_id)',
      request: () => t.call('GET', `/api/beneficiaries?member_id=${member.member.id}`, { token: staff }),
      shape: list(beneficiary),
    },
    { op: 'getPayoutMethods', request: get('/api/payout-methods', asMember), shape: list(payoutMethod) },
    { op: 'getAnnouncements', request: get('/api/cms/announcements', asMember), shape: list(announcement) },
    {
      op: 'getAnnouncements (agents)',
      request: get('/api/cms/announcements?audience=agents', asAgent),
      shape: list(announcement),
    },
    // Community Builder programme
    {
      op: 'getMyAgentInfo',
      request: get('/api/agents/me', asAgent),
      shape: agentInfo,
      also: (b) => assert.equal(b.is_agent, true),
    },
    {
      op: 'getMyAgentInfo (not an agent)',
      request: get('/api/agents/me', asMember),
      shape: { is_agent: 'bool' },
      also: (b) => assert.equal(b.is_agent, false),
    },
    {
      op: 'becomeAgent (payment needed)',
      // The refusal is the expected answer here: 402 with the fee, and needs_payment pinned to
      // true, so that false would fail too.
      request: () => t.call('POST', '/api/agents/become-agent', { token: member.token }),
      status: 402,
      shape: { error: 'text', needs_payment: oneOf(true), upgrade_fee: 'num' },
    },
    {
      op: 'getMyPerks',
      request: get('/api/perks/me', asAgent),
      shape: {
        current_rank: optional({ icon: 'text', label: 'text' }),
        next_rank: { icon: 'text', label: 'text', threshold: 'int', bonus: 'money' },
        direct_downline_count: 'int',
        points_balance: 'int',
        progress_to_next: 'fraction',
      },
    },
    {
      op: 'getCurrentContest',
      request: get('/api/perks/contest/current', asAgent),
      shape: {
        month: 'text',
        standings: list({ agent_id: 'id', place: 'int', first_name: 'text', last_name: 'text', recruits: 'int' }),
      },
      // The agent made the recruitment in setup and leads the standings.
      also: (b) =>
        assert.equal(
          b.standings[0].agent_id,
          agent.member.id,
          'a standing names the agent by the id of the agent info',
        ),
    },
    {
      op: 'getMyCommissions',
      request: get('/api/agents/me/commissions', asAgent),
      shape: list({
        id: 'id',
        level: oneOf(1, 2, 3, 4, 5),
        first_name: 'text?',
        last_name: 'text?',
        amount: 'money',
        created_at: 'datetime',
      }),
    },
    {
      op: 'getMyTopupLogs',
      request: get('/api/agents/me/topup-logs', asAgent),
      shape: list({
        id: 'id',
        amount: 'money',
        savings_before: 'money',
        savings_after: 'money',
        created_at: 'datetime',
      }),
    },
    {
      op: 'getMyWithdrawals',
      request: get('/api/agents/me/withdrawals', asAgent),
      shape: list(withdrawal),
    },
    {
      op: 'getMyDownline',
      request: get('/api/agents/me/downline', asAgent),
      shape: list({
        id: 'id',
        level: oneOf(1, 2, 3, 4, 5),
        first_name: 'text',
        last_name: 'text',
        member_id: 'text',
        is_agent: 'bool',
        status: 'text',
      }),
    },
    {
      op: 'getCBInbox',
      request: get('/api/cb-inbox', asAgent),
      shape: {
        messages: list({
          id: 'id',
          subject: 'text',
          body: 'text',
          sender_name: 'text?',
          created_at: 'datetime',
          is_read: 'bool',
          is_pinned: 'bool',
          is_personal: 'bool',
          image_url: 'image?',
        }),
        unread_count: 'int',
      },
      // One message to all agents and one personal message, neither of them opened yet.
      also: (b) => assert.equal(b.unread_count, 2),
    },
    {
      op: 'getCmsPage (how_to_earn)',
      request: get('/api/cms/pages/how_to_earn', asAgent),
      shape: { sections: list({ id: 'id', title: 'text', body: 'text' }) },
    },
    {
      op: 'getCmsPage (about)',
      request: get('/api/cms/pages/about', nobody),
      shape: { sections: list({ id: 'id', title: 'text', body: 'text' }) },
    },
    // Spin & Win and support
    {
      op: 'getSpinStatus',
      request: get('/api/spin/status', asMember),
      shape: {
        available: 'bool',
        points_balance: 'int',
        history: list({
          id: 'id',
          prize_icon: 'text?',
          prize_name: 'text',
          spin_tier: oneOf('bronze', 'silver', 'gold'),
          created_at: 'datetime',
          claimed: 'bool',
          prize_type: 'text',
        }),
      },
    },
    { op: 'getSpinPrizes', request: get('/api/spin/prizes/gold', asMember), shape: list(spinPrize) },
    {
      op: 'playSpin',
      request: answered('playSpin'),
      shape: { prize: spinPrize, message: 'text', points_balance: 'int' },
    },
    {
      op: 'getMyTickets',
      request: get('/api/support/my-tickets', asMember),
      shape: list(ticketRecord),
      // The single staff reply has not been read by the member.
      also: (l) => assert.equal(l[0].unread_count, 1),
    },
    {
      op: 'getTicketMessages',
      request: () => t.call('GET', `/api/support/tickets/${ticketId}/messages`, { token: member.token }),
      shape: list({ id: 'id', sender_type: 'text', message: 'text', created_at: 'datetime' }),
      // Fixes the order, oldest first: the member's opening message, then the reply from staff.
      // Senders are reduced to admin or not, so the exact word used for a member is left open.
      also: (l) =>
        assert.deepEqual(
          l.map((m: any) => m.sender_type === 'admin'),
          [false, true],
        ),
    },
    // claims, memorials and benefits
    {
      op: 'submitDeathClaim',
      request: answered('submitDeathClaim'),
      status: 201,
      shape: { claim_number: 'text', resume_pin: 'text' },
    },
    {
      op: 'getMemorialGallery',
      request: get('/api/death-events/memorial/gallery', nobody),
      shape: list({
        id: 'id',
        memorial_photo: 'image',
        deceased_name: 'text?',
        date_of_death: 'date',
        beneficiary_name: 'text',
        fixed_payout: 'money?',
        memorial_message: 'text?',
      }),
    },
    {
      op: 'getBenefitsCatalog',
      request: get('/api/death-events/benefits/catalog', asMember),
      shape: {
        benefits: list({
          id: 'id',
          icon: 'text',
          name: 'text',
          description: 'text',
          amount: 'money?',
          status: oneOf('active', 'planned'),
          min_members_required: 'num',
        }),
        current_members: 'num',
      },
    },
    { op: 'getServices', request: get('/api/services', asMember), shape: list(service) },
    // administration
    {
      op: 'getDashboardStats',
      request: get('/api/dashboard/stats', asStaff),
      shape: {
        total_members: 'int',
        active_members: 'int',
        members_low_balance: 'int',
        total_death_events: 'int',
        fund_balance: 'money',
        total_registration_fees: 'money',
        total_surplus: 'money',
        total_payouts: 'money',
      },
    },
    {
      op: 'getSettings',
      request: get('/api/dashboard/settings', asStaff),
      shape: list({ key: 'text', value: 'money', description: 'text?' }),
      also: (l) => {
        const keys = l.map((s: any) => s.key);
        // Further settings may exist; these five must be among them.
        for (const k of [
          'registration_fee',
          'minimum_savings',
          'death_deduction',
          'fixed_payout',
          'zero_balance_grace_days',
        ])
          assert.ok(keys.includes(k), k);
      },
    },
    {
      op: 'getNotifications (staff)',
      request: get('/api/dashboard/notifications', asStaff),
      shape: list({
        id: 'id',
        type: 'text',
        first_name: 'text',
        last_name: 'text',
        member_code: 'text',
        message: 'text',
        created_at: 'datetime',
      }),
    },
    { op: 'getMembers', request: get('/api/members', asStaff), shape: list(adminMemberRow) },
    {
      op: 'getMembers (search, status)',
      request: get('/api/members?search=juan&status=active', asStaff),
      shape: list(adminMemberRow),
    },
    {
      op: 'getMember',
      request: () => t.call('GET', `/api/members/${member.member.id}`, { token: staff }),
      shape: adminMember,
      // Maria, the first priority, has died: the card names the living beneficiary next in line.
      also: (b) => assert.deepEqual([b.beneficiary_name, b.beneficiary_relationship], ['Pedro Dela Cruz', 'child']),
    },
    {
      op: 'getMemberTransactions',
      request: () => t.call('GET', `/api/members/${member.member.id}/transactions`, { token: staff }),
      shape: list(transaction),
    },
    {
      op: 'registerMember',
      // Sends empty texts for the fields that may be left blank, such as the email and date of
      // birth, so registration has to accept them as they are.
      request: () =>
        t.call('POST', '/api/members/register', {
          token: staff,
          body: {
            first_name: 'Rosa',
            last_name: 'Santos',
            middle_name: '',
            address: 'Davao City',
            phone: freshPhone(),
            email: '',
            date_of_birth: '',
            beneficiary_name: 'Luis Santos',
            beneficiary_relationship: '',
            beneficiary_phone: '',
            bank_name: 'BPI',
            bank_account_number: '1234',
            bank_account_name: 'Rosa Santos',
          },
        }),
      status: 201,
      shape: { member: { member_id: 'text' } },
      // The shape would let an empty member code pass.
      also: (b) => assert.notEqual(b.member.member_id, ''),
    },
    {
      op: 'getDeathEvents',
      request: get('/api/death-events', asStaff),
      shape: list(deathEvent),
      // Exactly two events: the one taken through to its payout and the one left untouched.
      // Sorting removes any dependence on the order of the list.
      also: (l) => assert.deepEqual(l.map((e: any) => e.status).sort(), ['paid', 'pending']),
    },
    {
      op: 'processDeathEvent',
      request: answered('processDeathEvent'),
      shape: { summary: { members_deducted: 'int', total_collected: 'money', note: 'text' } },
    },
    {
      op: 'releaseDeathPayout',
      request: answered('releaseDeathPayout'),
      shape: { payout: { amount: 'money', beneficiary: 'text', bank: 'text', account: 'text' } },
    },
    // Operations without a screen that answer records of the same kinds.
    {
      op: 'getDeathEvent',
      // The single event must have the same form as an entry in the list.
      request: () => t.call('GET', `/api/death-events/${eventId}`, { token: staff }),
      shape: deathEvent,
    },
    { op: 'getAllServices', request: get('/api/services/all', asStaff), shape: list(service) },
    {
      op: 'getAnnouncementCategories',
      request: get('/api/cms/categories', asStaff),
      shape: list({ id: 'id', name: 'text', color: 'color?' }),
    },
    // Answers to writes carry the record written, in the form the lists give it.
    {
      op: 'submitPayment',
      request: answered('submitPayment'),
      status: 201,
      shape: submission,
      also: (b) => assert.equal(b.status, 'pending'),
    },
    { op: 'addBeneficiary', request: answered('addBeneficiary'), status: 201, shape: beneficiary },
    { op: 'requestWithdrawal', request: answered('requestWithdrawal'), status: 201, shape: withdrawal },
    { op: 'createSupportTicket', request: answered('createSupportTicket'), status: 201, shape: ticketRecord },
    {
      op: 'createDeathEvent',
      request: answered('createDeathEvent'),
      status: 201,
      shape: deathEvent,
      // This is the reply from creation, so it stays pending even though the event itself has
      // since been paid.
      also: (b) => assert.equal(b.status, 'pending'),
    },
    {
      op: 'updateMyProfile',
      // Writes the agent's profile, so it stands after the rows that read the agent's data.
      request: () =>
        t.call('PUT', '/api/members/me/profile', {
          token: agent.token,
          body: {
            first_name: 'Ana',
            last_name: 'Reyes',
            middle_name: '',
            address: '123 Rizal St, Cebu City, Cebu',
            email: 'ana@example.com',
            date_of_birth: '1991-02-03T00:00:00.000Z',
          },
        }),
      shape: profile,
      // The date was sent with a time part and must come back without it. The date kind accepts
      // both forms, so the exact text is compared.
      also: (b) => assert.equal(b.date_of_birth, '1991-02-03'),
    },
    {
      op: 'updateSetting',
      request: () =>
        t.call('PUT', '/api/dashboard/settings/zero_balance_grace_days', { token: staff, body: { value: 30 } }),
      shape: { key: 'text', value: 'money' },
    },
  ];

  // Registers the tests while the suite is being declared. The requests themselves run later,
  // after setup.
  for (const row of rows) {
    it(row.op, async () => {
      const res = await row.request();
      // The status is compared before the shape, with the body in the message, so a refused
      // request shows its error instead of a list of missing fields.
      assert.equal(res.status, row.status ?? 200, `${row.op} answered ${res.status}: ${JSON.stringify(res.body)}`);
      assertShape(res.body, row.shape, row.op);
      // Runs last, so these rules can rely on fields the shape has already confirmed.
      row.also?.(res.body);
    });
  }

  it('the paid death event carries its release time and the gallery names the deceased', async () => {
    const events = (await t.call('GET', '/api/death-events', { token: staff })).body;
    const paid = events.find((e: any) => e.id === eventId);
    // The general shape allows a missing release time, because a pending event has none. For the
    // paid event it is demanded.
    assertShape(paid, { payout_released_at: 'datetime', members_deducted: 'int' }, 'paid event');
    // Zero would fit the shape but would mean that nobody contributed.
    assert.ok(paid.members_deducted > 0);
    const gallery = (await t.call('GET', '/api/death-events/memorial/gallery')).body;
    // Setup uploaded a single memorial photo, for Maria, so hers is the first entry.
    assert.equal(gallery[0].deceased_name, 'Maria Dela Cruz');
  });
});
