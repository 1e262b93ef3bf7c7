import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { createTestApp, JPEG_DATA_URL, type TestApp } from './helpers';
import { insertMember, memberToken } from './programmeFixtures';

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
    t = await createTestApp();
    staff = await t.staffToken();
  });
  after(() => t.close());

  async function memberWithInviter() {
    const inviter = await insertMember(t.app.db, { is_agent: true });
    const member = await insertMember(t.app.db, { referred_by: inviter });
    return { inviter, member, token: await memberToken(t.app.db, member) };
  }
  const wallet = async (id: number) =>
    Number((await t.app.db.selectFrom('members').select('reward_wallet').where('id', '=', id).executeTakeFirstOrThrow()).reward_wallet);
  const approve = (id: number) => t.call('POST', `/api/hospital/admin/requests/${id}/approve`, { token: staff });

  it('is approved once: filing it again, under any hospital spelling, is refused', async () => {
    const { inviter, token } = await memberWithInviter();
    const first = await t.call('POST', '/api/hospital/member/submit', { token, body: form() });
    assert.equal((await approve(first.body.id)).status, 200);
    for (const hospital of ['Cebu Doctors Hospital', 'Cebu Doctors’ Hosp.']) {
      const again = await t.call('POST', '/api/hospital/member/submit', { token, body: form({ hospital_name: hospital }) });
      assert.deepEqual([again.status, again.body.error], [409, STAY_PAID], hospital);
    }
    // Another stay is another request.
    const next = await t.call('POST', '/api/hospital/member/submit', { token, body: form({ admission_date: '2026-12-20' }) });
    assert.equal(next.status, 201);
    assert.equal(await wallet(inviter), 250000);
  });

  it('filed twice while under review is approved once, even when both approvals run at once', async () => {
    for (const together of [false, true]) {
      const { inviter, token } = await memberWithInviter();
      // Two spellings pass the under-review check; approval is where the stay is held to one.
      const a = await t.call('POST', '/api/hospital/member/submit', { token, body: form() });
      const b = await t.call('POST', '/api/hospital/member/submit', { token, body: form({ hospital_name: 'Cebu Doctors Hosp' }) });
      assert.deepEqual([a.status, b.status], [201, 201]);
      const answers = together ? await Promise.all([approve(a.body.id), approve(b.body.id)]) : [await approve(a.body.id), await approve(b.body.id)];
      assert.deepEqual(answers.map((r) => r.status).sort(), [200, 409], `together: ${together}`);
      assert.equal(answers.find((r) => r.status === 409)!.body.error, STAY_PAID);
      assert.equal(await wallet(inviter), 250000, `together: ${together}`);
      const open = await t.app.db.selectFrom('hospital_claims').select('status').where('id', 'in', [a.body.id, b.body.id]).execute();
      assert.deepEqual(open.map((r) => r.status).sort(), ['approved', 'pending']);
    }
  });
});
