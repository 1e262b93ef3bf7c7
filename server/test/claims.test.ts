/*
 * Sends death assistance and hospital requests through the HTTP API of one test application,
 * checking the answers and, where an answer is not enough, the database rows and uploaded files
 * behind them. Both tests share that application, its database and one staff token, but insert
 * their own members. The first is a single timeline of refused forms, filing, linking to a death
 * event, payout and then the memorial, so its steps depend on their order. The second takes a
 * hospital request from refused forms through documents to approval and the inviter's bonus, then
 * rejects another.
 */
import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { sha256 } from '../src/lib/crypto';
import { createTestApp, JPEG_DATA_URL, PNG_DATA_URL, type TestApp } from './helpers';
import { addBeneficiary, addPayoutMethod, insertMember, memberToken, seedFund } from './programmeFixtures';

describe('assistance requests and memorials', () => {
  let t: TestApp;
  let staff: string;
  before(async () => {
    t = await createTestApp();
    staff = await t.staffToken();
  });
  after(() => t.close());

  // The overrides are spread last, so a case names just the field it changes and the rest stays an
  // acceptable form about the member's own death.
  const claim = (over: Record<string, unknown> = {}) => ({
    date_of_death: '2026-12-01',
    cause_of_death: 'Illness',
    claimant_name: 'Rosa Santos',
    claimant_phone: '0917 555 1234',
    claimant_email: 'rosa@example.com',
    claimant_relationship: 'spouse',
    additional_notes: '',
    deceased_type: 'member',
    deceased_beneficiary_id: null,
    ...over,
  });

  it('files a death request with claim number and PIN, links it to the event, and opens the memorial once paid', async () => {
    const db = t.app.db;
    const member = await insertMember(db, { first_name: 'Pedro', last_name: 'Santos', savings_cents: 10000 });
    const heir = await addBeneficiary(db, member, 'Rosa Santos');
    // Serves the refusal for a beneficiary already recorded as deceased, while heir stays eligible
    // for the second request further down.
    const gone = await addBeneficiary(db, member, 'Old Uncle', 2, false);
    await addPayoutMethod(db, member);
    await seedFund(db, 3_000_000);
    const token = await memberToken(db, member);

    // Each row holds the changed fields, the expected status and the exact message. A beneficiary
    // who is not on the list gives 400, but one who is listed and already deceased gives 409.
    // These run before the first accepted filing, so the number ending in 0001 below also shows
    // that a refused form uses up no claim number.
    const refusals: [Record<string, unknown>, number, string][] = [
      [{ date_of_death: '01/12/2026' }, 400, 'Date of death must be a date written YYYY-MM-DD'],
      [{ claimant_phone: '12345' }, 400, 'Enter a valid mobile number (e.g. 09171234567)'],
      [{ claimant_name: '   ' }, 400, 'Your full name is required'],
      [{ deceased_type: 'beneficiary' }, 400, 'Please select which beneficiary passed away'],
      [
        { deceased_type: 'beneficiary', deceased_beneficiary_id: gone },
        409,
        'This beneficiary is already recorded as deceased',
      ],
      [{ deceased_type: 'beneficiary', deceased_beneficiary_id: 424242 }, 400, 'This beneficiary is not on your list'],
      [{ claimant_email: 'not-an-email' }, 400, 'Enter a valid email address'],
    ];
    for (const [over, status, error] of refusals) {
      const res = await t.call('POST', '/api/death-claims/submit', { token, body: claim(over) });
      assert.equal(res.status, status, JSON.stringify([over, res.body]));
      assert.equal(res.body.error, error);
    }
    const filed = await t.call('POST', '/api/death-claims/submit', { token, body: claim() });
    assert.equal(filed.status, 201, JSON.stringify(filed.body));
    assert.match(filed.body.claim_number, /^CLM-\d{4}-0001$/);
    assert.match(filed.body.resume_pin, /^\d{6}$/);
    const [stored] = await db.selectFrom('death_claims').selectAll().where('id', '=', filed.body.id).execute();
    // The readable PIN is found in the answer, while the row keeps its SHA-256 hash, so the answer
    // has to be hashed before comparing.
    assert.equal(stored.resume_pin_hash, sha256(filed.body.resume_pin));
    // Spaces are dropped before storing: '0917 555 1234' becomes 09175551234. The memorial upload
    // below writes the same number as '+63 917 555 1234' and must still find this request.
    assert.equal(stored.claimant_phone, '09175551234');
    // Sent again (the first answer lost): the same request, with a new PIN that replaces the first.
    const retried = await t.call('POST', '/api/death-claims/submit', { token, body: claim() });
    // Status 200 instead of 201 tells a repeated form from a new request.
    assert.deepEqual(
      [retried.status, retried.body.claim_number, retried.body.id],
      [200, filed.body.claim_number, filed.body.id],
    );
    assert.match(retried.body.resume_pin, /^\d{6}$/);
    const rows = await db
      .selectFrom('death_claims')
      .select('resume_pin_hash')
      .where('member_id', '=', member)
      .execute();
    // Comparing with a list of one covers two rules at once: the retry added no second row for
    // this member, and the stored hash belongs to the newest PIN.
    assert.deepEqual(
      rows.map((r) => r.resume_pin_hash),
      [sha256(retried.body.resume_pin)],
    );
    filed.body.resume_pin = retried.body.resume_pin;
    // The same member can have another request open when it concerns a different person. Its
    // number is 0002, so the retry above did not take one.
    const forBen = await t.call('POST', '/api/death-claims/submit', {
      token,
      body: claim({ deceased_type: 'beneficiary', deceased_beneficiary_id: heir }),
    });
    assert.match(forBen.body.claim_number, /-0002$/);

    // No token is sent: the claim number and phone together identify the request. The lower-case
    // number and the +63 phone show that both may be written differently from the stored values.
    const upload = (over: Record<string, unknown> = {}) =>
      t.call('POST', '/api/death-claims/upload-memorial', {
        body: {
          claim_number: filed.body.claim_number.toLowerCase(),
          phone: '+63 917 555 1234',
          memorial_photo: JPEG_DATA_URL,
          memorial_message: 'Forever loved',
          memorial_consent: true,
          ...over,
        },
      });
    // The pair is right and the photo acceptable, so this refusal comes from the payout not having
    // been released yet.
    const notYet = await upload();
    assert.equal(notYet.status, 409);
    assert.equal(notYet.body.error, 'A memorial photo can be shared once the assistance has been released');

    const ev = await t.call('POST', '/api/death-events', {
      token: staff,
      body: { deceased_type: 'member', deceased_member_id: member, date_of_death: '2026-12-01' },
    });
    // The staff member sends no claim number. The event finds the waiting request from the
    // deceased person's details and returns its number.
    assert.equal(ev.body.claim_number, filed.body.claim_number);
    const staffList = await t.call('GET', '/api/death-claims/admin?status=linked', { token: staff });
    // Just one request is linked, although the same member also filed one about a beneficiary,
    // which must not be tied to the member's own death.
    assert.deepEqual(
      staffList.body.map((c: { id: number }) => c.id),
      [filed.body.id],
    );
    // Staff can see the request but not the hash of its PIN.
    assert.equal(staffList.body[0].resume_pin_hash, undefined);
    // Processing comes before release, and it is the release that lets the upload refused above go
    // through.
    await t.call('POST', `/api/death-events/${ev.body.id}/process`, { token: staff });
    await t.call('POST', `/api/death-events/${ev.body.id}/release-payout`, { token: staff });

    // A wrong phone and an unknown claim number give the same 404 text, so the answer does not
    // reveal which half was wrong. The picture labelled image/jpeg is still refused, which means
    // the label alone does not decide. The message of 301 characters is one over the limit.
    for (const [over, status, error] of [
      [{ phone: '09999999999' }, 404, 'No request matches this claim number and phone'],
      [{ claim_number: 'CLM-2026-9999' }, 404, 'No request matches this claim number and phone'],
      [{ phone: ' ' }, 400, 'Claim number and phone required'],
      [{ phone: '0917 555 123' }, 400, 'Enter a valid mobile number (e.g. 09171234567)'],
      [{ memorial_consent: false }, 400, 'Please tick the consent box to continue'],
      [{ memorial_photo: 'data:image/jpeg;base64,PHN2Zz48L3N2Zz4=' }, 400, 'Photo must be a JPEG or PNG picture'],
      [{ memorial_message: 'x'.repeat(301) }, 400, 'Memorial message must be at most 300 characters'],
    ] as const) {
      const res = await upload(over);
      assert.equal(res.status, status, JSON.stringify(over));
      assert.equal(res.body.error, error);
    }
    const gallery0 = await t.call('GET', '/api/death-events/memorial/gallery');
    // A released payout does not put anyone in the gallery by itself, and the refused uploads left
    // no entry either.
    assert.deepEqual(gallery0.body, []);
    assert.equal((await upload({ memorial_photo: PNG_DATA_URL, memorial_message: null })).status, 200);
    const gallery = await t.call('GET', '/api/death-events/memorial/gallery');
    assert.equal(gallery.body.length, 1);
    const item = gallery.body[0];
    assert.deepEqual(
      [item.deceased_name, item.beneficiary_name, item.fixed_payout, item.memorial_message, item.date_of_death],
      ['Pedro Santos', 'Rosa Santos', '20000.00', null, '2026-12-01'],
    );
    // The gallery returns a full address, but inject calls the application in process, so just the
    // path and query string are passed on. The type must be image/png because the accepted upload
    // was the PNG.
    const photo = await t.app.inject({
      method: 'GET',
      url: new URL(item.memorial_photo).pathname + new URL(item.memorial_photo).search,
    });
    assert.equal(photo.statusCode, 200);
    assert.equal(photo.headers['content-type'], 'image/png');
    // Sharing again replaces the photo; the earlier file is removed.
    assert.equal((await upload()).status, 200);
    // Counting files on disk is needed because the gallery would look the same if the replaced
    // photo had been left behind. One file also means that the refused uploads stored nothing.
    assert.equal(readdirSync(path.join(t.config.uploadDir, 'memorials')).length, 1);
    assert.equal((await t.call('GET', '/api/death-events/memorial/gallery')).body[0].memorial_message, 'Forever loved');
    // No call above sets this status on the request itself; it follows from the payout of the
    // linked event.
    const [paid] = await db.selectFrom('death_claims').select('status').where('id', '=', filed.body.id).execute();
    assert.equal(paid.status, 'paid');
    // The number and phone act as a sign-in: after five wrong pairs for a number, even the right pair waits.
    for (const phone of ['09990000001', '09990000002', '09990000003', '09990000004'])
      assert.equal((await upload({ phone })).status, 404);
    // The phone 09999999999 in the refusal table was the first wrong pair for this claim number,
    // and the four above make five, so the right pair now gets 429. The two uploads accepted in
    // between did not clear the count.
    const limited = await upload();
    assert.equal(limited.status, 429);
    assert.equal(limited.body.error, 'Too many attempts. Please try again in 15 minutes.');

    // The beneficiary request was never linked to an event, so staff can still reject it. The paid
    // one below answers 409, since a rejection would contradict money already released.
    const rej = await t.call('POST', `/api/death-claims/admin/${forBen.body.id}/reject`, {
      token: staff,
      body: { reason: 'Duplicate' },
    });
    assert.equal(rej.body.status, 'rejected');
    assert.equal(
      (await t.call('POST', `/api/death-claims/admin/${filed.body.id}/reject`, { token: staff, body: { reason: 'x' } }))
        .status,
      409,
    );
  });

  it('takes hospital requests with documents, and staff approval pays the inviter bonus once', async () => {
    const db = t.app.db;
    const inviter = await insertMember(db, { is_agent: true });
    // The bonus checked at the end reaches the inviter through this referral link.
    const member = await insertMember(db, { referred_by: inviter });
    const token = await memberToken(db, member);
    // The certificate and the receipt are required; the other four documents may be null, as they
    // are here.
    const form = (over: Record<string, unknown> = {}) => ({
      admission_date: '2026-12-10',
      hospital_name: 'Cebu Doctors Hospital',
      diagnosis: 'Pneumonia',
      medical_certificate: JPEG_DATA_URL,
      hospital_receipt: PNG_DATA_URL,
      doctor_prescription: null,
      lab_results: null,
      valid_id: null,
      additional_docs: null,
      ...over,
    });
    for (const [over, error] of [
      [{ medical_certificate: null }, 'Please upload your Medical Certificate'],
      [{ hospital_receipt: null }, 'Please upload your Hospital Receipt / Statement of Account'],
      [{ hospital_name: '' }, 'Hospital name is required'],
      [{ valid_id: 'data:image/gif;base64,R0lGODlh' }, 'Valid ID must be a JPEG or PNG picture'],
      [{ admission_date: '2999-01-01' }, 'Admission date cannot be in the future'],
    ] as const) {
      const res = await t.call('POST', '/api/hospital/member/submit', { token, body: form(over) });
      assert.equal(res.status, 400, JSON.stringify(over));
      assert.equal(res.body.error, error);
    }
    // Refused forms must leave no row behind. Counting the whole table works because the other
    // test files no hospital requests.
    assert.equal((await db.selectFrom('hospital_claims').selectAll().execute()).length, 0);
    const sent = await t.call('POST', '/api/hospital/member/submit', { token, body: form() });
    assert.equal(sent.status, 201, JSON.stringify(sent.body));
    // A retry of the same stay while it is under review is not a second request.
    const retry = await t.call('POST', '/api/hospital/member/submit', {
      token,
      body: form({ hospital_name: form().hospital_name.toUpperCase() }),
    });
    // The hospital name in capitals still counts as the same stay. Unlike a repeated death
    // request, which is answered with 200, this repeat is refused.
    assert.deepEqual(
      [retry.status, retry.body.error],
      [409, 'A request for this hospital stay is already under review'],
    );
    assert.equal((await db.selectFrom('hospital_claims').selectAll().execute()).length, 1);
    const more = await t.call('POST', `/api/hospital/${sent.body.id}/upload-docs`, {
      token,
      body: { lab_results: JPEG_DATA_URL },
    });
    assert.deepEqual(more.body.uploaded, ['lab_results']);
    const other = await memberToken(db, await insertMember(db));
    // Another member gets 404 and not 403, so the answer does not confirm that the request exists.
    assert.equal(
      (
        await t.call('POST', `/api/hospital/${sent.body.id}/upload-docs`, {
          token: other,
          body: { lab_results: JPEG_DATA_URL },
        })
      ).status,
      404,
    );
    assert.equal((await t.call('POST', `/api/hospital/${sent.body.id}/upload-docs`, { token, body: {} })).status, 400);

    const detail = await t.call('GET', `/api/hospital/admin/requests/${sent.body.id}`, { token: staff });
    // Two documents came with the form and one was added later; the fields sent as null created no
    // entries.
    assert.deepEqual(
      detail.body.documents.map((d: { kind: string }) => d.kind),
      ['medical_certificate', 'hospital_receipt', 'lab_results'],
    );
    const list = await t.call('GET', '/api/hospital/admin/requests?status=pending', { token: staff });
    assert.equal(list.body[0].document_count, 3);
    assert.equal((await t.call('GET', '/api/hospital/admin/requests', { token })).status, 403);
    const ok = await t.call('POST', `/api/hospital/admin/requests/${sent.body.id}/approve`, { token: staff });
    assert.equal(ok.status, 200);
    // A second approval must fail, because approval is the step that pays the bonus.
    assert.equal(
      (await t.call('POST', `/api/hospital/admin/requests/${sent.body.id}/approve`, { token: staff })).status,
      409,
    );
    const [inv] = await db.selectFrom('members').select('reward_wallet').where('id', '=', inviter).execute();
    // The wallet is in centavos, so 250000 is 2,500.00. A bonus paid twice would give 500000.
    assert.equal(Number(inv.reward_wallet), 250000);
    const notes = await db.selectFrom('notifications').select('type').where('member_id', '=', inviter).execute();
    assert.deepEqual(
      notes.map((n) => n.type),
      ['cb_hospital_bonus'],
    );
    // Once a request is decided, its owner can no longer add documents.
    const closed = await t.call('POST', `/api/hospital/${sent.body.id}/upload-docs`, {
      token,
      body: { valid_id: JPEG_DATA_URL },
    });
    assert.equal(closed.status, 409);

    // The approved request does not stop the member from filing again for a later stay at the same
    // hospital.
    const second = await t.call('POST', '/api/hospital/member/submit', {
      token,
      body: form({ admission_date: '2026-12-11' }),
    });
    const rej = await t.call('POST', `/api/hospital/admin/requests/${second.body.id}/reject`, {
      token: staff,
      body: { reason: 'Not covered' },
    });
    assert.equal(rej.body.status, 'rejected');
  });
});
