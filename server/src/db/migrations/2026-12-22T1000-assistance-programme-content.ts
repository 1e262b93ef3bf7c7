/*
 * Builds the tables and indexes with Kysely's schema builder, and `down` drops them in the
 * opposite order. `up` runs one awaited statement after another, because a foreign key or index
 * needs its target table to exist already. The tables hang off `members`, `staff_users`,
 * `beneficiaries`, `payout_methods` and `member_transactions`, which must be there before `up`
 * starts. Amounts use the `MONEY` type in `_cents` columns, points in time are text, and yes/no
 * flags are integers that default to 0 or 1. Status and kind columns are plain text without a
 * check constraint, so the code that writes them has to keep to the known values.
 */
import { sql, type Kysely } from 'kysely';
import { dialectOf, MONEY, withId } from './frozen';

// Frozen: death events and assistance requests, the Community Builder programme (rewards,
// auto-top-ups, withdrawals, ranks, inbox), content (pages, announcements, chapels, services,
// benefits), Spin & Win and support tickets.
export async function up(db: Kysely<any>): Promise<void> {
  // Passed to each `withId` call. The tables wrapped that way declare no `id` column themselves,
  // yet foreign keys and indexes below refer to one, so a new table that needs an `id` has to go
  // through `withId` too.
  const d = dialectOf(db);

  // ---------------------------------------------------------------- assistance
  await withId(db.schema.createTable('death_claims'), d)
    .addColumn('claim_number', 'text', (c) => c.notNull().unique())
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
    .addColumn('deceased_type', 'text', (c) => c.notNull())
    .addColumn('deceased_beneficiary_id', 'integer', (c) => c.references('beneficiaries.id'))
    .addColumn('date_of_death', 'text', (c) => c.notNull())
    .addColumn('cause_of_death', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('claimant_name', 'text', (c) => c.notNull())
    .addColumn('claimant_phone', 'text', (c) => c.notNull())
    .addColumn('claimant_email', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('claimant_relationship', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('additional_notes', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('resume_pin_hash', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull().defaultTo('submitted'))
    .addColumn('rejection_reason', 'text')
    .addColumn('death_event_id', 'integer')
    .addColumn('memorial_photo_path', 'text')
    .addColumn('memorial_message', 'text')
    .addColumn('memorial_consent', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('memorial_uploaded_at', 'text')
    .addColumn('reviewed_by', 'integer', (c) => c.references('staff_users.id'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  // Serves a lookup by member alone or by member and status together. A search by status alone
  // cannot seek on it, because `member_id` leads.
  await db.schema.createIndex('death_claims_member_idx').on('death_claims').columns(['member_id', 'status']).execute();

  // Must come after `death_claims`, since `death_claim_id` refers to it. The two tables point at
  // each other, but only this side is a foreign key: `death_claims.death_event_id` is a bare
  // integer, so the database does not check it and the writing code must keep both ends in step.
  // The deduction count and the collected and surplus totals start at 0, while
  // `fixed_payout_cents` has no default and must be given on insert.
  await withId(db.schema.createTable('death_events'), d)
    .addColumn('deceased_type', 'text', (c) => c.notNull())
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
    .addColumn('beneficiary_id', 'integer', (c) => c.references('beneficiaries.id'))
    .addColumn('deceased_first_name', 'text', (c) => c.notNull())
    .addColumn('deceased_last_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('date_of_death', 'text', (c) => c.notNull())
    .addColumn('cause_of_death', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('status', 'text', (c) => c.notNull().defaultTo('pending'))
    .addColumn('fixed_payout_cents', MONEY, (c) => c.notNull())
    .addColumn('recipient_name', 'text', (c) => c.notNull())
    .addColumn('recipient_beneficiary_id', 'integer', (c) => c.references('beneficiaries.id'))
    .addColumn('members_deducted', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('total_collected_cents', MONEY, (c) => c.notNull().defaultTo(0))
    .addColumn('surplus_cents', MONEY, (c) => c.notNull().defaultTo(0))
    .addColumn('death_claim_id', 'integer', (c) => c.references('death_claims.id'))
    .addColumn('payout_snapshot', 'text')
    .addColumn('created_by', 'integer', (c) => c.references('staff_users.id'))
    .addColumn('processed_by', 'integer', (c) => c.references('staff_users.id'))
    .addColumn('released_by', 'integer', (c) => c.references('staff_users.id'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('processed_at', 'text')
    .addColumn('payout_released_at', 'text')
    .execute();
  // One event per deceased person.
  await db.schema
    .createIndex('death_events_member_death_uq')
    .on('death_events')
    .columns(['member_id'])
    .unique()
    .where(sql.ref('deceased_type'), '=', 'member')
    .execute();
  // Partial index: events without a beneficiary are left out of it. Together with the index above,
  // member 7 may have one event of type 'member' plus one for each of beneficiaries 3 and 4, three
  // rows sharing `member_id` 7. A second event for beneficiary 3 is refused.
  await db.schema
    .createIndex('death_events_beneficiary_uq')
    .on('death_events')
    .columns(['beneficiary_id'])
    .unique()
    .where(sql.ref('beneficiary_id'), 'is not', null)
    .execute();
  // Finds the deductions of one event.
  await db.schema
    .createIndex('member_transactions_ref_idx')
    .on('member_transactions')
    .columns(['reference_type', 'reference_id', 'member_id'])
    .execute();

  // A claim starts as 'pending' with the reviewer, review time and rejection reason null, so those
  // three columns have to stay nullable.
  await withId(db.schema.createTable('hospital_claims'), d)
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
    .addColumn('admission_date', 'text', (c) => c.notNull())
    .addColumn('hospital_name', 'text', (c) => c.notNull())
    .addColumn('diagnosis', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull().defaultTo('pending'))
    .addColumn('rejection_reason', 'text')
    .addColumn('reviewed_by', 'integer', (c) => c.references('staff_users.id'))
    .addColumn('reviewed_at', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // The unique pair allows one file of each kind per claim: with a row for claim 5 and some kind
  // in place, a second upload of that kind must update or replace the row, as a plain insert
  // fails. The key starts with `claim_id`, so it also serves listing the documents of one claim.
  // There is no cascade, so documents have to be removed before their claim.
  await withId(db.schema.createTable('hospital_documents'), d)
    .addColumn('claim_id', 'integer', (c) => c.notNull().references('hospital_claims.id'))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('file_path', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('hospital_documents_kind_uq', ['claim_id', 'kind'])
    .execute();

  // ---------------------------------------------------------------- Community Builder programme
  await withId(db.schema.createTable('commissions'), d)
    .addColumn('agent_id', 'integer', (c) => c.notNull().references('members.id'))
    .addColumn('source_member_id', 'integer', (c) => c.references('members.id'))
    .addColumn('kind', 'text', (c) => c.notNull()) // upgrade | cb_death_bonus | cb_hospital_bonus | rank_award
    .addColumn('level', 'integer')
    .addColumn('amount_cents', MONEY, (c) => c.notNull())
    .addColumn('reference_type', 'text')
    .addColumn('reference_id', 'integer')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addCheckConstraint('commissions_amount_pos', sql`amount_cents > 0`)
    .execute();
  // Gives one agent's rewards in `id` order without a sort, in either direction, which suits
  // paging from the newest row back.
  await db.schema.createIndex('commissions_agent_idx').on('commissions').columns(['agent_id', 'id']).execute();
  // A reward is booked once per agent and cause.
  await db.schema
    .createIndex('commissions_once_uq')
    .on('commissions')
    .columns(['agent_id', 'kind', 'reference_type', 'reference_id'])
    .unique()
    .execute();

  // Each row keeps the savings balance from before and after the top-up, so an entry can be read
  // without replaying other bookings. The database does not compare the two with the amount; the
  // writer must keep them consistent. An amount of 0 is refused by the check, so an agent who
  // needs no top-up must be skipped, not logged with zero.
  await withId(db.schema.createTable('topup_logs'), d)
    .addColumn('agent_id', 'integer', (c) => c.notNull().references('members.id'))
    .addColumn('amount_cents', MONEY, (c) => c.notNull())
    .addColumn('savings_before_cents', MONEY, (c) => c.notNull())
    .addColumn('savings_after_cents', MONEY, (c) => c.notNull())
    .addColumn('batch', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addCheckConstraint('topup_logs_amount_pos', sql`amount_cents > 0`)
    .execute();
  // One agent's top-up history in `id` order.
  await db.schema.createIndex('topup_logs_agent_idx').on('topup_logs').columns(['agent_id', 'id']).execute();
  // Finds the rows of one batch, or one agent within it. It is not unique, so it does not stop an
  // agent from appearing twice in the same batch.
  await db.schema.createIndex('topup_logs_batch_idx').on('topup_logs').columns(['batch', 'agent_id']).execute();

  // `payout_method_snapshot` is required while `payout_method_id` may be null, so the payout
  // details stay readable on the request whatever later happens to the linked method. The check
  // refuses 0 and negative amounts; a withdrawal is stored as a positive number, and code that
  // books it against a balance has to apply the sign itself.
  await withId(db.schema.createTable('withdrawals'), d)
    .addColumn('agent_id', 'integer', (c) => c.notNull().references('members.id'))
    .addColumn('amount_cents', MONEY, (c) => c.notNull())
    .addColumn('payout_method_id', 'integer', (c) => c.references('payout_methods.id'))
    .addColumn('payout_method_snapshot', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull().defaultTo('pending'))
    .addColumn('rejection_reason', 'text')
    .addColumn('reviewed_by', 'integer', (c) => c.references('staff_users.id'))
    .addColumn('reviewed_at', 'text')
    .addColumn('requested_at', 'text', (c) => c.notNull())
    .addCheckConstraint('withdrawals_amount_pos', sql`amount_cents > 0`)
    .execute();
  // One agent's requests in `id` order.
  await db.schema.createIndex('withdrawals_agent_idx').on('withdrawals').columns(['agent_id', 'id']).execute();
  // Serves a work queue: rows of one status, such as 'pending', come out in `id` order without a
  // sort.
  await db.schema.createIndex('withdrawals_status_idx').on('withdrawals').columns(['status', 'id']).execute();

  // Has no `id` of its own; the agent and rank together are the key. Awarding the same rank to an
  // agent twice therefore fails, while a different rank adds a new row. Code that may repeat an
  // award must check first or handle the conflict.
  await db.schema
    .createTable('rank_awards')
    .addColumn('agent_id', 'integer', (c) => c.notNull().references('members.id'))
    .addColumn('rank_key', 'text', (c) => c.notNull())
    .addColumn('awarded_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('rank_awards_pk', ['agent_id', 'rank_key'])
    .execute();

  // A message to all agents is one row, not a copy per agent. An inbox query must ask for the
  // agent's own id or a null `agent_id`, because an equality test alone never matches null.
  await withId(db.schema.createTable('cb_inbox_messages'), d)
    .addColumn('subject', 'text', (c) => c.notNull())
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('sender_name', 'text')
    .addColumn('agent_id', 'integer', (c) => c.references('members.id')) // null: every agent
    .addColumn('is_pinned', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('image_path', 'text')
    .addColumn('created_by', 'integer', (c) => c.references('staff_users.id'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // Read state is kept here because a shared message has no single reader. If agents 3 and 8 open
  // message 12, there are two rows, (12, 3) and (12, 8), and the key refuses a repeat of either.
  // Deleting a message takes its read rows along through the cascade.
  await db.schema
    .createTable('cb_inbox_reads')
    .addColumn('message_id', 'integer', (c) => c.notNull().references('cb_inbox_messages.id').onDelete('cascade'))
    .addColumn('agent_id', 'integer', (c) => c.notNull().references('members.id'))
    .addColumn('read_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('cb_inbox_reads_pk', ['message_id', 'agent_id'])
    .execute();

  // ---------------------------------------------------------------- content
  await withId(db.schema.createTable('cms_pages'), d)
    .addColumn('slug', 'text', (c) => c.notNull().unique())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  // Without a cascade, a page can only be deleted once its sections are gone. `sort_order`
  // defaults to 0 and is not unique, so sections can tie and need a second sort key for a stable
  // order.
  await withId(db.schema.createTable('cms_sections'), d)
    .addColumn('page_id', 'integer', (c) => c.notNull().references('cms_pages.id'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  // Returns the sections of one page already in display order.
  await db.schema.createIndex('cms_sections_page_idx').on('cms_sections').columns(['page_id', 'sort_order']).execute();

  // Created before `announcements`, whose `category_id` refers to it.
  await withId(db.schema.createTable('announcement_categories'), d)
    .addColumn('name', 'text', (c) => c.notNull().unique())
    .addColumn('color', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // Deleting a category sets `category_id` to null on its announcements, so the posts survive
  // uncategorised. An insert that leaves out `audience` gets 'public', so a post meant for a
  // narrower audience must name it. `published_at` is separate from `created_at` and has no
  // default, so the writer supplies both.
  await withId(db.schema.createTable('announcements'), d)
    .addColumn('title', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('body', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('audience', 'text', (c) => c.notNull().defaultTo('public'))
    .addColumn('category_id', 'integer', (c) => c.references('announcement_categories.id').onDelete('set null'))
    .addColumn('is_pinned', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('event_date', 'text')
    .addColumn('image_path', 'text')
    .addColumn('image_url', 'text')
    .addColumn('fb_link', 'text')
    .addColumn('published_at', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  // The equality column comes first and the time second, so the posts of one audience can be read
  // by publication time without a sort.
  await db.schema
    .createIndex('announcements_audience_idx')
    .on('announcements')
    .columns(['audience', 'published_at'])
    .execute();

  // Only the name, address and the two timestamps must be supplied. The other columns may be
  // omitted, but an explicit null is refused.
  await withId(db.schema.createTable('chapels'), d)
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('city', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('province', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('phone', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('region', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();

  // The price may be 0, unlike the reward, top-up and withdrawal amounts, which must be above 0.
  // It has no default, so a service cannot be saved with its price forgotten. `is_active` starts
  // at 1 and lets a service be switched off while its row is kept.
  await withId(db.schema.createTable('funeral_services'), d)
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('unit', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('base_price_cents', MONEY, (c) => c.notNull())
    .addColumn('category', 'text', (c) => c.notNull())
    .addColumn('is_active', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addCheckConstraint('funeral_services_price_nonneg', sql`base_price_cents >= 0`)
    .execute();

  // `status` has no default, so each insert has to choose one, whereas the amount and the member
  // threshold fall back to 0.
  await withId(db.schema.createTable('benefits'), d)
    .addColumn('icon', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('amount_cents', MONEY, (c) => c.notNull().defaultTo(0))
    .addColumn('status', 'text', (c) => c.notNull()) // active | planned
    .addColumn('min_members_required', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  // ---------------------------------------------------------------- Spin & Win
  await withId(db.schema.createTable('spin_prizes'), d)
    .addColumn('tier', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('icon', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('prize_type', 'text', (c) => c.notNull()) // points | balance | gift | nothing
    .addColumn('prize_value', 'integer', (c) => c.notNull().defaultTo(0)) // points, or centavos for balance
    .addColumn('weight', 'integer', (c) => c.notNull())
    .addColumn('is_active', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
    .addCheckConstraint('spin_prizes_weight_pos', sql`weight > 0`)
    .addCheckConstraint('spin_prizes_value_nonneg', sql`prize_value >= 0`)
    .execute();
  // Name, icon, type and value of the prize are copied into the spin, so editing `spin_prizes`
  // later does not change what a past spin won. `prize_value` has to be read together with
  // `prize_type`: 5000 means 5,000 points for 'points', but 50.00 for 'balance', which counts
  // centavos.
  await withId(db.schema.createTable('spins'), d)
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
    .addColumn('tier', 'text', (c) => c.notNull())
    .addColumn('cost_points', 'integer', (c) => c.notNull())
    .addColumn('prize_id', 'integer', (c) => c.references('spin_prizes.id'))
    .addColumn('prize_name', 'text', (c) => c.notNull())
    .addColumn('prize_icon', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('prize_type', 'text', (c) => c.notNull())
    .addColumn('prize_value', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('claimed', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('claimed_at', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // One member's spin history in `id` order.
  await db.schema.createIndex('spins_member_idx').on('spins').columns(['member_id', 'id']).execute();

  // ---------------------------------------------------------------- support
  await withId(db.schema.createTable('support_tickets'), d)
    .addColumn('ticket_number', 'text', (c) => c.notNull().unique())
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
    .addColumn('subject', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull().defaultTo('open'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addColumn('closed_at', 'text')
    .execute();
  // Lists a member's tickets by latest change. Nothing here refreshes `updated_at`, so the code
  // that changes a ticket or adds a message must set it for the order to hold.
  await db.schema
    .createIndex('support_tickets_member_idx')
    .on('support_tickets')
    .columns(['member_id', 'updated_at'])
    .execute();
  // `staff_id` is nullable because a message from a member has no staff author. `seen_at` stays
  // null until the message is read, so unread messages are those where it is null, filtered by
  // `sender_type` to pick the side.
  await withId(db.schema.createTable('support_messages'), d)
    .addColumn('ticket_id', 'integer', (c) => c.notNull().references('support_tickets.id'))
    .addColumn('sender_type', 'text', (c) => c.notNull()) // member | admin
    .addColumn('staff_id', 'integer', (c) => c.references('staff_users.id'))
    .addColumn('message', 'text', (c) => c.notNull())
    .addColumn('seen_at', 'text') // when the other side first read it
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // Reads a conversation in `id` order, which stays definite even when two messages carry the same
  // `created_at` text.
  await db.schema
    .createIndex('support_messages_ticket_idx')
    .on('support_messages')
    .columns(['ticket_id', 'id'])
    .execute();
}

/**
 * Undoes `up` and discards the rows with the tables. The tables that existed beforehand stay,
 * apart from losing the one index added to `member_transactions`.
 */
export async function down(db: Kysely<any>): Promise<void> {
  // The exact reverse of the creation order, so a table goes before the one it refers to:
  // `cb_inbox_reads` before `cb_inbox_messages`, `death_events` before `death_claims`. PostgreSQL
  // refuses to drop a table that a foreign key still points at. A table added to `up` needs its
  // place here as well.
  for (const t of [
    'support_messages',
    'support_tickets',
    'spins',
    'spin_prizes',
    'benefits',
    'funeral_services',
    'chapels',
    'announcements',
    'announcement_categories',
    'cms_sections',
    'cms_pages',
    'cb_inbox_reads',
    'cb_inbox_messages',
    'rank_awards',
    'withdrawals',
    'topup_logs',
    'commissions',
    'hospital_documents',
    'hospital_claims',
    'death_events',
    'death_claims',
  ]) {
    // The drops are awaited one by one to keep that order, and each takes the table's own indexes
    // with it. A table that is already gone is passed over.
    await db.schema.dropTable(t).ifExists().execute();
  }
  // Needs its own drop because `member_transactions` is not removed here. If the index stayed
  // behind, running `up` again would fail on the existing name.
  await db.schema.dropIndex('member_transactions_ref_idx').ifExists().execute();
}
