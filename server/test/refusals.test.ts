/*
 * Checks that requests the API turns down leave the money as it was, and that repeated or racing
 * requests take effect once. The tests share one app and one staff token but create their own
 * members or use a fresh phone number. Several take a moneySnapshot, send calls that must be
 * refused, then compare it with a new one; others look at balances, record counts or stored files.
 * The final file count covers the whole shared app, so it also depends on what the earlier tests
 * left there.
 */
import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { conservationGap } from '../src/lib/ledger';
import {
  approvedMember,
  createTestApp,
  freshPhone,
  JPEG_DATA_URL,
  latestMail,
  moneySnapshot,
  PNG_DATA_URL,
  signUpMember,
  type TestApp,
} from './helpers';

describe('refusals change nothing', () => {
  let t: TestApp;
  let staff: string;
  before(async () => {
    t = await createTestApp();
    staff = await t.staffToken();
  });
  after(() => t.close());

  it('credits an approved payment once: a second approval answers 409', async () => {
    const m = await signUpMember(t);
    const sub = await t.call('POST', '/api/payments/submit', {
      token: m.token,
      body: { purpose: 'registration', amount: '750.50', proof_image: JPEG_DATA_URL },
    });
    const id = sub.body.id;
    assert.equal((await t.call('POST', `/api/payments/${id}/approve`, { token: staff })).status, 200);
    // Taken after the first approval, since that one rightly moves money. From here on, neither a
    // second approval nor a late rejection may change anything.
    const before = await moneySnapshot(t);
    const again = await t.call('POST', `/api/payments/${id}/approve`, { token: staff });
    assert.equal(again.status, 409);
    assert.equal(again.body.error, 'Payment already reviewed');
    const reject = await t.call('POST', `/api/payments/${id}/reject`, { token: staff, body: { reason: 'late' } });
    assert.equal(reject.status, 409);
    assert.deepEqual(await moneySnapshot(t), before);
    const me = await t.call('GET', '/api/member-auth/me', { token: m.token });
    // Of the 750.50 paid for registration, 250.50 reaches savings, so 500.00 goes elsewhere.
    // Sending the amount as text also shows that the 50 centavos survive.
    assert.equal(me.body.savings_balance, '250.50');
  });

  it('credits once when two approvals race', async () => {
    const m = await approvedMember(t);
    const sub = await t.call('POST', '/api/payments/submit', {
      token: m.token,
      body: { purpose: 'topup', amount: 300, proof_image: PNG_DATA_URL },
    });
    assert.equal(sub.status, 201, JSON.stringify(sub.body));
    const id = sub.body.id;
    // Promise.all starts the three approvals without waiting for an answer, so they can overlap
    // inside the server, which calls awaited in turn would not do.
    const results = await Promise.all(
      [1, 2, 3].map(() => t.call('POST', `/api/payments/${id}/approve`, { token: staff })),
    );
    // Any of the three may win, so the statuses are sorted before comparing: one 200 and two 409s,
    // in no promised order.
    assert.deepEqual(results.map((r) => r.status).sort(), [200, 409, 409]);
    const me = await t.call('GET', '/api/member-auth/me', { token: m.token });
    // The 300 must be counted once: a second credit would bring the balance to 800.00. The
    // transaction count below catches a duplicate entry even if the balance were right.
    assert.equal(me.body.savings_balance, '500.00');
    const tx = await t.call('GET', '/api/member-auth/me/transactions', { token: m.token });
    assert.equal(tx.body.filter((x: any) => x.type === 'topup').length, 1);
    assert.equal(await conservationGap(t.app.db), 0);
  });

  it('keeps members to their own beneficiaries and payout methods', async () => {
    const a = await signUpMember(t);
    const b = await signUpMember(t);
    const bId = b.member.id;
    // Member a names member b in the query or in the body. The last case sends the id as text, so
    // the ownership check must hold for '7' as well as for 7.
    const cases: [string, string, unknown?][] = [
      ['GET', `/api/beneficiaries?member_id=${bId}`],
      ['POST', '/api/beneficiaries', { full_name: 'X', relationship: 'child', member_id: bId }],
      ['GET', `/api/payout-methods?member_id=${bId}`],
      [
        'POST',
        '/api/payout-methods',
        { method_type: 'gcash', account_name: 'X', account_number: '09171234567', member_id: String(bId) },
      ],
    ];
    for (const [method, url, body] of cases) {
      const res = await t.call(method, url, { token: a.token, body });
      assert.equal(res.status, 403, `${method} ${url}`);
      assert.equal(res.body.error, 'You can only manage your own records');
    }
    const bBens = (await t.call('GET', '/api/beneficiaries', { token: b.token })).body;
    // No member_id is given here; the record's own id points at b's data. The answer is 404 and
    // not 403, so a does not learn that the record exists.
    const del = await t.call('DELETE', `/api/beneficiaries/${bBens[0].id}`, { token: a.token });
    assert.equal(del.status, 404);
    const methodsOfB = (await t.call('GET', '/api/payout-methods', { token: b.token })).body;
    assert.equal(
      (await t.call('POST', `/api/payout-methods/${methodsOfB[0].id}/set-default`, { token: a.token })).status,
      404,
    );
    // The count catches both refused writes: a beneficiary added for b would make it 2, and a
    // deleted one would make it 0.
    assert.equal((await t.call('GET', '/api/beneficiaries', { token: b.token })).body.length, 1);

    // Naming oneself is fine; staff act for any member, and must say which.
    assert.equal((await t.call('GET', `/api/beneficiaries?member_id=${a.member.id}`, { token: a.token })).status, 200);
    const asStaff = await t.call('GET', `/api/beneficiaries?member_id=${bId}`, { token: staff });
    assert.equal(asStaff.status, 200);
    assert.equal(asStaff.body[0].member_id, bId);
    const noTarget = await t.call('GET', '/api/beneficiaries', { token: staff });
    assert.equal(noTarget.status, 400);
    assert.equal(noTarget.body.error, 'member_id is required');
  });

  it('refuses member tokens and anonymous callers on staff routes', async () => {
    const m = await signUpMember(t);
    // Some entries carry a body that would fail validation, such as the empty one for register.
    // Expecting 403 or 401 for them means access is decided before the body is looked at.
    const routes: [string, string, unknown?][] = [
      ['GET', '/api/payments/pending'],
      ['POST', '/api/payments/1/approve'],
      ['POST', '/api/payments/1/reject', { reason: 'x' }],
      ['GET', '/api/dashboard/stats'],
      ['GET', '/api/dashboard/settings'],
      ['PUT', '/api/dashboard/settings/registration_fee', { value: '1' }],
      ['GET', '/api/dashboard/notifications'],
      ['GET', '/api/members'],
      ['GET', `/api/members/${m.member.id}`],
      ['POST', '/api/members/register', {}],
      ['POST', `/api/members/${m.member.id}/topup`, { amount: 100 }],
      ['POST', `/api/members/${m.member.id}/reactivate`],
      ['GET', `/api/members/${m.member.id}/transactions`],
    ];
    const before = await moneySnapshot(t);
    for (const [method, url, body] of routes) {
      const asMember = await t.call(method, url, { token: m.token, body });
      assert.equal(asMember.status, 403, `${method} ${url}`);
      assert.equal(asMember.body.error, 'Staff access only');
      // The same request without a token must answer 401, for an unknown caller, where the member
      // got 403, for a known caller without the right role.
      const anonymous = await t.call(method, url, { body });
      assert.equal(anonymous.status, 401, `${method} ${url}`);
    }
    // Member routes refuse staff tokens, and a forged token is nobody.
    assert.equal((await t.call('GET', '/api/member-auth/me', { token: staff })).status, 403);
    assert.equal((await t.call('GET', '/api/member-auth/me', { token: 'x'.repeat(43) })).status, 401);
    // The list includes a top-up of 100 for this member, so a call that slipped through could show
    // up as a changed balance and not just as a wrong status.
    assert.deepEqual(await moneySnapshot(t), before);
  });

  it('ends a code after 5 wrong tries', async () => {
    const phone = freshPhone();
    await t.call('POST', '/api/otp/send/registration', { body: { phone, email: 'x@example.com' } });
    // The code is read from the mail kept in the data directory and looked up by phone, which is
    // why the test starts with a fresh number.
    const code = latestMail(t.dataDir, { phone })!.code!;
    // Picks a second value in case the real code happens to be 000000, so the guess is wrong on
    // every run.
    const wrong = code === '000000' ? '111111' : '000000';
    const answers = [];
    // The tries are awaited one by one because their order matters: the first four get the plain
    // refusal and the fifth ends the code.
    for (let i = 0; i < 5; i++)
      answers.push(
        (await t.call('POST', '/api/otp/verify', { body: { phone, purpose: 'registration', code: wrong } })).body.error,
      );
    assert.deepEqual(answers.slice(0, 4), Array(4).fill('Invalid code. Please try again.'));
    assert.equal(answers[4], 'Too many wrong attempts. Please request a new code.');
    // Even the right code must fail now. If it still worked, the limit would only change the
    // message.
    const right = await t.call('POST', '/api/otp/verify', { body: { phone, purpose: 'registration', code } });
    assert.equal(right.status, 400);
    // A new code cannot follow at once either.
    const resend = await t.call('POST', '/api/otp/send/registration', { body: { phone, email: 'x@example.com' } });
    assert.equal(resend.status, 429);
    // The pattern leaves the number of seconds open, as it depends on how long the tries above
    // took.
    assert.match(resend.body.error, /^Please wait \d+ seconds before requesting a new code$/);
  });

  it('refuses pictures that are not JPEG or PNG, and bad amounts, without storing anything', async () => {
    const m = await approvedMember(t);
    const before = await moneySnapshot(t);
    const b64 = (s: string | Buffer) => Buffer.from(s).toString('base64');
    // The first case claims to be a JPEG but holds other bytes, so the content has to be checked
    // and not just the declared type. The last one starts with the JPEG bytes ff d8 ff to get past
    // that check, and fails on size alone: 3 + 5,242,880 bytes is 3 more than 5 × 1024 × 1024.
    const images: [unknown, string][] = [
      [`data:image/jpeg;base64,${b64('GIF89a not a jpeg')}`, 'Proof of payment must be a JPEG or PNG picture'],
      [`data:text/html;base64,${b64('<script>alert(1)</script>')}`, 'Proof of payment must be a JPEG or PNG picture'],
      ['data:image/jpeg;base64,!!!!', 'Proof of payment must be a JPEG or PNG picture'],
      ['https://example.com/x.jpg', 'Proof of payment must be a JPEG or PNG picture'],
      ['', 'Please upload proof of payment'],
      [
        `data:image/jpeg;base64,${b64(Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(5 * 1024 * 1024)]))}`,
        'Proof of payment must be at most 5 MB',
      ],
    ];
    for (const [proof, error] of images) {
      const res = await t.call('POST', '/api/payments/submit', {
        token: m.token,
        body: { purpose: 'topup', amount: 100, proof_image: proof },
      });
      // The label is cut to 40 characters because one of the pictures is millions of characters
      // long and would flood a failure report.
      assert.equal(res.status, 400, String(proof).slice(0, 40));
      assert.equal(res.body.error, error);
    }
    // Plain conversion with Number would turn true into 1, [100] into 100 and '1e3' into 1000, so
    // these cases prove that the input is not simply coerced. 1000000.01 is one centavo over the
    // limit, and 100.005 has a fraction of a centavo, which is refused and not rounded.
    const amounts: [unknown, string][] = [
      [true, 'Amount must be a number'],
      [null, 'Amount must be a number'],
      [[100], 'Amount must be a number'],
      [{}, 'Amount must be a number'],
      [-1, 'Enter a valid amount'],
      [0, 'Enter a valid amount'],
      ['0.00', 'Enter a valid amount'],
      [1e20, 'The amount must not exceed ₱1,000,000.00'],
      [1000000.01, 'The amount must not exceed ₱1,000,000.00'],
      [100.005, 'Enter a valid amount'],
      ['1e3', 'Enter a valid amount'],
      ['100,00', 'Enter a valid amount'],
      ['abc', 'Enter a valid amount'],
    ];
    for (const [amount, error] of amounts) {
      const res = await t.call('POST', '/api/payments/submit', {
        token: m.token,
        body: { purpose: 'topup', amount, proof_image: JPEG_DATA_URL },
      });
      assert.equal(res.status, 400, JSON.stringify(amount));
      assert.equal(res.body.error, error, JSON.stringify(amount));
    }
    assert.deepEqual(await moneySnapshot(t), before);
  });

  it('answers malformed JSON, wrong types and unknown fields with 400 and a readable error', async () => {
    const m = await signUpMember(t);
    // Uses inject with a raw payload so that the cut-off JSON reaches the parser exactly as
    // written. The answer is then text, hence the JSON.parse below.
    const raw = await t.app.inject({
      method: 'POST',
      url: '/api/member-auth/login',
      headers: { 'content-type': 'application/json' },
      payload: '{"phone": "0917',
    });
    assert.equal(raw.statusCode, 400);
    assert.deepEqual(JSON.parse(raw.body), { error: 'The request body is not valid JSON' });
    // Each row pairs a request with its exact message. A phone sent as a number has already lost
    // its leading zero, so it is refused and not converted. 1990-02-30 has the right shape but is
    // no real day, so checking the pattern alone would let it pass.
    const cases: [string, string, unknown, string][] = [
      ['POST', '/api/member-auth/login', { phone: 9171234567, password: 'x' }, 'Phone must be text'],
      ['POST', '/api/member-auth/login', { phone: '09171234567' }, 'Password is required'],
      [
        'POST',
        '/api/member-auth/login',
        { phone: '09171234567', password: 'secret', admin: true },
        'Unknown field: admin',
      ],
      ['POST', '/api/member-auth/login', [1, 2], 'The request body must be a JSON object'],
      [
        'POST',
        '/api/otp/verify',
        { phone: '09171234567', purpose: 'other', code: '123456' },
        'Purpose must be one of: registration, forgot_password',
      ],
      [
        'PUT',
        '/api/members/me/profile',
        { first_name: 'A', last_name: 'B', address: 'C', date_of_birth: '1990-02-30' },
        'Date of birth must be a date written YYYY-MM-DD',
      ],
      ['POST', '/api/beneficiaries', { full_name: '   ', relationship: 'spouse' }, 'Full name is required'],
      [
        'POST',
        '/api/beneficiaries',
        { full_name: 'Lola', relationship: 'cousin' },
        'Relationship must be spouse, parent, child or sibling',
      ],
      [
        'POST',
        '/api/beneficiaries',
        { full_name: 'Lola', relationship: 'parent', phone: '123' },
        'Enter a valid mobile number for the beneficiary (e.g. 09171234567)',
      ],
      [
        'POST',
        '/api/payout-methods',
        { method_type: 'gotyme', account_name: 'A', account_number: '1', bank_name: '' },
        'Bank name required for this type',
      ],
      [
        'POST',
        '/api/payments/submit',
        { purpose: 'donation', amount: 1, proof_image: JPEG_DATA_URL },
        'Payment type must be registration, topup or cb_upgrade',
      ],
      ['GET', '/api/payments/abc/approve', undefined, 'Not found'],
    ];
    for (const [method, url, body, error] of cases) {
      const res = await t.call(method, url, { token: m.token, body });
      // 404 is allowed for the last row, a GET on a path that takes POST; the message check below
      // still tells the rows apart.
      assert.ok(res.status === 400 || res.status === 404, `${url}: ${res.status}`);
      assert.equal(res.body.error, error, url);
    }
    // With POST the route matches and the id itself is judged. The staff token is needed, since a
    // member would be stopped with 403 before that.
    const bad = await t.call('POST', '/api/payments/abc/approve', { token: staff });
    assert.equal(bad.status, 400);
    assert.equal(bad.body.error, 'Invalid id');
  });

  it('replays a retried submission with the same Idempotency-Key', async () => {
    const m = await approvedMember(t);
    const body = { purpose: 'topup', amount: 150, proof_image: JPEG_DATA_URL, bank_reference: 'R1', notes: '' };
    const headers = { 'idempotency-key': 'submit-abc-1' };
    const first = await t.call('POST', '/api/payments/submit', { token: m.token, body, headers });
    // Sends the same body and key again. Both answers are 201, so only the equal ids show that the
    // second is a replay and not a new submission.
    const second = await t.call('POST', '/api/payments/submit', { token: m.token, body, headers });
    assert.equal(first.status, 201);
    assert.equal(second.status, 201);
    assert.equal(second.body.id, first.body.id);
    // Retries racing each other also get the one answer.
    const racing = await Promise.all(
      [1, 2, 3].map(() =>
        t.call('POST', '/api/payments/submit', {
          token: m.token,
          body,
          headers: { 'idempotency-key': 'submit-abc-2' },
        }),
      ),
    );
    assert.deepEqual(
      racing.map((r) => r.status),
      [201, 201, 201],
    );
    assert.equal(new Set(racing.map((r) => r.body.id)).size, 1);
    // Reuses the first key with 151 in place of 150. A key belongs to one body, so this must be
    // neither replayed nor stored as a new payment.
    const other = await t.call('POST', '/api/payments/submit', {
      token: m.token,
      body: { ...body, amount: 151 },
      headers,
    });
    assert.equal(other.status, 422);
    const mine = await t.call('GET', '/api/payments/my-submissions', { token: m.token });
    // Six requests leave two top-ups, one for each key: two calls shared the first, three shared
    // the second, and the changed body added none.
    assert.equal(mine.body.filter((s: any) => s.purpose === 'topup').length, 2);
    // Pictures of replayed and refused requests are not kept.
    const stored = readdirSync(path.join(t.config.uploadDir, 'proofs')).length;
    const rows = await t.app.db
      .selectFrom('payment_submissions')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    // Both numbers cover the whole app, so a picture left behind by a refused request in an
    // earlier test would fail here too. The count is passed through Number so that the strict
    // comparison does not depend on the type the driver returns.
    assert.equal(stored, Number(rows.n));
  });
});
