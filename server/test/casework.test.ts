/*
 * Works through the staff side of withdrawals, hospital and death-assistance requests, tickets,
 * lists and the inbox, mostly over the API, and then compares the answer with what is left in the
 * database: statuses, wallets, audit rows, notifications and files. A typical test makes its own
 * member and request, lets staff decide it, repeats the decision to see it refused, and counts the
 * audit rows. The groups share one app, one staff token and one fund, and the staff lists test
 * needs rows that earlier groups leave behind. One test calls `linkDeathClaim` directly with a
 * wrapped database, to change an event just after it was read.
 */
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Db, DeathEventStatus } from '../src/db/schema';
import { linkDeathClaim } from '../src/lib/deathClaimReview';
import { conservationGap } from '../src/lib/ledger';
import { JPEG_DATA_URL, startWithStaff, type TestApp } from './helpers';
import { addBeneficiary, addPayoutMethod, insertMember, memberToken, seedFund } from './programmeFixtures';

/** `qb` whose first read runs `hook` right after it: something that committed between a read and what follows. */
function afterRead<T extends object>(qb: T, hook: () => Promise<unknown>): T {
  // Builder methods such as `where` return a new object, so results are wrapped again below;
  // otherwise the hook would be lost after the first step of the chain.
  return new Proxy(qb, {
    get(target, key) {
      const value = Reflect.get(target, key);
      if (typeof value !== 'function') return value;
      // The hook is tied to this one ending. A query finished with `execute` or
      // `executeTakeFirstOrThrow` passes through without running it.
      if (key === 'executeTakeFirst') {
        return async () => {
          // The row is fetched before the hook runs and is returned unchanged, so the caller goes
          // on with values that are already out of date.
          const row = await value.call(target);
          await hook();
          return row;
        };
      }
      return (...args: unknown[]) => {
        // Called on the real builder, not on the proxy: Kysely keeps its state in private fields,
        // which cannot be reached through a proxy.
        const out = value.apply(target, args);
        return out && typeof out === 'object' ? afterRead(out, hook) : out;
      };
    },
  });
}

