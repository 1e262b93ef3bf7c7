import { sql, type Kysely } from 'kysely';
import { dialectOf } from './frozen';

// Frozen: the database refuses a status (or payment purpose) outside the values the service
// knows, whatever the code above does.
// - PostgreSQL: CHECK constraints. They are added checked (a table scan under the table's lock):
//   the migrator runs pending migrations in one transaction, so NOT VALID then VALIDATE would
//   hold the same lock anyway.
// - SQLite cannot add a CHECK to a table without rebuilding it (copying the members, payments
//   and ledgers with their keys, triggers and search index): triggers refuse the same values
//   on insert and on update of the column instead, and the rows already stored are checked here.
const CHECKS: [table: string, column: string, values: string[]][] = [
  ['members', 'status', ['active', 'inactive', 'deceased']],
  ['members', 'approval_status', ['pending', 'approved']],
  ['payment_submissions', 'status', ['pending', 'approved', 'rejected']],
  ['payment_submissions', 'purpose', ['registration', 'topup', 'cb_upgrade']],
  ['death_events', 'status', ['pending', 'processed', 'paid']],
  ['death_claims', 'status', ['submitted', 'linked', 'paid', 'rejected']],
  ['hospital_claims', 'status', ['pending', 'approved', 'rejected']],
  ['withdrawals', 'status', ['pending', 'paid', 'rejected']],
  ['support_tickets', 'status', ['open', 'closed']],
];

const nameOf = (table: string, column: string) => `${table}_${column}_check`;
const valueList = (values: string[]) => sql.raw(values.map((v) => `'${v}'`).join(', '));

export async function up(db: Kysely<any>): Promise<void> {
  const postgres = dialectOf(db) === 'postgres';
  for (const [table, column, values] of CHECKS) {
    const name = sql.raw(nameOf(table, column));
    const t = sql.table(table);
    const c = sql.ref(column);
    if (postgres) {
      await sql`alter table ${t} add constraint ${name} check (${c} in (${valueList(values)}))`.execute(db);
      continue;
    }
    const bad = await sql<{
      value: string;
    }>`select distinct ${c} as value from ${t} where ${c} not in (${valueList(values)})`.execute(db);
    if (bad.rows.length)
      throw new Error(
        `${table}.${column} holds values outside ${values.join(', ')}: ${bad.rows.map((r) => r.value).join(', ')}`,
      );
    const refusal = sql.raw(`'${table}.${column} must be one of: ${values.join(', ')}'`);
    await sql`create trigger ${sql.raw(`${nameOf(table, column)}_insert`)} before insert on ${t}
      when new.${c} not in (${valueList(values)})
      begin select raise(abort, ${refusal}); end`.execute(db);
    await sql`create trigger ${sql.raw(`${nameOf(table, column)}_update`)} before update of ${c} on ${t}
      when new.${c} not in (${valueList(values)})
      begin select raise(abort, ${refusal}); end`.execute(db);
  }
}

export async function down(db: Kysely<any>): Promise<void> {
  const postgres = dialectOf(db) === 'postgres';
  for (const [table, column] of CHECKS) {
    if (postgres) {
      await sql`alter table ${sql.table(table)} drop constraint if exists ${sql.raw(nameOf(table, column))}`.execute(
        db,
      );
    } else {
      await sql`drop trigger if exists ${sql.raw(`${nameOf(table, column)}_insert`)}`.execute(db);
      await sql`drop trigger if exists ${sql.raw(`${nameOf(table, column)}_update`)}`.execute(db);
    }
  }
}
