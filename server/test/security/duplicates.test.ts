import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { approvedMember, createTestApp, JPEG_DATA_URL, jpegWithComment, PNG_DATA_URL, type TestApp } from '../helpers';

/** A second JPEG with other bytes (a comment segment), so that only its picture hash differs. */
const OTHER_JPEG = `data:image/jpeg;base64,${jpegWithComment('abc').toString('base64')}`;

describe('duplicate receipts', () => {
  let t: TestApp;
  let staff: string;
  before(async () => {
    t = await createTestApp();
    staff = await t.staffToken();
  });
  after(() => t.close());

  it('flags a submission whose bank reference or picture matches an earlier one of any member', async () => {
    const a = await approvedMember(t);
    const b = await approvedMember(t);
    const submit = async (token: string, bank_reference: string, proof_image: string) => {
      const r = await t.call('POST', '/api/payments/submit', {
        token,
        body: { purpose: 'topup', amount: 100, bank_reference, proof_image },
      });
      assert.equal(r.status, 201, JSON.stringify(r.body));
      return r.body.id as number;
    };
    // The registrations of a and b both used JPEG_DATA_URL: start from pictures nobody used.
    const first = await submit(a.token, 'BDO-7788', PNG_DATA_URL);
    const sameRef = await submit(b.token, 'bdo-7788', OTHER_JPEG);
    const samePicture = await submit(b.token, 'GCASH-1', PNG_DATA_URL);
    const fresh = await submit(a.token, '', OTHER_JPEG.replace('YWJj', 'eHl6'));
    const reused = await submit(a.token, '', JPEG_DATA_URL);

    const pending = await t.call('GET', '/api/payments/pending', { token: staff });
    assert.equal(pending.status, 200);
    const flag = (id: number) => pending.body.find((p: { id: number }) => p.id === id)?.duplicate_of;
    assert.equal(flag(first), null);
    assert.equal(flag(sameRef), first, 'same bank reference, other member, other case');
    assert.equal(flag(samePicture), first, 'same picture, other member');
    assert.equal(flag(fresh), null, 'no reference and a new picture');
    // Matches count whatever became of the earlier submission (here: approved registrations).
    const registration = await t.app.db
      .selectFrom('payment_submissions')
      .select('id')
      .where('member_id', '=', a.member.id)
      .where('purpose', '=', 'registration')
      .executeTakeFirstOrThrow();
    assert.equal(flag(reused), registration.id);

    // The hash of the picture is kept with the submission, the picture bytes only as a file.
    const row = await t.app.db
      .selectFrom('payment_submissions')
      .select(['proof_sha256'])
      .where('id', '=', first)
      .executeTakeFirstOrThrow();
    assert.match(row.proof_sha256 ?? '', /^[0-9a-f]{64}$/);
    // Members never see the flag.
    const mine = await t.call('GET', '/api/payments/my-submissions', { token: b.token });
    assert.ok(mine.body.every((s: Record<string, unknown>) => !('duplicate_of' in s)));
  });
});
