/*
 * Writes status and purpose values straight to the database, so the schema is tested and not the
 * validation in the service's routes. One member is inserted and serves the whole test: refused
 * updates leave its row as it was, accepted ones follow, and tickets and payments are then
 * inserted for it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { sql } from 'kysely';
import { createTestApp, type TestApp } from './helpers';
import { insertMember } from './programmeFixtures';

// The database itself refuses a status the service does not know (a CHECK constraint on
// PostgreSQL, triggers on SQLite), on insert and on update, and takes every known one.
describe('status columns', () => {
  let t: TestApp;
  before(async () => {
    t = await createTestApp();
  });
  after(() => t.close());

  it('refuses unknown statuses and purposes on update and on insert', async () => {
    const id = await insertMember(t.app.db);
    const refused = /check|must be one of/i;
    // 'Active' differs from an accepted value only in its capital letter, so the comparison must
    // be case-sensitive.
    const updates: [table: string, column: string, value: string][] = [
      ['members', 'status', 'retired'],
      ['members', 'approval_status', 'rejected'],
      ['members', 'status', 'Active'],
    ];
    for (const [table, column, value] of updates) {
      // Table and column go in as quoted identifiers and the value as a bound parameter; raw SQL
      // also gets past the column types.
      await assert.rejects(
        sql`update ${sql.table(table)} set ${sql.ref(column)} = ${value} where id = ${id}`.execute(t.app.db),
        refused,
        `${table}.${column} = ${value}`,
      );
    }
    const member = await t.app.db
      .selectFrom('members')
      .select(['status', 'approval_status'])
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    assert.deepEqual(member, { status: 'active', approval_status: 'approved' });

    // Only the values are checked, not the step between them: 'deceased' back to 'active' is
    // accepted.
    for (const status of ['inactive', 'deceased', 'active'] as const) {
      await t.app.db.updateTable('members').set({ status }).where('id', '=', id).execute();
    }
    const ticket = (status: string) =>
      sql`insert into support_tickets (ticket_number, member_id, subject, status, created_at, updated_at) values (${`TKT-T-${status}`}, ${id}, 'Help', ${status}, '2026-12-25T00:00:00.000Z', '2026-12-25T00:00:00.000Z')`.execute(
        t.app.db,
      );
    await assert.rejects(ticket('pending'), refused);
    await ticket('open');
    // The status stays 'pending', which tickets refuse and payments accept, so only the purpose
    // can cause the refusal.
    const payment = (purpose: string) =>
      sql`insert into payment_submissions (member_id, purpose, amount_cents, bank_reference, notes, proof_path, status, submitted_at) values (${id}, ${purpose}, 100, '', '', 'x.jpg', 'pending', '2026-12-25T00:00:00.000Z')`.execute(
        t.app.db,
      );
    await assert.rejects(payment('gift'), refused);
    await payment('topup');
  });
});