/** The office's case work: withdrawals, hospital and death-assistance requests, tickets, the CB inbox. */
describe('office case work', () => {
  let t: TestApp;
  let staff: string;
  before(async () => {
    // The parentheses are needed because a statement that starts with a brace would be read as a
    // block.
    ({ t, staff } = await startWithStaff());
    // Hospital approvals pay the inviter's bonus from the fund.
    await seedFund(t.app.db, 5_000_000);
  });
  after(() => t.close());

  // Target ids are stored as text, hence `String`. All matching rows are returned, so a test can
  // prove that a refused repeat wrote no second entry.
  const auditOf = (action: string, targetId: number) =>
    t.app.db
      .selectFrom('audit_log')
      .selectAll()
      .where('action', '=', action)
      .where('target_id', '=', String(targetId))
      .execute();

  // The balance in cents. `Number` keeps the strict comparisons working if the driver returns the
  // column as text.
  const wallet = async (id: number) =>
    Number(
      (await t.app.db.selectFrom('members').select('reward_wallet').where('id', '=', id).executeTakeFirstOrThrow())
        .reward_wallet,
    );

  // The wallet holds exactly the amount asked for, so filing the request through the real route
  // brings it to 0. The route takes pesos: 150000 cents are sent as 1500.
  async function pendingWithdrawal(amountCents = 150000) {
    const agent = await insertMember(t.app.db, { is_agent: true, savings_cents: 60000, wallet_cents: amountCents });
    await addPayoutMethod(t.app.db, agent, '009988776655', 'gcash', '');
    const res = await t.call('POST', '/api/agents/me/withdraw', {
      token: await memberToken(t.app.db, agent),
      body: { amount: amountCents / 100 },
    });
    assert.equal(res.status, 201, JSON.stringify(res.body));
    return { agent, id: res.body.id as number };
  }

  describe('withdrawals', () => {
    it('are paid once with the bank reference kept, listed by status with the payee, and audited', async () => {
      const { agent, id } = await pendingWithdrawal();
      // Taken after the request was filed and compared again after payment. What matters is that
      // paying does not change the gap, not what its value is.
      const gap = await conservationGap(t.app.db);
      const pending = await t.call('GET', '/api/agents/admin/withdrawals?status=pending', { token: staff });
      const row = pending.body.find((w: { id: number }) => w.id === id);
      // Only the last four digits of 009988776655 may show; the rest must be asterisks.
      assert.match(row.payout_method_snapshot, /^GCash • \*+6655 • Account Holder$/);
      assert.equal(row.amount, '1500.00');

      // The spaces around the reference are there to show that it is trimmed before it is stored.
      const paid = await t.call('POST', `/api/agents/admin/withdrawals/${id}/mark-paid`, {
        token: staff,
        body: { bank_reference: '  GC-7781  ' },
      });
      assert.equal(paid.status, 200, JSON.stringify(paid.body));
      assert.equal(paid.body.bank_reference, 'GC-7781');
      // A different reference on purpose: had the refused repeat overwritten the first one, the
      // history below would show GC-7782.
      const again = await t.call('POST', `/api/agents/admin/withdrawals/${id}/mark-paid`, {
        token: staff,
        body: { bank_reference: 'GC-7782' },
      });
      assert.deepEqual([again.status, again.body.error], [409, 'Withdrawal already reviewed']);
      // Rejection gives the held money back, so it must be refused once the money has been paid
      // out. The wallet check of 0 below confirms that nothing returned.
      const rejectPaid = await t.call('POST', `/api/agents/admin/withdrawals/${id}/reject`, {
        token: staff,
        body: { reason: 'late' },
      });
      assert.equal(rejectPaid.status, 409);

      const history = await t.call('GET', '/api/agents/admin/withdrawals?status=paid', { token: staff });
      assert.equal(history.body.find((w: { id: number }) => w.id === id).bank_reference, 'GC-7781');
      assert.equal(await wallet(agent), 0);
      assert.equal(await conservationGap(t.app.db), gap);
      const [entry] = await auditOf('withdrawal.paid', id);
      assert.equal(JSON.parse(entry.new_value!).bank_reference, 'GC-7781');
    });

    it('refuses a bad bank reference or a member token and changes nothing', async () => {
      const { id } = await pendingWithdrawal();
      const member = await memberToken(t.app.db, await insertMember(t.app.db));
      // One fault per entry. The last has a good body and fails only because the token is a
      // member's. U+202E reverses the direction of the text after it, so a reference could read
      // differently from what is stored.
      const cases: [string | undefined, unknown, number, string | RegExp][] = [
        [staff, { bank_reference: 12345 }, 400, /^Bank reference must be text$|bank_reference/],
        [staff, { bank_reference: 'x'.repeat(101) }, 400, /bank.reference/i],
        [
          staff,
          { bank_reference: 'GC\u202e1' },
          400,
          'Bank reference must be one line without control or text-direction characters',
        ],
        [staff, { bank_reference: 'GC-1', amount: 5 }, 400, /amount/],
        [member, { bank_reference: 'GC-1' }, 403, /.+/],
      ];
      for (const [token, body, status, error] of cases) {
        const res = await t.call('POST', `/api/agents/admin/withdrawals/${id}/mark-paid`, { token, body });
        assert.equal(res.status, status, JSON.stringify(body));
        // A string has to equal the whole message, so its special characters are escaped and it is
        // anchored at both ends; a RegExp may match just a part.
        assert.match(
          res.body.error,
          typeof error === 'string' ? new RegExp(`^${error.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`) : error,
        );
      }
      // All five attempts used the same withdrawal, so this one read shows that none of them moved
      // it on or left a reference behind.
      const row = await t.app.db.selectFrom('withdrawals').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
      assert.deepEqual([row.status, row.bank_reference], ['pending', null]);
    });

    it('return the held amount on rejection, once', async () => {
      const { agent, id } = await pendingWithdrawal(100000);
      // The money leaves the wallet when the request is filed, not when it is paid: 100000 held, 0
      // left.
      assert.equal(await wallet(agent), 0);
      // Blank once trimmed, a text-direction character, and one character over the limit of 500.
      // The rejection that follows succeeds, which shows that these left the request pending.
      for (const [reason, error] of [
        ['  ', 'Reason is required'],
        ['Wrong\u202eaccount', 'Reason cannot contain control or text-direction characters'],
        ['x'.repeat(501), 'reason must be at most 500 characters'],
      ]) {
        const res = await t.call('POST', `/api/agents/admin/withdrawals/${id}/reject`, {
          token: staff,
          body: { reason },
        });
        assert.equal(res.status, 400, reason);
        // Compared without regard to case, since the messages name the field both as "Reason" and
        // as "reason".
        assert.equal(res.body.error.toLowerCase(), error.toLowerCase(), reason);
      }
      const rejected = await t.call('POST', `/api/agents/admin/withdrawals/${id}/reject`, {
        token: staff,
        body: { reason: 'Name does not match the account' },
      });
      assert.equal(rejected.status, 200);
      const twice = await t.call('POST', `/api/agents/admin/withdrawals/${id}/reject`, {
        token: staff,
        body: { reason: 'again' },
      });
      assert.deepEqual([twice.status, twice.body.error], [409, 'Withdrawal already reviewed']);
      // Exactly the held amount. If the second rejection had returned it again, this would be
      // 200000.
      assert.equal(await wallet(agent), 100000);
      assert.equal((await auditOf('withdrawal.reject', id)).length, 1);
    });
  });

  describe('hospital requests', () => {
    // Files the request through the member's own route with both pictures attached. With a null
    // inviter there is nobody to receive a bonus on approval.
    async function hospitalRequest(inviter: number | null) {
      const member = await insertMember(t.app.db, { savings_cents: 60000, referred_by: inviter });
      const token = await memberToken(t.app.db, member);
      const res = await t.call('POST', '/api/hospital/member/submit', {
        token,
        body: {
          admission_date: '2026-11-02',
          hospital_name: `St. Luke's ${member}`,
          diagnosis: 'Dengue',
          medical_certificate: JPEG_DATA_URL,
          hospital_receipt: JPEG_DATA_URL,
        },
      });
      assert.equal(res.status, 201, JSON.stringify(res.body));
      return res.body.id as number;
    }

    it('show their documents at signed addresses; approval pays the inviter once, is audited and refused when repeated', async () => {
      const inviter = await insertMember(t.app.db, { is_agent: true, savings_cents: 60000 });
      const id = await hospitalRequest(inviter);
      const detail = await t.call('GET', `/api/hospital/admin/requests/${id}`, { token: staff });
      // The order is part of the check, and the next step relies on it by opening the first
      // document.
      assert.deepEqual(
        detail.body.documents.map((d: { kind: string }) => d.kind),
        ['medical_certificate', 'hospital_receipt'],
      );
      // The address in the answer is absolute, while `inject` is given a path. The query string
      // has to be kept because it carries the signature; no token is sent, so the signature alone
      // opens the picture.
      const picture = await t.app.inject({
        method: 'GET',
        url: new URL(detail.body.documents[0].url).pathname + new URL(detail.body.documents[0].url).search,
      });
      assert.equal(picture.statusCode, 200);
      assert.equal(picture.headers['content-type'], 'image/jpeg');

      const ok = await t.call('POST', `/api/hospital/admin/requests/${id}/approve`, { token: staff });
      assert.deepEqual([ok.status, ok.body.status], [200, 'approved']);
      const again = await t.call('POST', `/api/hospital/admin/requests/${id}/approve`, { token: staff });
      assert.deepEqual([again.status, again.body.error], [409, 'Hospital request already reviewed']);
      // An approved request cannot be turned into a rejection, as the inviter has already been
      // paid for it.
      const reject = await t.call('POST', `/api/hospital/admin/requests/${id}/reject`, {
        token: staff,
        body: { reason: 'late' },
      });
      assert.equal(reject.status, 409);
      // ₱2,500 in cents, after one approval and two refused attempts. A second bonus would make it
      // 500000.
      assert.equal(await wallet(inviter), 250000);
      assert.equal((await auditOf('hospital_request.approve', id)).length, 1);
    });

    it('are rejected with a reason, which is required, and the rejection is audited', async () => {
      const id = await hospitalRequest(null);
      // Sent to the same request that is properly rejected next, so a blank reason must leave it
      // open for a decision.
      const blank = await t.call('POST', `/api/hospital/admin/requests/${id}/reject`, {
        token: staff,
        body: { reason: '   ' },
      });
      assert.deepEqual([blank.status, blank.body.error], [400, 'Reason is required']);
      const done = await t.call('POST', `/api/hospital/admin/requests/${id}/reject`, {
        token: staff,
        body: { reason: 'The receipt is unreadable' },
      });
      assert.deepEqual(
        [done.status, done.body.status, done.body.rejection_reason],
        [200, 'rejected', 'The receipt is unreadable'],
      );
      const [entry] = await auditOf('hospital_request.reject', id);
      assert.equal(JSON.parse(entry.new_value!).reason, 'The receipt is unreadable');
    });
  });

  describe('death-assistance requests', () => {
    /** A member with a beneficiary, a request filed for the beneficiary's death, and its id. */
    async function beneficiaryClaim() {
      // The beneficiary is a row of this member's account, and the request names it by id, so
      // account and deceased agree from the start.
      const member = await insertMember(t.app.db, { savings_cents: 60000 });
      const beneficiary = await addBeneficiary(t.app.db, member, 'Lorna Cruz');
      const res = await t.call('POST', '/api/death-claims/submit', {
        token: await memberToken(t.app.db, member),
        body: {
          date_of_death: '2026-11-20',
          claimant_name: 'Jose Cruz',
          claimant_phone: '09171234567',
          deceased_type: 'beneficiary',
          deceased_beneficiary_id: beneficiary,
        },
      });
      assert.equal(res.status, 201, JSON.stringify(res.body));
      return { member, beneficiary, claim: res.body.id as number };
    }

    /** An event reported by staff straight into the table, so that no request is linked to it at creation. */
    async function eventFor(member: number, beneficiary: number | null, status: DeathEventStatus = 'pending') {
      // A null beneficiary makes the member the deceased. The status is written as given without
      // any processing, so the deducted and collected totals stay 0 even for a processed or paid
      // event.
      const row = await t.app.db
        .insertInto('death_events')
        .values({
          deceased_type: beneficiary === null ? 'member' : 'beneficiary',
          member_id: member,
          beneficiary_id: beneficiary,
          deceased_first_name: 'Lorna',
          deceased_last_name: 'Cruz',
          date_of_death: '2026-11-20',
          cause_of_death: '',
          status,
          fixed_payout_cents: 2000000,
          recipient_name: 'Member',
          recipient_beneficiary_id: null,
          members_deducted: 0,
          total_collected_cents: 0,
          surplus_cents: 0,
          death_claim_id: null,
          created_at: new Date().toISOString(),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    }

    // The event id is `unknown` so that tests can also send text and ids that do not exist.
    const link = (claim: number, event: unknown) =>
      t.call('POST', `/api/death-claims/admin/${claim}/link`, { token: staff, body: { death_event_id: event } });

    it('link to an event of the same account once, audited, and name the deceased', async () => {
      const { member, beneficiary, claim } = await beneficiaryClaim();
      const event = await eventFor(member, beneficiary);
      const detail = await t.call('GET', `/api/death-claims/admin/${claim}`, { token: staff });
      assert.equal(detail.body.deceased_name, 'Lorna Cruz');
      assert.match(detail.body.member_code, /^SV-/);

      // The id goes out as text and comes back as a number, so digits in a string are accepted;
      // the next test shows that 'abc' is not.
      const res = await link(claim, String(event));
      assert.equal(res.status, 200, JSON.stringify(res.body));
      assert.deepEqual([res.body.status, res.body.death_event_id], ['linked', event]);
      // The link is kept on both rows, the event on the request and the request on the event, and
      // both sides are checked.
      const ev = await t.app.db
        .selectFrom('death_events')
        .select('death_claim_id')
        .where('id', '=', event)
        .executeTakeFirstOrThrow();
      assert.equal(ev.death_claim_id, claim);
      assert.equal((await auditOf('death_claim.link', claim)).length, 1);

      const notes = await t.app.db
        .selectFrom('notifications')
        .select(['type', 'message'])
        .where('member_id', '=', member)
        .execute();
      // Compares the whole list, so this also proves that the member was told once and that filing
      // the request sent nothing.
      assert.deepEqual(notes, [
        {
          type: 'death_claim_verified',
          message: `Your death assistance request ${detail.body.claim_number} has been verified. Our team is preparing the assistance.`,
        },
      ]);

      // Repeating the very same link is refused too, instead of being answered as if it had just
      // been made.
      const twice = await link(claim, event);
      assert.equal(twice.status, 409);
      const reject = await t.call('POST', `/api/death-claims/admin/${claim}/reject`, {
        token: staff,
        body: { reason: 'duplicate' },
      });
      assert.deepEqual(
        [reject.status, reject.body.error],
        [409, 'Only a request that is not linked to a death event can be rejected'],
      );
    });

    it("refuse another member's event, one already linked, or none, changing nothing; another person of the same account is staff's call", async () => {
      const { member, beneficiary, claim } = await beneficiaryClaim();
      const other = await beneficiaryClaim();
      const otherMembersEvent = await eventFor(other.member, other.beneficiary);
      // The same account but another deceased person: the one mismatch that staff are allowed to
      // link.
      const memberDeathEvent = await eventFor(member, null);
      const taken = await eventFor(member, beneficiary);
      // This event fits the request in account and person, so only the link it already has can
      // cause the 409.
      await t.app.db.updateTable('death_events').set({ death_claim_id: other.claim }).where('id', '=', taken).execute();
      const cases: [unknown, number, string][] = [
        [otherMembersEvent, 400, "This death event is for another member's account"],
        [taken, 409, 'This death event already has a linked request'],
        [999999, 404, 'Death event not found'],
        ['abc', 400, 'Invalid death event id'],
      ];
      // One request serves all four attempts, since a refused link must leave it as it was.
      for (const [event, status, error] of cases) {
        const res = await link(claim, event);
        assert.deepEqual([res.status, res.body.error], [status, error], String(event));
      }
      const row = await t.app.db
        .selectFrom('death_claims')
        .selectAll()
        .where('id', '=', claim)
        .executeTakeFirstOrThrow();
      // Still submitted and without an event after four refusals. The read below checks the
      // event's side of the link too.
      assert.deepEqual([row.status, row.death_event_id], ['submitted', null]);
      const free = await t.app.db
        .selectFrom('death_events')
        .select('death_claim_id')
        .where('id', '=', otherMembersEvent)
        .executeTakeFirstOrThrow();
      assert.equal(free.death_claim_id, null);
      // Both ids are unusable here, the request missing and the event taken, and the answer is
      // about the request.
      assert.equal((await link(999999, taken)).body.error, 'Request not found');
      // A family that named the wrong person: staff link the request to the member's death.
      const corrected = await link(claim, memberDeathEvent);
      assert.deepEqual(
        [corrected.status, corrected.body.status, corrected.body.death_event_id],
        [200, 'linked', memberDeathEvent],
      );
    });

    it('take the status the event has when linked, though its release committed after the event was read', async () => {
      const { member, beneficiary, claim } = await beneficiaryClaim();
      const event = await eventFor(member, beneficiary, 'processed');
      // The function is called without a session, so the id of the acting staff member has to be
      // supplied by hand.
      const staffRow = await t.app.db.selectFrom('staff_users').select('id').orderBy('id').executeTakeFirstOrThrow();
      // Runs on the transaction that does the linking, so the queries after it see the new status
      // without a second connection. To the code under test it looks like a release that was
      // committed elsewhere.
      const release = (trx: Db) =>
        trx.updateTable('death_events').set({ status: 'paid' }).where('id', '=', event).execute();
      const releasedAfterRead = (trx: Db): Db =>
        new Proxy(trx, {
          // Only reads that start from `death_events` are wrapped. Other methods are bound to the
          // real transaction, because Kysely's private fields are out of reach when `this` is the
          // proxy.
          get(target, key) {
            const value = Reflect.get(target, key);
            if (key !== 'selectFrom') return typeof value === 'function' ? value.bind(target) : value;
            return (table: 'death_events') =>
              table === 'death_events'
                ? afterRead(target.selectFrom(table), () => release(target))
                : target.selectFrom(table);
          },
        });
      // Offers nothing but `transaction().execute()`, so the link has to do all its work inside
      // the transaction; any other use of this object would throw.
      const db = {
        transaction: () => ({
          execute: <T>(fn: (trx: Db) => Promise<T>) =>
            t.app.db.transaction().execute((trx) => fn(releasedAfterRead(trx))),
        }),
      } as unknown as Db;
      const linked = await linkDeathClaim(db, claim, event, staffRow.id);
      // The row read first still says processed. The answer can be paid only if the status is
      // taken from the event as it stands at the time of linking.
      assert.equal(linked.status, 'paid');
    });

    it('linked to an event already paid become paid; a rejection keeps its reason and is audited', async () => {
      const a = await beneficiaryClaim();
      // The request takes over the paid status straight away instead of becoming linked, as no
      // later release would bring it there.
      const paidEvent = await eventFor(a.member, a.beneficiary, 'paid');
      assert.equal((await link(a.claim, paidEvent)).body.status, 'paid');

      const b = await beneficiaryClaim();
      const res = await t.call('POST', `/api/death-claims/admin/${b.claim}/reject`, {
        token: staff,
        body: { reason: 'No such death was reported' },
      });
      assert.deepEqual(
        [res.status, res.body.status, res.body.rejection_reason],
        [200, 'rejected', 'No such death was reported'],
      );
      assert.equal((await auditOf('death_claim.reject', b.claim)).length, 1);
      // The staff member's reason is quoted to the member word for word, so what is typed there is
      // not an internal note.
      const [note] = await t.app.db
        .selectFrom('notifications')
        .select(['type', 'message'])
        .where('member_id', '=', b.member)
        .execute();
      assert.deepEqual(note, {
        type: 'death_claim_rejected',
        message: `Your death assistance request ${res.body.claim_number} was not approved: No such death was reported`,
      });
      // The event is new, unlinked and of the right account and person, so the refusal can only
      // come from the request having been rejected.
      const late = await link(b.claim, await eventFor(b.member, b.beneficiary));
      assert.deepEqual(
        [late.status, late.body.error],
        [409, 'Only a submitted request can be linked to a death event'],
      );
    });
  });

  describe('support tickets', () => {
    it('are answered and closed by staff, audited; a closed ticket takes no reply and is not closed twice', async () => {
      const member = await insertMember(t.app.db, { savings_cents: 60000 });
      const token = await memberToken(t.app.db, member);
      const created = await t.call('POST', '/api/support/create', {
        token,
        body: { subject: 'Balance', message: 'Why ₱5 less?' },
      });
      const id = created.body.id as number;
      const list = await t.call('GET', '/api/support/admin/tickets?status=open', { token: staff });
      // The member's opening message counts as unread for staff until they deal with it.
      assert.equal(list.body.find((x: { id: number }) => x.id === id).unread_count, 1);

      const reply = await t.call('POST', `/api/support/admin/tickets/${id}/reply`, {
        token: staff,
        body: { message: 'A death event was processed.' },
      });
      assert.equal(reply.status, 201);
      assert.equal((await auditOf('support_ticket.reply', id)).length, 1);
      const closed = await t.call('POST', `/api/support/admin/tickets/${id}/close`, { token: staff });
      assert.equal(closed.status, 200);
      // Closing sends no body, hence undefined. The first two use the ticket closed above, the
      // third an id that no ticket has.
      const cases: [string, unknown, number, string][] = [
        [`/api/support/admin/tickets/${id}/close`, undefined, 409, 'This ticket is already closed'],
        [`/api/support/admin/tickets/${id}/reply`, { message: 'one more' }, 409, 'This ticket is closed'],
        ['/api/support/admin/tickets/999999/close', undefined, 404, 'Ticket not found'],
      ];
      for (const [url, body, status, error] of cases) {
        const res = await t.call('POST', url, { token: staff, body });
        assert.deepEqual([res.status, res.body.error], [status, error], url);
      }
      // One entry, although closing was tried twice on this ticket.
      assert.equal((await auditOf('support_ticket.close', id)).length, 1);
      const messages = await t.call('GET', `/api/support/admin/tickets/${id}/messages`, { token: staff });
      // Oldest first, and only two: the reply refused after closing was not stored. Staff messages
      // carry the type 'admin'.
      assert.deepEqual(
        messages.body.map((m: { sender_type: string }) => m.sender_type),
        ['member', 'admin'],
      );
    });
  });

  describe('staff lists', () => {
    it('page newest first with before_id and limit, and refuse other values', async () => {
      // Gives the inbox the two rows that paging needs. The other three lists get theirs from the
      // groups above, so this test has to run after them.
      for (const subject of ['Page one', 'Page two'])
        await t.call('POST', '/api/cb-inbox/admin/messages', { token: staff, body: { subject, body: 'x' } });
      for (const url of [
        '/api/agents/admin/withdrawals',
        '/api/hospital/admin/requests',
        '/api/death-claims/admin',
        '/api/cb-inbox/admin/messages',
      ]) {
        // The unpaged list is the reference that both pages are compared with.
        const all = (await t.call('GET', url, { token: staff })).body as { id: number }[];
        assert.ok(all.length >= 2, url);
        const first = await t.call('GET', `${url}?limit=1`, { token: staff });
        assert.deepEqual(
          first.body.map((r: { id: number }) => r.id),
          [all[0].id],
          url,
        );
        // The row named by `before_id` is itself left out: with ids 9, 7, 4 and before_id=9 the
        // page is 7, 4. A limit of 500 is the highest allowed.
        const rest = await t.call('GET', `${url}?before_id=${all[0].id}&limit=500`, { token: staff });
        assert.deepEqual(
          rest.body.map((r: { id: number }) => r.id),
          all.slice(1).map((r) => r.id),
          url,
        );
        // Values just outside the ranges, plus 1e3, which JavaScript's `Number` would read as
        // 1000; it is refused, so the text is not simply converted.
        for (const [query, error] of [
          ['before_id=0', 'before_id must be a positive whole number'],
          ['before_id=1e3', 'before_id must be a positive whole number'],
          ['limit=501', 'limit must be a whole number from 1 to 500'],
          ['limit=-1', 'limit must be a whole number from 1 to 500'],
        ]) {
          const res = await t.call('GET', `${url}?${query}`, { token: staff });
          assert.deepEqual([res.status, res.body.error], [400, error], `${url}?${query}`);
        }
      }
    });
  });

  describe('CB inbox', () => {
    it('sends to one agent with a picture, audited; deleting removes the message and its picture once', async () => {
      const agent = await insertMember(t.app.db, { is_agent: true, savings_cents: 60000 });
      const sent = await t.call('POST', '/api/cb-inbox/admin/messages', {
        token: staff,
        body: {
          subject: 'December contest',
          body: 'Top 10 win.',
          agent_id: agent,
          is_pinned: true,
          image: JPEG_DATA_URL,
        },
      });
      assert.equal(sent.status, 201, JSON.stringify(sent.body));
      const id = sent.body.id as number;
      // The path is read from the table because the test needs the file itself, not an address for
      // viewing it.
      const stored = await t.app.db
        .selectFrom('cb_inbox_messages')
        .select('image_path')
        .where('id', '=', id)
        .executeTakeFirstOrThrow();
      // The stored path is relative to the upload folder.
      const file = path.join(t.config.uploadDir, stored.image_path!);
      // Checked before the deletion; without this, the file's absence afterwards would prove
      // nothing.
      assert.ok(existsSync(file));
      assert.equal((await auditOf('cb_inbox.send', id)).length, 1);

      // This member is created without the agent flag, so a message addressed to one person is
      // accepted only for an agent.
      const refused = await t.call('POST', '/api/cb-inbox/admin/messages', {
        token: staff,
        body: { subject: 'x', body: 'y', agent_id: await insertMember(t.app.db) },
      });
      assert.deepEqual([refused.status, refused.body.error], [400, 'This member is not a Community Builder']);

      const del = await t.call('DELETE', `/api/cb-inbox/admin/messages/${id}`, { token: staff });
      assert.equal(del.status, 200);
      // The picture has to go with its row, since nothing would point to the file once the message
      // is deleted.
      assert.equal(existsSync(file), false);
      assert.equal((await auditOf('cb_inbox.delete', id)).length, 1);
      const again = await t.call('DELETE', `/api/cb-inbox/admin/messages/${id}`, { token: staff });
      assert.deepEqual([again.status, again.body.error], [404, 'Message not found']);
      // The second deletion found nothing and so must not add an audit entry.
      assert.equal((await auditOf('cb_inbox.delete', id)).length, 1);
    });
  });
});
