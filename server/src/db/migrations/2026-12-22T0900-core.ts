/*
 * Creates the base tables and their indexes one statement at a time, and drops the tables again on
 * the way back. The order matters: a table is created after those its foreign keys name, so
 * members and staff_users come first, and down goes through the exact reverse. The creates do not
 * tolerate an existing table, so running up on a database that already has one of them fails.
 * Timestamps are text without a default, so the inserting code supplies them, and flags are
 * integers 0 or 1 because SQLite has no boolean type.
 */
import { sql, type Kysely } from 'kysely';
import { dialectOf, MONEY, withId } from './frozen';

// Frozen: accounts, sessions, codes, beneficiaries, payout methods, payments, ledgers,
// notifications, settings, audit, idempotency keys, sequences, push tokens, analytics.
export async function up(db: Kysely<any>): Promise<void> {
  // Determined once and handed to each withId call, since the generated id column is declared
  // differently on the two databases.
  const d = dialectOf(db);

  // The three check constraints are the last guard on the balances: taking 6000 from a
  // savings_balance of 5000 would leave -1000, so the statement fails and the row stays as it was.
  // member_code is unique yet nullable; both databases treat nulls as distinct, so many members
  // can be without a code. referred_by points into this same table, so a referrer must already
  // exist. A row inserted without the two status columns starts as pending and inactive.
  await withId(db.schema.createTable('members'), d)
    .addColumn('member_code', 'text', (c) => c.unique())
    .addColumn('first_name', 'text', (c) => c.notNull())
    .addColumn('last_name', 'text', (c) => c.notNull())
    .addColumn('middle_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('phone', 'text', (c) => c.notNull().unique())
    .addColumn('email', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('address', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('date_of_birth', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('password_hash', 'text')
    .addColumn('approval_status', 'text', (c) => c.notNull().defaultTo('pending'))
    .addColumn('status', 'text', (c) => c.notNull().defaultTo('inactive'))
    .addColumn('savings_balance', MONEY, (c) => c.notNull().defaultTo(0))
    .addColumn('reward_wallet', MONEY, (c) => c.notNull().defaultTo(0))
    .addColumn('points_balance', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('referral_code', 'text', (c) => c.notNull().unique())
    .addColumn('referred_by', 'integer', (c) => c.references('members.id'))
    .addColumn('is_agent', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('agent_since', 'text')
    .addColumn('zero_balance_since', 'text')
    .addColumn('beneficiary_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('beneficiary_relationship', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('beneficiary_phone', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('bank_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('bank_account_number', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('bank_account_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('registered_by', 'text', (c) => c.notNull().defaultTo('self'))
    .addColumn('approved_at', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addCheckConstraint('members_balance_nonneg', sql`savings_balance >= 0`)
    .addCheckConstraint('members_wallet_nonneg', sql`reward_wallet >= 0`)
    .addCheckConstraint('members_points_nonneg', sql`points_balance >= 0`)
    .execute();
  // Neither database indexes a foreign key column by itself; without this, finding the members
  // someone referred scans the whole table.
  await db.schema.createIndex('members_referred_by_idx').on('members').column('referred_by').execute();
  // status leads, so the index serves a filter on status alone or on both columns, but is of
  // little use for approval_status alone.
  await db.schema.createIndex('members_status_idx').on('members').columns(['status', 'approval_status']).execute();

  // created_by accepts null, so the first account can exist without a creator. is_active and
  // revoked_at are independent columns; the database does not keep them in step.
  await withId(db.schema.createTable('staff_users'), d)
    .addColumn('username', 'text', (c) => c.notNull().unique())
    .addColumn('full_name', 'text', (c) => c.notNull())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('role', 'text', (c) => c.notNull().defaultTo('employee'))
    .addColumn('is_active', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('created_by', 'integer', (c) => c.references('staff_users.id'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('revoked_at', 'text')
    .execute();

  // The token's hash is the primary key, so a session is found by one key lookup and a hash cannot
  // occur twice. subject_id has no foreign key and is read together with kind: the database
  // neither checks that the subject exists nor removes its sessions with it. Rows past expires_at
  // stay until something deletes them.
  await db.schema
    .createTable('sessions')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('subject_id', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .execute();
  // Finds all sessions of one subject, which the primary key on token_hash cannot do.
  await db.schema.createIndex('sessions_subject_idx').on('sessions').columns(['kind', 'subject_id']).execute();

  // No uniqueness on phone and purpose: a phone can have several codes for the same purpose, so a
  // reader must choose among them. verified_at and consumed_at are separate and both start out
  // null.
  await withId(db.schema.createTable('otp_codes'), d)
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('purpose', 'text', (c) => c.notNull())
    .addColumn('email', 'text', (c) => c.notNull())
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('verified_at', 'text')
    .addColumn('consumed_at', 'text')
    .execute();
  // Equality columns come first and created_at last, so the newest code of a phone and purpose is
  // read from the end of one index range without sorting.
  await db.schema
    .createIndex('otp_codes_phone_idx')
    .on('otp_codes')
    .columns(['phone', 'purpose', 'created_at'])
    .execute();

  // priority has no default, so each insert must choose one, and the index on it below is not
  // unique: two beneficiaries of a member can share a priority.
  await withId(db.schema.createTable('beneficiaries'), d)
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
    .addColumn('full_name', 'text', (c) => c.notNull())
    .addColumn('relationship', 'text', (c) => c.notNull())
    .addColumn('phone', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('date_of_birth', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('priority', 'integer', (c) => c.notNull())
    .addColumn('is_alive', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('beneficiaries_member_idx')
    .on('beneficiaries')
    .columns(['member_id', 'priority'])
    .execute();

  // is_default starts at 0, and the database does not limit a member to one row with 1.
  await withId(db.schema.createTable('payout_methods'), d)
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
    .addColumn('method_type', 'text', (c) => c.notNull())
    .addColumn('account_name', 'text', (c) => c.notNull())
    .addColumn('account_number', 'text', (c) => c.notNull())
    .addColumn('bank_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('is_default', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('payout_methods_member_idx').on('payout_methods').column('member_id').execute();

  // receipt_number can stay null on many rows, but an issued number cannot be repeated. The check
  // rejects zero and negative amounts, so one centavo is the smallest payment.
  await withId(db.schema.createTable('payment_submissions'), d)
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
    .addColumn('purpose', 'text', (c) => c.notNull())
    .addColumn('amount_cents', MONEY, (c) => c.notNull())
    .addColumn('bank_reference', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('notes', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('proof_path', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull().defaultTo('pending'))
    .addColumn('rejection_reason', 'text')
    .addColumn('receipt_number', 'text', (c) => c.unique())
    .addColumn('receipt_issued_at', 'text')
    .addColumn('reviewed_by', 'integer', (c) => c.references('staff_users.id'))
    .addColumn('reviewed_at', 'text')
    .addColumn('used_at', 'text')
    .addColumn('submitted_at', 'text', (c) => c.notNull())
    .addCheckConstraint('payment_submissions_amount_pos', sql`amount_cents > 0`)
    .execute();
  await db.schema
    .createIndex('payment_submissions_member_idx')
    .on('payment_submissions')
    .columns(['member_id', 'submitted_at'])
    .execute();
  // Lets the rows of one status, such as pending, be listed in order of submission without a sort.
  await db.schema
    .createIndex('payment_submissions_status_idx')
    .on('payment_submissions')
    .columns(['status', 'submitted_at'])
    .execute();

  // amount_cents must be positive, so a row cannot show its direction by sign: a debit of 2000 is
  // stored as 2000, and type has to tell it from a credit. reference_type and reference_id have no
  // foreign key, as the pair can point into different tables.
  await withId(db.schema.createTable('member_transactions'), d)
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('amount_cents', MONEY, (c) => c.notNull())
    .addColumn('balance_after_cents', MONEY, (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull())
    .addColumn('reference_type', 'text')
    .addColumn('reference_id', 'integer')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addCheckConstraint('member_transactions_amount_pos', sql`amount_cents > 0`)
    .execute();
  // Ends in id rather than created_at: ids are distinct, so rows written at the same instant still
  // have a fixed order for paging.
  await db.schema
    .createIndex('member_transactions_member_idx')
    .on('member_transactions')
    .columns(['member_id', 'id'])
    .execute();

  // Unlike member_transactions and cash_movements, this table has no check on amount_cents, so
  // zero and negative entries are accepted.
  await withId(db.schema.createTable('fund_ledger'), d)
    .addColumn('entry_type', 'text', (c) => c.notNull())
    .addColumn('amount_cents', MONEY, (c) => c.notNull())
    .addColumn('member_id', 'integer', (c) => c.references('members.id'))
    .addColumn('description', 'text', (c) => c.notNull())
    .addColumn('reference_type', 'text')
    .addColumn('reference_id', 'integer')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('fund_ledger_type_idx').on('fund_ledger').column('entry_type').execute();

  // Direction is a column and the amount is positive, so a net figure must subtract: 10000 in and
  // 3000 out give 7000, while a plain sum would give 13000. Any direction other than in or out is
  // rejected.
  await withId(db.schema.createTable('cash_movements'), d)
    .addColumn('direction', 'text', (c) => c.notNull())
    .addColumn('amount_cents', MONEY, (c) => c.notNull())
    .addColumn('source_type', 'text', (c) => c.notNull())
    .addColumn('source_id', 'integer')
    .addColumn('member_id', 'integer', (c) => c.references('members.id'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addCheckConstraint('cash_movements_amount_pos', sql`amount_cents > 0`)
    .addCheckConstraint('cash_movements_direction', sql`direction in ('in', 'out')`)
    .execute();

  await withId(db.schema.createTable('notifications'), d)
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('message', 'text', (c) => c.notNull())
    .addColumn('is_read', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('notifications_member_idx').on('notifications').columns(['member_id', 'id']).execute();

  // member_id accepts null here, unlike in notifications, so a message need not concern a member.
  await withId(db.schema.createTable('admin_notifications'), d)
    .addColumn('member_id', 'integer', (c) => c.references('members.id'))
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('message', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  // Values are text whatever they mean, so readers convert them. updated_by is a plain integer
  // that the database does not check against staff_users.
  await db.schema
    .createTable('settings')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('value', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addColumn('updated_by', 'integer')
    .execute();

  // There are no foreign keys, so log rows neither block the deletion of what they name nor vanish
  // with it. target_id is text, which also fits targets whose key is not a number, such as a
  // settings key.
  await withId(db.schema.createTable('audit_log'), d)
    .addColumn('actor_type', 'text', (c) => c.notNull())
    .addColumn('actor_id', 'integer')
    .addColumn('action', 'text', (c) => c.notNull())
    .addColumn('target_type', 'text')
    .addColumn('target_id', 'text')
    .addColumn('old_value', 'text')
    .addColumn('new_value', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  // The key is unique per member, so two members can send the same idem_key without clashing. A
  // second insert of the same pair fails as a primary key violation, even when two requests race.
  // Status and body are not null, so a row has a response from the moment it is inserted.
  await db.schema
    .createTable('idempotency_keys')
    .addColumn('member_id', 'integer', (c) => c.notNull())
    .addColumn('idem_key', 'text', (c) => c.notNull())
    .addColumn('body_hash', 'text', (c) => c.notNull())
    .addColumn('response_status', 'integer', (c) => c.notNull())
    .addColumn('response_body', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('idempotency_keys_pk', ['member_id', 'idem_key'])
    .execute();

  // value has no default, so whoever adds a sequence gives its first value.
  await db.schema
    .createTable('sequences')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('value', 'integer', (c) => c.notNull())
    .execute();

  // The token is the primary key: it belongs to at most one member at a time, while a member can
  // have several tokens.
  await db.schema
    .createTable('push_tokens')
    .addColumn('token', 'text', (c) => c.primaryKey())
    .addColumn('member_id', 'integer', (c) => c.references('members.id'))
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();

  // member_id is nullable and has no foreign key, so events without a member can be recorded.
  await withId(db.schema.createTable('analytics_events'), d)
    .addColumn('source', 'text', (c) => c.notNull())
    .addColumn('path', 'text', (c) => c.notNull())
    .addColumn('member_id', 'integer')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  // The primary key lets each name be recorded only once.
  await db.schema
    .createTable('seed_runs')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('applied_at', 'text', (c) => c.notNull())
    .execute();
}

/**
 * Deletes all data in these tables, not just the structure; their indexes go with them.
 */
export async function down(db: Kysely<any>): Promise<void> {
  // A table must be dropped before the ones it references: PostgreSQL refuses to drop members
  // while beneficiaries still points at it. A table added to up belongs at the mirrored place
  // here.
  for (const t of [
    'seed_runs',
    'analytics_events',
    'push_tokens',
    'sequences',
    'idempotency_keys',
    'audit_log',
    'settings',
    'admin_notifications',
    'notifications',
    'cash_movements',
    'fund_ledger',
    'member_transactions',
    'payment_submissions',
    'payout_methods',
    'beneficiaries',
    'otp_codes',
    'sessions',
    'staff_users',
    'members',
  ]) {
    // Awaited one by one to keep that order; ifExists lets the loop pass over a table that is
    // already gone.
    await db.schema.dropTable(t).ifExists().execute();
  }
}
