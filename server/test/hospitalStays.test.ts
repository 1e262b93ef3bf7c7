import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { createTestApp, JPEG_DATA_URL, startWithStaff, type TestApp } from './helpers';
import { insertMember, memberToken, seedFund } from './programmeFixtures';

const STAY_PAID = 'Hospital assistance for this stay (same admission date) has already been approved';

const form = (over: Record<string, unknown> = {}) => ({
  admission_date: '2026-12-10',
  hospital_name: 'Cebu Doctors Hospital',
  diagnosis: 'Pneumonia',
  medical_certificate: JPEG_DATA_URL,
  hospital_receipt: JPEG_DATA_URL,
  ...over,
});

describe('a hospital stay', () => {
  let t: TestApp;
  let staff: string;
  before(async () => {
    ({ t, staff } = await startWithStaff());
    await seedFund(t.app.db, 2_000_000);
  });
  after(() => t.close());

  async function memberWithInviter() {
    const inviter = await insertMember(t.app.db, { is_agent: true });
    const member = await insertMember(t.app.db, { referred_by: inviter });
    return { inviter, member, token: await memberToken(t.app.db, member) };
  }
  const wallet = async (id: number) =>
    Number(
      (await t.app.db.selectFrom('members').select('reward_wallet').where('id', '=', id).executeTakeFirstOrThrow())
        .reward_wallet,
    );
  const approve = (id: number) => t.call('POST', `/api/hospital/admin/requests/${id}/approve`, { token: staff });

  it('is approved once: filing it again, under any hospital spelling, is refused', async () => {
    const { inviter, token } = await memberWithInviter();
    const first = await t.call('POST', '/api/hospital/member/submit', { token, body: form() });
    assert.equal((await approve(first.body.id)).status, 200);
    for (const hospital of ['Cebu Doctors Hospital', 'Cebu Doctors’ Hosp.']) {
      const again = await t.call('POST', '/api/hospital/member/submit', {
        token,
        body: form({ hospital_name: hospital }),
      });
      assert.deepEqual([again.status, again.body.error], [409, STAY_PAID], hospital);
    }
    // Another stay is another request.
    const next = await t.call('POST', '/api/hospital/member/submit', {
      token,
      body: form({ admission_date: '2026-12-20' }),
    });
    assert.equal(next.status, 201);
    assert.equal(await wallet(inviter), 250000);
  });

  it('filed twice while under review is approved once, even when both approvals run at once', async () => {
    for (const together of [false, true]) {
      const { inviter, token } = await memberWithInviter();
      // Two spellings pass the under-review check; approval is where the stay is held to one.
      const a = await t.call('POST', '/api/hospital/member/submit', { token, body: form() });
      const b = await t.call('POST', '/api/hospital/member/submit', {
        token,
        body: form({ hospital_name: 'Cebu Doctors Hosp' }),
      });
      assert.deepEqual([a.status, b.status], [201, 201]);
      const answers = together
        ? await Promise.all([approve(a.body.id), approve(b.body.id)])
        : [await approve(a.body.id), await approve(b.body.id)];
      assert.deepEqual(answers.map((r) => r.status).sort(), [200, 409], `together: ${together}`);
      assert.equal(answers.find((r) => r.status === 409)!.body.error, STAY_PAID);
      assert.equal(await wallet(inviter), 250000, `together: ${together}`);
      const open = await t.app.db
        .selectFrom('hospital_claims')
        .select('status')
        .where('id', 'in', [a.body.id, b.body.id])
        .execute();
      assert.deepEqual(open.map((r) => r.status).sort(), ['approved', 'pending']);
    }
  });

  it('is not approved while the fund cannot pay the inviter its bonus, and is once money is put in', async () => {
    const short = await createTestApp();
    try {
      const office = await short.staffToken();
      const inviter = await insertMember(short.app.db, { is_agent: true });
      const member = await insertMember(short.app.db, { referred_by: inviter });
      const filed = await short.call('POST', '/api/hospital/member/submit', {
        token: await memberToken(short.app.db, member),
        body: form(),
      });
      const refused = await short.call('POST', `/api/hospital/admin/requests/${filed.body.id}/approve`, {
        token: office,
      });
      assert.deepEqual(
        [refused.status, refused.body.error],
        [409, "The fund holds ₱0.00; this approval needs ₱2,500.00 for the inviter's bonus"],
      );
      const row = await short.app.db
        .selectFrom('hospital_claims')
        .select('status')
        .where('id', '=', filed.body.id)
        .executeTakeFirstOrThrow();
      assert.equal(row.status, 'pending');
      await seedFund(short.app.db, 250_000);
      const approved = await short.call('POST', `/api/hospital/admin/requests/${filed.body.id}/approve`, {
        token: office,
      });
      assert.equal(approved.status, 200, JSON.stringify(approved.body));
      const paid = await short.app.db
        .selectFrom('members')
        .select('reward_wallet')
        .where('id', '=', inviter)
        .executeTakeFirstOrThrow();
      assert.equal(Number(paid.reward_wallet), 250_000);
    } finally {
      await short.close();
    }
  });
});
