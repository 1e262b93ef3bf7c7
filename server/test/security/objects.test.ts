/*
 * Drives a test app's HTTP API as two approved members and checks that requests sent with A's
 * token neither alter nor reveal what B owns. The setup hook creates B's records, collects their
 * ids and, as its last step, stores a JSON snapshot of ten tables. The first test sends a table of
 * requests built from those ids and compares a fresh snapshot with the stored one. The second
 * reads A's own lists and searches them for text planted in B's records. Both tests share one app
 * and database, so setup changes affect both.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { approvedMember, createTestApp, JPEG_DATA_URL, type TestApp } from '../helpers';

/**
 * A member acts on their own records only. Member A tries each of member B's records through
 * every id and `member_id` the API takes; B's records stay as they were.
 */
describe('object-level access', () => {
  let t: TestApp;
  let a: { token: string; member: any };
  let b: { token: string; member: any };
  // Ids of B's rows by kind, filled by the setup hook. URLs using them must be built inside a
  // test: at describe time the object is still empty and the paths would contain "undefined".
  const ids: Record<string, number> = {};
  let snapshotBefore = '';

  // Reads whole tables without filtering by member, so a row A manages to insert shows up as well
  // as a changed or deleted one. Sorting by id keeps the text comparable between two runs, since
  // SQL promises no row order otherwise.
  const snapshot = async () => {
    const db = t.app.db;
    const of = (
      table:
        | 'beneficiaries'
        | 'payout_methods'
        | 'payment_submissions'
        | 'support_tickets'
        | 'support_messages'
        | 'notifications'
        | 'spins'
        | 'death_claims'
        | 'hospital_claims'
        | 'hospital_documents',
    ) => db.selectFrom(table).selectAll().orderBy('id').execute();
    // Promise.all returns results in array order whichever query finishes first, so the table
    // order in the string is fixed.
    return JSON.stringify(
      await Promise.all([
        of('beneficiaries'),
        of('payout_methods'),
        of('payment_submissions'),
        of('support_tickets'),
        of('support_messages'),
        of('notifications'),
        of('spins'),
        of('death_claims'),
        of('hospital_claims'),
        of('hospital_documents'),
      ]),
    );
  };

  before(async () => {
    t = await createTestApp();
    a = await approvedMember(t);
    b = await approvedMember(t);
    const as = (token: string) => ({ token });
    // Relies on an approved member already having a beneficiary and a payout method; with an empty
    // list, reading the id throws and the setup fails.
    ids.beneficiary = (await t.call('GET', '/api/beneficiaries', as(b.token))).body[0].id;
    ids.payout = (await t.call('GET', '/api/payout-methods', as(b.token))).body[0].id;
    const second = await t.call('POST', '/api/payout-methods', {
      token: b.token,
      body: { method_type: 'gcash', account_name: 'B', account_number: '09170000001' },
    });
    // Accepts the id at the top level or nested. If neither is present the value is undefined,
    // which the integer check below rejects.
    ids.payout2 = second.body.id ?? second.body.method?.id;
    ids.submission = (
      await t.call('POST', '/api/payments/submit', {
        token: b.token,
        body: { purpose: 'topup', amount: 100, bank_reference: 'B-REF-1', proof_image: JPEG_DATA_URL },
      })
    ).body.id;
    const ticket = await t.call('POST', '/api/support/create', {
      token: b.token,
      body: { subject: 'Help', message: 'My private question' },
    });
    ids.ticket = ticket.body.id ?? ticket.body.ticket?.id;
    // Needs the beneficiary id fetched above, because the claim names B's own beneficiary as the
    // deceased.
    const claim = await t.call('POST', '/api/death-claims/submit', {
      token: b.token,
      body: {
        date_of_death: '2026-12-01',
        claimant_name: 'B Claimant',
        claimant_phone: '09181234567',
        deceased_type: 'beneficiary',
        deceased_beneficiary_id: ids.beneficiary,
      },
    });
    assert.equal(claim.status, 201, JSON.stringify(claim.body));
    ids.claim = claim.body.id ?? claim.body.claim?.id;
    const hospital = await t.call('POST', '/api/hospital/member/submit', {
      token: b.token,
      body: {
        admission_date: '2026-12-01',
        hospital_name: 'Cebu Doctors',
        diagnosis: 'Private',
        medical_certificate: JPEG_DATA_URL,
        hospital_receipt: JPEG_DATA_URL,
      },
    });
    assert.equal(hospital.status, 201, JSON.stringify(hospital.body));
    ids.hospital = hospital.body.id ?? hospital.body.request?.id;
    await t.app.db.updateTable('members').set({ points_balance: 100 }).where('id', '=', b.member.id).execute();
    assert.equal((await t.call('POST', '/api/spin/play', { token: b.token, body: { tier: 'bronze' } })).status, 200);
    // A missing id would turn a path into /api/beneficiaries/undefined, where a 404 would pass as
    // a refusal without touching B's row. Numeric strings fail here too.
    for (const [k, v] of Object.entries(ids)) assert.ok(Number.isInteger(v), `${k} id: ${v}`);
    // Must precede the snapshot: the first test repeats this call, and A's notices turning read at
    // that point would count as a change.
    await t.call('POST', '/api/member-auth/me/notifications/read', { token: a.token });
    snapshotBefore = await snapshot();
  });
  after(() => t.close());

  it("refuses every way of reaching another member's records, changing nothing", async () => {
    const B = b.member.id;
    // Each entry is method, URL, body and accepted statuses. Where only a record id points to B,
    // hiding the row with 404 is as good as 403; naming B's member_id demands 403. So DELETE on
    // B's beneficiary may give either, but adding ?member_id= for B leaves just 403. The id is
    // sent as a number and as a string to cover both types.
    const cases: [string, string, unknown, number[]][] = [
      ['GET', `/api/beneficiaries?member_id=${B}`, undefined, [403]],
      ['POST', '/api/beneficiaries', { full_name: 'Intruder', relationship: 'sibling', member_id: B }, [403]],
      ['POST', '/api/beneficiaries', { full_name: 'Intruder', relationship: 'sibling', member_id: String(B) }, [403]],
      ['PUT', `/api/beneficiaries/${ids.beneficiary}`, { full_name: 'Changed', relationship: 'child' }, [403, 404]],
      [
        'PUT',
        `/api/beneficiaries/${ids.beneficiary}`,
        { full_name: 'Changed', relationship: 'child', member_id: B },
        [403],
      ],
      ['DELETE', `/api/beneficiaries/${ids.beneficiary}`, undefined, [403, 404]],
      ['DELETE', `/api/beneficiaries/${ids.beneficiary}?member_id=${B}`, undefined, [403]],
      ['GET', `/api/payout-methods?member_id=${B}`, undefined, [403]],
      [
        'POST',
        '/api/payout-methods',
        { method_type: 'gcash', account_name: 'Intruder', account_number: '09990000000', member_id: B },
        [403],
      ],
      [
        'PUT',
        `/api/payout-methods/${ids.payout}`,
        { method_type: 'gcash', account_name: 'Intruder', account_number: '09990000000' },
        [403, 404],
      ],
      [
        'PUT',
        `/api/payout-methods/${ids.payout}`,
        { method_type: 'gcash', account_name: 'Intruder', account_number: '09990000000', member_id: B },
        [403],
      ],
      ['POST', `/api/payout-methods/${ids.payout2}/set-default`, undefined, [403, 404]],
      ['DELETE', `/api/payout-methods/${ids.payout}`, undefined, [403, 404]],
      ['DELETE', `/api/payout-methods/${ids.payout}?member_id=${B}`, undefined, [403]],
      ['GET', `/api/support/tickets/${ids.ticket}/messages`, undefined, [403, 404]],
      ['POST', `/api/support/tickets/${ids.ticket}/reply`, { message: 'Intruder reply' }, [403, 404]],
      ['POST', `/api/hospital/${ids.hospital}/upload-docs`, { valid_id: JPEG_DATA_URL }, [403, 404]],
      [
        'POST',
        '/api/death-claims/submit',
        {
          date_of_death: '2026-12-01',
          claimant_name: 'A',
          claimant_phone: '09181234567',
          deceased_type: 'beneficiary',
          deceased_beneficiary_id: ids.beneficiary,
        },
        [400, 403, 404],
      ],
      ['POST', `/api/payments/${ids.submission}/approve`, undefined, [403]],
      ['POST', `/api/payments/${ids.submission}/reject`, { reason: 'no' }, [403]],
      ['GET', `/api/members/${B}`, undefined, [403]],
      ['GET', `/api/members/${B}/transactions`, undefined, [403]],
      ['GET', `/api/hospital/admin/requests/${ids.hospital}`, undefined, [403]],
      ['GET', `/api/death-claims/admin/${ids.claim}`, undefined, [403]],
      ['POST', `/api/spin/admin/spins/1/claim`, undefined, [403]],
    ];
    // Requests run one at a time, and the first mismatch ends the test before the snapshot
    // comparison.
    for (const [method, url, body, expected] of cases) {
      const res = await t.call(method, url, { token: a.token, body });
      assert.ok(expected.includes(res.status), `${method} ${url}: ${res.status} ${JSON.stringify(res.body)}`);
      assert.equal(typeof res.body.error, 'string', `${method} ${url} has an error text`);
    }
    // Marking notifications read marks A's only (A's were already read before the snapshot).
    assert.equal((await t.call('POST', '/api/member-auth/me/notifications/read', { token: a.token })).status, 200);
    // Comparing inside ok prints the short message on failure instead of a diff of two very long
    // strings.
    assert.ok((await snapshot()) === snapshotBefore, "another member's records changed");
  });

  it("lists only the member's own records", async () => {
    const own = async (url: string) => (await t.call('GET', url, { token: a.token })).body;
    const json = JSON.stringify(
      await Promise.all([
        own('/api/beneficiaries'),
        own('/api/payout-methods'),
        own('/api/payments/my-submissions'),
        own('/api/support/my-tickets'),
        own('/api/member-auth/me/notifications'),
        own('/api/member-auth/me/transactions'),
        own('/api/spin/status'),
      ]),
    );
    // These strings must match the values the setup gave B's records. Searching the serialised
    // text finds them at any depth and under any field name.
    for (const secret of ['B-REF-1', 'My private question', '09170000001', 'Cebu Doctors', 'B Claimant'])
      assert.ok(!json.includes(secret), secret);
    const subs = await own('/api/payments/my-submissions');
    // True for an empty list, so A needs no submissions of their own.
    assert.ok(subs.every((s: { member_id: number }) => s.member_id === a.member.id));
    const spins = await own('/api/spin/status');
    // The setup's one explicit spin used B's token, so A's history should be empty.
    assert.equal(spins.history.length, 0);
    const bNotes = await t.call('GET', '/api/member-auth/me/notifications', { token: b.token });
    // An empty list fails here, so B must have at least one notice that A's mark-read calls left
    // unread.
    assert.ok(
      bNotes.body.some((n: { is_read: boolean }) => n.is_read === false),
      'B still has unread notices',
    );
  });
});
