/*
 * Drives the public death-claim routes over an in-process app: filing, resuming with a request
 * number and PIN, and uploading documents, with no account token. Most tests share one app and
 * database and insert members of their own, so one test's open request does not block another's.
 * Staff routes and direct table reads then confirm what was stored. The limit on member lookups
 * gets a separate app, since a locked address would make later filings in the shared one fail.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { createTestApp, JPEG_DATA_URL, PNG_DATA_URL, startWithStaff, type TestApp } from './helpers';
import { insertMember } from './programmeFixtures';

describe('requests filed by families without an account', () => {
  let t: TestApp;
  let staff: string;
  before(async () => ({ t, staff } = await startWithStaff()));
  after(() => t.close());

  // A complete, acceptable form. The overrides are spread last, so a case changes one field and
  // keeps the rest valid.
  const filing = (member: string, over: Record<string, unknown> = {}) => ({
    member,
    member_last_name: 'Bautista',
    date_of_death: '2026-12-01',
    cause_of_death: 'Illness',
    claimant_name: 'Lorna Bautista',
    claimant_phone: '0917 555 0101',
    claimant_email: '',
    claimant_relationship: 'Spouse',
    additional_notes: '',
    ...over,
  });
  // insertMember returns just the id, so the code a family would type is read back from the row.
  const memberCodeOf = async (id: number) =>
    (await t.app.db.selectFrom('members').select('member_code').where('id', '=', id).executeTakeFirstOrThrow())
      .member_code!;

  it('files by member number or phone, answers a number and PIN, and lets the family upload documents staff see', async () => {
    const id = await insertMember(t.app.db, { first_name: 'Ramon', last_name: 'Bautista' });
    const code = await memberCodeOf(id);
    // The number goes in without its hyphen and in small letters, and the last name has spaces
    // around it: SV-000123 typed as sv000123 must still match.
    const filed = await t.call('POST', '/api/public/death-claims', {
      body: filing(code.toLowerCase().replace('-', ''), { member_last_name: ' bautista ' }),
    });
    assert.equal(filed.status, 201, JSON.stringify(filed.body));
    assert.match(filed.body.claim_number, /^CLM-\d{4}-\d{4}$/);
    assert.match(filed.body.resume_pin, /^\d{6}$/);

    // A second filing for the same death does not hand out a new PIN for the open request.
    const again = await t.call('POST', '/api/public/death-claims', { body: filing(code) });
    assert.equal(again.status, 409);
    assert.match(again.body.error, /already open/);

    // The request number is sent back in lower case, so resuming and uploading must both accept it
    // in that form.
    const keys = { claim_number: filed.body.claim_number.toLowerCase(), pin: filed.body.resume_pin };
    const opened = await t.call('POST', '/api/public/death-claims/resume', { body: keys });
    assert.equal(opened.status, 200, JSON.stringify(opened.body));
    assert.equal(opened.body.status, 'submitted');
    assert.equal(opened.body.can_upload, true);
    // Four kinds of document are listed from the start, none of them uploaded yet.
    assert.deepEqual(
      opened.body.documents.map((d: { uploaded_at: unknown }) => d.uploaded_at),
      [null, null, null, null],
    );

    const first = await t.call('POST', '/api/public/death-claims/documents', {
      body: { ...keys, kind: 'death_certificate', image: JPEG_DATA_URL },
    });
    assert.equal(first.status, 200, JSON.stringify(first.body));
    // A second image of the same kind takes the place of the first; the row count below shows that
    // no second row was added.
    const replaced = await t.call('POST', '/api/public/death-claims/documents', {
      body: { ...keys, kind: 'death_certificate', image: PNG_DATA_URL },
    });
    assert.equal(replaced.status, 200);
    const cert = replaced.body.documents.find((d: { kind: string }) => d.kind === 'death_certificate');
    assert.ok(cert.uploaded_at);
    const picture = await fetchSigned(cert.url);
    assert.equal(picture.statusCode, 200);
    // There is no filter by claim: this is the first test to upload anything, so the whole table
    // should hold the one replaced certificate.
    const rows = await t.app.db.selectFrom('death_claim_documents').selectAll().execute();
    assert.equal(rows.length, 1);

    const claim = await t.app.db
      .selectFrom('death_claims')
      .selectAll()
      .where('claim_number', '=', filed.body.claim_number)
      .executeTakeFirstOrThrow();
    assert.equal(claim.member_id, id);
    // The phone was filed with spaces and is stored as digits alone.
    assert.equal(claim.claimant_phone, '09175550101');
    const detail = await t.call('GET', `/api/death-claims/admin/${claim.id}`, { token: staff });
    assert.equal(detail.status, 200);
    // Exactly one listed document, the uploaded certificate, has an address staff can open.
    assert.equal(detail.body.documents.filter((d: { url: unknown }) => d.url).length, 1);

    // Once refused, the request takes no more documents.
    await t.call('POST', `/api/death-claims/admin/${claim.id}/reject`, {
      token: staff,
      body: { reason: 'Not a member death' },
    });
    const late = await t.call('POST', '/api/public/death-claims/documents', {
      body: { ...keys, kind: 'claimant_id', image: JPEG_DATA_URL },
    });
    assert.equal(late.status, 409);
    assert.equal(late.body.error, 'Documents can no longer be added to this request.');

    // The phone lookup is tried on a second member with the same last name, so the first member's
    // request plays no part in the answer.
    const byPhone = await insertMember(t.app.db, { last_name: 'Bautista' });
    const phone = (
      await t.app.db.selectFrom('members').select('phone').where('id', '=', byPhone).executeTakeFirstOrThrow()
    ).phone;
    const viaPhone = await t.call('POST', '/api/public/death-claims', { body: filing(phone) });
    assert.equal(viaPhone.status, 201, JSON.stringify(viaPhone.body));
  });

  // The address names a host, but the app is called in process, so just the path and query are
  // passed on. Without the query the signed address would be incomplete.
  async function fetchSigned(url: string) {
    const u = new URL(url);
    return t.app.inject({ method: 'GET', url: u.pathname + u.search });
  }

  it('refuses bad filings with clear texts and stores nothing', async () => {
    const id = await insertMember(t.app.db, { last_name: 'Bautista' });
    const code = await memberCodeOf(id);
    // Each case pairs a body with its status and either the exact text or a pattern. A well-formed
    // number that matches nobody gives 404, text that is neither a number nor a phone gives 400,
    // and the last case adds a field the form does not have.
    const cases: [Record<string, unknown>, number, string | RegExp][] = [
      [
        filing(code, { member_last_name: 'Cruz' }),
        404,
        'No member matches this member number or mobile number and last name',
      ],
      [filing('SV-999999'), 404, 'No member matches this member number or mobile number and last name'],
      [filing('hello'), 400, "Enter the member number (e.g. SV-000123) or the member's mobile number"],
      [filing(code, { date_of_death: '2999-01-01' }), 400, /Date of death/],
      [filing(code, { claimant_phone: '12' }), 400, /valid mobile number/],
      [filing(code, { claimant_relationship: ' ' }), 400, /relationship/i],
      [{ ...filing(code), member_id: 1 }, 400, /.+/],
    ];
    for (const [body, status, error] of cases) {
      const res = await t.call('POST', '/api/public/death-claims', { body });
      assert.equal(res.status, status, JSON.stringify([body, res.body]));
      if (typeof error === 'string') assert.equal(res.body.error, error);
      else assert.match(res.body.error, error);
    }
    // Filtered by member, because the shared database already holds claims from the test before.
    const stored = await t.app.db.selectFrom('death_claims').select('id').where('member_id', '=', id).execute();
    assert.equal(stored.length, 0);
  });

  it('takes a request for a death the office recorded first, but not once its assistance is released', async () => {
    const id = await insertMember(t.app.db, { last_name: 'Bautista', status: 'deceased' });
    const code = await memberCodeOf(id);
    const filed = await t.call('POST', '/api/public/death-claims', { body: filing(code) });
    assert.equal(filed.status, 201, JSON.stringify(filed.body));
    // Writes the paid status straight into the table, so no processing or release is needed. The
    // second filing then meets a paid claim instead of an open one and gets a different text.
    await t.app.db
      .updateTable('death_claims')
      .set({ status: 'paid' })
      .where('claim_number', '=', filed.body.claim_number)
      .execute();
    const again = await t.call('POST', '/api/public/death-claims', { body: filing(code) });
    assert.deepEqual(
      [again.status, again.body.error],
      [409, "The assistance for this member's death has already been released. Please contact the association."],
    );
  });

  it('limits wrong member lookups per address, counted as they arrive', async () => {
    const own = await createTestApp();
    try {
      const id = await insertMember(own.app.db, { last_name: 'Bautista' });
      const code = (
        await own.app.db.selectFrom('members').select('member_code').where('id', '=', id).executeTakeFirstOrThrow()
      ).member_code!;
      const file = (body: Record<string, unknown>) => own.call('POST', '/api/public/death-claims', { body });
      // All 14 requests are started before any answer is awaited. If misses were counted after the
      // lookup, more than ten could slip through; counted on arrival, ten get 404 and the other
      // four 429.
      const misses = await Promise.all(
        Array.from({ length: 14 }, () => file(filing(code, { member_last_name: 'Cruz' }))),
      );
      const statuses = misses.map((r) => r.status).sort();
      assert.deepEqual(
        [statuses.filter((x) => x === 404).length, statuses.filter((x) => x === 429).length],
        [10, 4],
        JSON.stringify(statuses),
      );
      assert.match(
        misses.find((r) => r.status === 429)!.body.error,
        /^Too many attempts\. Please try again in \d+ minutes?\.$/,
      );
      // Even the right name waits once the address is locked; nothing was filed.
      assert.equal((await file(filing(code))).status, 429);
      assert.equal((await own.app.db.selectFrom('death_claims').select('id').execute()).length, 0);
    } finally {
      // Runs even when an assertion throws, so the extra app is not left open.
      await own.close();
    }
  });

  it('limits wrong PINs per request number, counted as they arrive', async () => {
    const id = await insertMember(t.app.db, { last_name: 'Bautista' });
    // Filed under a forwarded address of its own, while the PIN attempts below send no such
    // header.
    const filed = await t.call('POST', '/api/public/death-claims', {
      body: filing(await memberCodeOf(id)),
      headers: { 'x-forwarded-for': '203.0.113.9' },
    });
    assert.equal(filed.status, 201);
    // Keeps the guess wrong even if the real PIN happens to be 000000.
    const wrong = filed.body.resume_pin === '000000' ? '111111' : '000000';
    const answers = await Promise.all(
      Array.from({ length: 12 }, () =>
        t.call('POST', '/api/public/death-claims/resume', {
          body: { claim_number: filed.body.claim_number, pin: wrong },
        }),
      ),
    );
    const statuses = answers.map((a) => a.status).sort();
    // Five wrong PINs are answered as not found; the remaining seven of the twelve are locked out.
    assert.equal(statuses.filter((s) => s === 404).length, 5, JSON.stringify(statuses));
    assert.equal(statuses.filter((s) => s === 429).length, 7);
    const right = await t.call('POST', '/api/public/death-claims/resume', {
      body: { claim_number: filed.body.claim_number, pin: filed.body.resume_pin },
    });
    assert.equal(right.status, 429, 'even the right PIN waits once the number is locked');
  });
});
