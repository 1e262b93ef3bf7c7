import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { payoutLabel } from '../src/lib/records';
import { createTestApp, type TestApp } from './helpers';
import { addPayoutMethod, insertMember } from './programmeFixtures';

describe('fund rules', () => {
  let t: TestApp;
  let staff: string;
  before(async () => {
    t = await createTestApp();
    staff = await t.staffToken();
  });
  after(() => t.close());

  it('names payout methods as members know them in snapshots and the member detail', async () => {
    const cases: [string, string, string][] = [
      ['gcash', '', 'GCash'],
      ['paymaya', '', 'Maya'],
      ['gcash', 'Globe', 'GCash'],
      ['bank', 'BDO', 'BDO'],
      ['gotyme', 'GoTyme Bank', 'GoTyme Bank'],
      ['unionbank', '', 'UnionBank'],
    ];
    for (const [method_type, bank_name, label] of cases) assert.equal(payoutLabel({ method_type, bank_name }), label, `${method_type}/${bank_name}`);

    const db = t.app.db;
    const member = await insertMember(db, {});
    await addPayoutMethod(db, member, '09171239876', 'paymaya', '');
    const detail = await t.call('GET', `/api/members/${member}`, { token: staff });
    assert.equal(detail.status, 200, JSON.stringify(detail.body));
    assert.equal(detail.body.bank_name, 'Maya');
    assert.equal(detail.body.bank_account_number, '09171239876');
  });

});
