/*
 * Drives the beneficiary and payout-method routes of one app that the tests share. Each test signs
 * up its own member, so its lists start with what sign-up leaves behind: one beneficiary and one
 * default bank method. Records are then changed through the API and the list is read back to check
 * the priorities or the default flag. The last test also writes a withdrawal straight into the
 * database before trying a delete.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { createTestApp, signUpMember, type TestApp } from './helpers';

describe('beneficiaries and payout methods', () => {
  let t: TestApp;
  before(async () => {
    t = await createTestApp();
  });
  after(() => t.close());

  it('keeps at most 3 beneficiaries with dense priorities', async () => {
    const m = await signUpMember(t);
    const add = (full_name: string, relationship = 'child') =>
      t.call('POST', '/api/beneficiaries', {
        token: m.token,
        body: { full_name, relationship, phone: '', date_of_birth: '' },
      });
    // Sign-up already filled priority 1, so these two adds reach the limit of 3 and the next one
    // must fail. The capitalised 'Parent' comes back as 'parent' in the list below.
    assert.equal((await add('Second', 'Parent')).status, 201);
    assert.equal((await add('Third')).status, 201);
    const fourth = await add('Fourth');
    assert.equal(fourth.status, 400);
    assert.equal(fourth.body.error, 'You can have at most 3 beneficiaries');
    let list = (await t.call('GET', '/api/beneficiaries', { token: m.token })).body;
    assert.deepEqual(
      list.map((b: any) => [b.full_name, b.relationship, b.priority]),
      [
        ['Maria Dela Cruz', 'spouse', 1],
        ['Second', 'parent', 2],
        ['Third', 'child', 3],
      ],
    );
    assert.equal((await t.call('DELETE', `/api/beneficiaries/${list[0].id}`, { token: m.token })).status, 200);
    // The list is read again because the delete renumbers it: priorities 2 and 3 become 1 and 2,
    // and list[1] now means Third.
    list = (await t.call('GET', '/api/beneficiaries', { token: m.token })).body;
    assert.deepEqual(
      list.map((b: any) => [b.full_name, b.priority]),
      [
        ['Second', 1],
        ['Third', 2],
      ],
    );
    const edit = await t.call('PUT', `/api/beneficiaries/${list[1].id}`, {
      token: m.token,
      body: {
        full_name: 'Third Renamed',
        relationship: 'sibling',
        phone: '0918 765 4321',
        date_of_birth: '1980-05-20',
      },
    });
    assert.equal(edit.status, 200);
    // An edit must leave the priority at 2, and the phone loses its spaces: '0918 765 4321'
    // becomes '09187654321'.
    assert.deepEqual([edit.body.priority, edit.body.phone], [2, '09187654321']);
  });

  it('keeps exactly one default payout method', async () => {
    const m = await signUpMember(t);
    const token = m.token;
    const gcash = await t.call('POST', '/api/payout-methods', {
      token,
      body: { method_type: 'gcash', account_name: 'Juan', account_number: '09171234567', bank_name: '' },
    });
    assert.equal(gcash.status, 201);
    assert.equal(gcash.body.is_default, false);
    // Collects every default instead of the first one found, so comparing with a one-element array
    // fails on no default as well as on two.
    const defaults = async () =>
      (await t.call('GET', '/api/payout-methods', { token })).body
        .filter((p: any) => p.is_default)
        .map((p: any) => p.method_type);
    assert.deepEqual(await defaults(), ['bank']);
    assert.equal((await t.call('POST', `/api/payout-methods/${gcash.body.id}/set-default`, { token })).status, 200);
    assert.deepEqual(await defaults(), ['gcash']);
    // Adds a newer rival to the bank account. Without it the bank account would be the only method
    // left after the delete, and the test could not tell which one inherits the default.
    const maya = await t.call('POST', '/api/payout-methods', {
      token,
      body: { method_type: 'paymaya', account_name: 'Juan', account_number: '09170000000' },
    });
    assert.equal(maya.status, 201);
    // Removing the default passes it to the oldest remaining method (the bank account).
    assert.equal((await t.call('DELETE', `/api/payout-methods/${gcash.body.id}`, { token })).status, 200);
    assert.deepEqual(await defaults(), ['bank']);
    const all = (await t.call('GET', '/api/payout-methods', { token })).body;
    for (const p of all) await t.call('DELETE', `/api/payout-methods/${p.id}`, { token });
    // With the list emptied, a new method has no default to defer to and must become the default
    // itself, unlike gcash above.
    const first = await t.call('POST', '/api/payout-methods', {
      token,
      body: { method_type: 'unionbank', account_name: 'J', account_number: '1', bank_name: 'UnionBank' },
    });
    assert.equal(first.body.is_default, true);
  });

  it('refuses to remove a payout method that a withdrawal refers to, changing nothing', async () => {
    const m = await signUpMember(t);
    const [method] = (await t.call('GET', '/api/payout-methods', { token: m.token })).body;
    await t.app.db
      .insertInto('withdrawals')
      .values({
        agent_id: m.member.id,
        amount_cents: 100000,
        payout_method_id: method.id,
        payout_method_snapshot: 'BDO • ****7890',
        status: 'paid',
        requested_at: new Date().toISOString(),
      })
      .execute();
    const res = await t.call('DELETE', `/api/payout-methods/${method.id}`, { token: m.token });
    assert.equal(res.status, 409);
    assert.equal(res.body.error, 'This payout method is part of a withdrawal record and cannot be removed');
    const after = (await t.call('GET', '/api/payout-methods', { token: m.token })).body;
    // Checks the id and the flag together: a refused delete must neither drop the row nor take the
    // default away from it.
    assert.deepEqual(
      after.map((p: any) => [p.id, p.is_default]),
      [[method.id, true]],
    );
  });
});
