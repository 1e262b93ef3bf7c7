/*
 * Runs the reporting, processing and release of one death inside a transaction the test opens
 * itself, first ending it with a throw and then letting it commit. Each round builds a fresh
 * family and records the fund balance and the conservation gap beforehand. The checks after the
 * transaction read through db rather than trx, so they see what was kept. The order inside
 * matters: the id of the created event feeds processing, and processing comes before the release.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { createDeathEvent, processInTransaction, releaseDeathPayout } from '../src/lib/deathEvents';
import { conservationGap, fundBalance } from '../src/lib/ledger';
import { createTestApp, type TestApp } from './helpers';
import { addBeneficiary, addPayoutMethod, balances, insertMember, seedFund } from './programmeFixtures';

/** Reporting, processing and releasing a death run in the transaction their caller opens. */
describe('death events in one caller transaction', () => {
  let t: TestApp;
  let staffId: number;
  before(async () => {
    t = await createTestApp();
    await t.staffToken();
    staffId = (await t.app.db.selectFrom('staff_users').select('id').orderBy('id').executeTakeFirstOrThrow()).id;
  });
  after(() => t.close());

  async function family() {
    const db = t.app.db;
    const deceased = await insertMember(db, { savings_cents: 30000 });
    await addBeneficiary(db, deceased, 'Rosa Santos');
    await addPayoutMethod(db, deceased, '009876541234', 'gcash', '');
    const payer = await insertMember(db, { savings_cents: 100000 });
    await seedFund(db, 2_000_000);
    return { deceased, payer };
  }

  const report = (memberId: number) => ({
    deceasedType: 'member' as const,
    memberId,
    beneficiaryId: null,
    dateOfDeath: '2026-12-01',
    causeOfDeath: '',
    staffId,
  });

  it('leaves nothing behind when the caller fails after the release, and everything when it commits', async () => {
    const db = t.app.db;
    // Both rounds share one database, and the family of the failed round stays in it, so the
    // baselines are read again in each round.
    for (const commit of [false, true]) {
      const { deceased, payer } = await family();
      const fundBefore = await fundBalance(db);
      const gapBefore = await conservationGap(db);
      // Assigned inside the callback because the check after the commit needs the id outside it.
      let eventId = 0;
      const run = db.transaction().execute(async (trx) => {
        const event = await createDeathEvent(trx, report(deceased));
        eventId = event.id;
        await processInTransaction(trx, event.id, staffId);
        const payout = await releaseDeathPayout(trx, event.id, staffId);
        // The amount is a peso string, while the fixtures count in cents. The account 009876541234
        // comes back as its last four digits behind asterisks.
        assert.deepEqual(payout, {
          amount: '20000.00',
          beneficiary: 'Rosa Santos',
          bank: 'GCash',
          account: '****1234',
        });
        if (!commit) throw new Error('caller failed');
      });
      if (!commit) {
        // Matching the message keeps an earlier failure, such as the payout assertion, from
        // passing as the planned one.
        await assert.rejects(run, /caller failed/);
        const events = await db.selectFrom('death_events').select('id').where('member_id', '=', deceased).execute();
        const member = await db.selectFrom('members').select('status').where('id', '=', deceased).executeTakeFirst();
        assert.deepEqual([events.length, member?.status], [0, 'active']);
        assert.deepEqual(await balances(db, [payer]), [100000]);
        assert.equal(await fundBalance(db), fundBefore);
      } else {
        await run;
        const event = await db.selectFrom('death_events').select('status').where('id', '=', eventId).executeTakeFirst();
        assert.equal(event?.status, 'paid');
        // 100000 cents less a contribution of 500 leaves 99500.
        assert.deepEqual(await balances(db, [payer]), [99500]);
        assert.ok((await fundBalance(db)) < fundBefore, 'the assistance left the fund');
      }
      // Checked in both rounds: neither undoing nor keeping the work may shift the gap.
      assert.equal(await conservationGap(db), gapBefore);
    }
  });
});
