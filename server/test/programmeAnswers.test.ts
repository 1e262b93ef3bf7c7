/*
 * Stores two commissions for one agent, one with a source member and one without, and checks which
 * fields the list shows for each and in what order.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { nowIso } from '../src/lib/time';
import { createTestApp, type TestApp } from './helpers';
import { insertMember, memberToken } from './programmeFixtures';

describe('programme answers with parts missing', () => {
  let t: TestApp;
  before(async () => {
    t = await createTestApp();
  });
  after(() => t.close());

  it('lists a reward without a source member with no names, its other fields in their usual order', async () => {
    const agent = await insertMember(t.app.db, { is_agent: true });
    const source = await insertMember(t.app.db);
    // `entries()` supplies 0 and 1 as the reference ids, so the row without a source is inserted
    // first.
    for (const [reference_id, source_member_id] of [null, source].entries()) {
      await t.app.db
        .insertInto('commissions')
        .values({
          agent_id: agent,
          source_member_id,
          kind: 'upgrade',
          level: 2,
          amount_cents: 7000,
          reference_type: 'payment',
          reference_id,
          created_at: nowIso(),
        })
        .execute();
    }
    const list = await t.call('GET', '/api/agents/me/commissions', { token: await memberToken(t.app.db, agent) });
    assert.equal(list.status, 200, JSON.stringify(list.body));
    // The list runs newest first, so the row inserted last, the one with a source, comes out on
    // top.
    const [named, unnamed] = list.body as Record<string, unknown>[];
    // Comparing the keys checks their order too, and that the names are left out rather than sent
    // as null.
    assert.deepEqual(Object.keys(unnamed), ['id', 'kind', 'level', 'amount', 'created_at']);
    assert.deepEqual(Object.keys(named), ['id', 'kind', 'level', 'first_name', 'last_name', 'amount', 'created_at']);
    assert.equal(unnamed.amount, '70.00');
  });
});
