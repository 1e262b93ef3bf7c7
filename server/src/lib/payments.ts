/*
 * Takes member payments from submission to staff decision. A submission is checked against the
 * member's state, stored as pending with its proof picture's path and hash, listed for staff with
 * a duplicate hint, then approved or rejected. Both decisions begin by moving the row out of
 * pending with one conditional update, so a payment is decided once. Approval then splits the
 * amount between the fund and the member's balance, using the fees set at that moment, while
 * rejection moves no money. The recording and review functions work in the caller's transaction,
 * so an error that rolls it back undoes the status change together with everything after it.
 */
import { sql } from 'kysely';
import type { Db, Member, PaymentSubmission, Trx } from '../db/schema';
import { ApiError, badRequest, conflict, forbidden, notFound } from '../errors';
import { audit } from './audit';
import { cashMovement, creditMember, fundEntry } from './ledger';
import { fullName, lockMemberRow } from './members';
import { pesos } from './money';
import { notifyMember } from './notify';
import { rewardUpgradeChain } from './programme';
import { nextReceiptNumber } from './sequences';
import { getSettings } from './settings';
import { nowIso } from './time';

/**
 * Adding a purpose here is not enough: checkSubmission would apply only its common checks to it,
 * and approvePayment would end in its 500 branch.
 */
export const PURPOSES = ['registration', 'topup', 'cb_upgrade'] as const;
export type Purpose = (typeof PURPOSES)[number];

/**
 * Points the inviter gains when a registration is approved; they go to points_balance, not to the
 * savings balance.
 */
export const INVITER_POINTS = 50;

/**
 * Keyed by plain string because it is looked up with the stored purpose; rejectPayment falls back
 * to the raw value when there is no label.
 */
const PURPOSE_LABEL: Record<string, string> = {
  registration: 'registration',
  topup: 'top-up',
  cb_upgrade: 'Community Builder upgrade',
};

/** The member's submission of this purpose that staff have not reviewed yet, if any. */
export const pendingOf = (db: Db, memberId: number, purpose: Purpose) =>
  db
    .selectFrom('payment_submissions')
    .select('id')
    .where('member_id', '=', memberId)
    .where('purpose', '=', purpose)
    .where('status', '=', 'pending')
    .executeTakeFirst();

/** Top-up submissions one member may have under review at a time. */
export const MAX_PENDING_TOPUPS = 3;

/** The rules a new submission must meet for the member as they stand now. */
export async function checkSubmission(db: Db, member: Member, purpose: Purpose, amountCents: number): Promise<void> {
  // All three settings are centavos, like amountCents, so they can be added and compared directly.
  const s = await getSettings(db, ['registration_fee', 'minimum_savings', 'cb_upgrade_fee']);
  if (member.status === 'deceased') throw badRequest('This account is closed');
  if (purpose === 'registration') {
    if (member.approval_status !== 'pending') throw badRequest('Your registration has already been approved');
    // The first payment must cover the fee and the opening savings together: with a fee of 50000
    // and a minimum of 20000, 69999 is refused and 70000 passes.
    const required = s.registration_fee + s.minimum_savings;
    if (amountCents < required) throw badRequest(`Registration requires at least ${pesos(required)}`);
    if (await pendingOf(db, member.id, 'registration'))
      throw conflict('Your registration payment is already under review');
    // Must return here: the next check refuses members whose approval is pending, which is the
    // very state a registration payment requires.
    return;
  }
  if (member.approval_status === 'pending') throw badRequest('Please complete your registration payment first');
  if (purpose === 'topup') {
    // Each waits with its proof picture for staff: a few at a time is all a member needs.
    const waiting = await db
      .selectFrom('payment_submissions')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('member_id', '=', member.id)
      .where('purpose', '=', 'topup')
      .where('status', '=', 'pending')
      .executeTakeFirstOrThrow();
    // Counts the submissions already waiting, not the new one: with 2 waiting a third is accepted,
    // with 3 a fourth is refused. Top-ups have no minimum amount in this function.
    if (Number(waiting.n) >= MAX_PENDING_TOPUPS) {
      throw conflict(
        `You already have ${MAX_PENDING_TOPUPS} top-ups under review. Please wait until one is checked before sending another.`,
      );
    }
  }
  if (purpose === 'cb_upgrade') {
    if (member.is_agent === 1) throw badRequest('You are already a Community Builder');
    // The upgrade makes the member an agent on approval: the same rule as enrolling.
    if (member.status !== 'active') throw forbidden('Only approved, active members can become Community Builders');
    if (amountCents < s.cb_upgrade_fee)
      throw badRequest(`The Community Builder upgrade requires at least ${pesos(s.cb_upgrade_fee)}`);
    // A second upgrade payment could never be approved once the first makes the member an agent.
    if (await pendingOf(db, member.id, 'cb_upgrade'))
      throw conflict('Your Community Builder upgrade payment is already under review');
  }
}

/**
 * What recordSubmission needs from its caller; status, submission time and the empty review fields
 * are filled in there.
 */
export interface SubmissionInput {
  purpose: Purpose;
  /**
   * Centavos, the whole amount sent, before any fee is taken out of it.
   */
  amountCents: number;
  bankReference: string;
  notes: string;
  /** Where the proof picture was stored, and the SHA-256 of the picture as sent. */
  proofPath: string;
  /**
   * Compared by pendingSubmissions to spot the same picture sent twice, so it must be the hash of
   * the bytes as received; a hash of a re-encoded copy could miss a match.
   */
  proofSha256: string;
}

/**
 * Records a pending submission. The rules are checked again here, after taking the member row's
 * lock (the touching update), so two submissions racing cannot both pass.
 */
export async function recordSubmission(trx: Trx, memberId: number, s: SubmissionInput): Promise<PaymentSubmission> {
  // The lock comes before the check: a second submission for this member waits here, then counts
  // the first one's pending row.
  const fresh = await lockMemberRow(trx, memberId);
  await checkSubmission(trx, fresh, s.purpose, s.amountCents);
  return trx
    .insertInto('payment_submissions')
    .values({
      member_id: memberId,
      purpose: s.purpose,
      amount_cents: s.amountCents,
      bank_reference: s.bankReference,
      notes: s.notes,
      proof_path: s.proofPath,
      proof_sha256: s.proofSha256,
      status: 'pending',
      rejection_reason: null,
      receipt_number: null,
      receipt_issued_at: null,
      reviewed_by: null,
      reviewed_at: null,
      used_at: null,
      submitted_at: nowIso(),
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}

/** The stored path of a submission's proof picture, if the submission exists. */
export async function proofPathOf(db: Db, id: number): Promise<string | null> {
  const row = await db.selectFrom('payment_submissions').select('proof_path').where('id', '=', id).executeTakeFirst();
  return row ? row.proof_path : null;
}

/** A member's own submissions, newest first. */
export const memberSubmissions = (db: Db, memberId: number) =>
  db
    .selectFrom('payment_submissions')
    .selectAll()
    .where('member_id', '=', memberId)
    .orderBy('id', 'desc')
    .limit(200)
    .execute();

/** The smaller of two optional ids. */
function earliest(a: number | null | undefined, b: number | null | undefined): number | null {
  // Only null and undefined are dropped.
  const ids = [a, b].filter((v): v is number => v !== null && v !== undefined).map(Number);
  // (31, 25) gives 25 and (null, 25) gives 25. The length test matters because Math.min() of
  // nothing is Infinity, which would look like an id.
  return ids.length ? Math.min(...ids) : null;
}

/**
 * The submissions waiting for review, oldest first, with their member and `duplicate_of`: the
 * earliest earlier submission (of any member) with the same bank reference or the same picture,
 * which staff see as a possible duplicate receipt. One indexed lookup each.
 */
export async function pendingSubmissions(db: Db) {
  // Both subqueries look only at smaller ids, so the first of two equal receipts is not flagged
  // and the later one points back to it. The earlier row's status is not tested: an approved or
  // rejected payment counts too. References match regardless of letter case, and blank ones are
  // left out, otherwise all submissions without a reference would appear to be duplicates.
  const rows = await db
    .selectFrom('payment_submissions as p')
    .innerJoin('members as m', 'm.id', 'p.member_id')
    .selectAll('p')
    .select(['m.first_name', 'm.last_name', 'm.member_code', 'm.phone'])
    .select((eb) => [
      eb
        .selectFrom('payment_submissions as e')
        .select((x) => x.fn.min('e.id').as('m'))
        .where(sql`lower(e.bank_reference)`, '=', sql`lower(p.bank_reference)`)
        .where('p.bank_reference', '<>', '')
        .whereRef('e.id', '<', 'p.id')
        .as('same_reference'),
      eb
        .selectFrom('payment_submissions as e')
        .select((x) => x.fn.min('e.id').as('m'))
        .whereRef('e.proof_sha256', '=', 'p.proof_sha256')
        .whereRef('e.id', '<', 'p.id')
        .as('same_picture'),
    ])
    .where('p.status', '=', 'pending')
    .orderBy('p.id', 'asc')
    .limit(500)
    .execute();
  // Folds the two lookups into one field: reference first seen in 31 and picture first seen in 25
  // gives duplicate_of 25.
  return rows.map(({ same_reference, same_picture, ...r }) => ({
    ...r,
    duplicate_of: earliest(same_reference, same_picture),
  }));
}

/** One submission, whatever its status, with its member; 404 when there is none. */
export async function submissionWithMember(db: Db, id: number) {
  const row = await db
    .selectFrom('payment_submissions as p')
    .innerJoin('members as m', 'm.id', 'p.member_id')
    .selectAll('p')
    .select(['m.first_name', 'm.last_name', 'm.member_code', 'm.phone'])
    .where('p.id', '=', id)
    .executeTakeFirst();
  if (!row) throw notFound('Payment not found');
  return row;
}

/**
 * Claims a pending submission for one review and answers the row as changed. `changes` must set a
 * status other than pending, otherwise a second review would still find the row and claim it
 * again.
 */
async function loadForReview(trx: Db, id: number, changes: Partial<PaymentSubmission>): Promise<PaymentSubmission> {
  // The conditional update is the lock: of two concurrent reviews only one finds it pending.
  const row = await trx
    .updateTable('payment_submissions')
    .set(changes)
    .where('id', '=', id)
    .where('status', '=', 'pending')
    .returningAll()
    .executeTakeFirst();
  if (row) return row;
  // No row was updated, so the id is either unknown or already decided; this lookup only chooses
  // between the 404 and the conflict.
  const exists = await trx.selectFrom('payment_submissions').select('id').where('id', '=', id).executeTakeFirst();
  if (!exists) throw notFound('Payment not found');
  throw conflict('Payment already reviewed');
}

/**
 * Approves a pending submission in the caller's transaction: issues the receipt, moves the money
 * (fees to the fund, the rest to the balance), changes the member's state and notifies.
 */
export async function approvePayment(trx: Trx, id: number, staffId: number): Promise<PaymentSubmission> {
  // One timestamp for the whole approval, so review, receipt, membership and upgrade times agree
  // exactly.
  const now = nowIso();
  // Comes before the receipt number and any money, so the loser of two simultaneous approvals
  // stops here without side effects.
  let payment = await loadForReview(trx, id, { status: 'approved', reviewed_by: staffId, reviewed_at: now });
  const receipt = await nextReceiptNumber(trx);
  payment = await trx
    .updateTable('payment_submissions')
    .set({ receipt_number: receipt, receipt_issued_at: now })
    .where('id', '=', id)
    .returningAll()
    .executeTakeFirstOrThrow();
  // A snapshot from before this approval's changes: the updates below do not alter `member`, so
  // later tests on its status and balance see the old values.
  const member = await trx
    .selectFrom('members')
    .selectAll()
    .where('id', '=', payment.member_id)
    .executeTakeFirstOrThrow();
  // Fees are read again at approval and may differ from those the submission was checked against,
  // which is why each fee below is capped at the amount paid.
  const s = await getSettings(trx, ['registration_fee', 'minimum_savings', 'cb_upgrade_fee']);
  const amount = Number(payment.amount_cents);
  const ref = { type: 'payment', id };
  // The full amount is booked once as cash received; the fund and balance entries below only
  // divide it.
  await cashMovement(trx, 'in', amount, ref, member.id);

  if (payment.purpose === 'registration') {
    if (member.approval_status !== 'pending') throw conflict('This member is already approved');
    // With a fee of 50000, a payment of 70000 sends 50000 to the fund and 20000 to the balance; a
    // payment of 30000 goes entirely to the fund.
    const fee = Math.min(s.registration_fee, amount);
    if (fee > 0) {
      await fundEntry(trx, {
        entryType: 'registration_fee',
        amountCents: fee,
        memberId: member.id,
        description: `Membership contribution of ${memberLabel(member)}`,
        ref,
      });
    }
    // zero_balance_since is judged on the balance before the initial deposit, which is credited
    // after this update.
    await trx
      .updateTable('members')
      .set({
        approval_status: 'approved',
        status: 'active',
        approved_at: now,
        updated_at: now,
        zero_balance_since: member.savings_balance === 0 ? now : null,
      })
      .where('id', '=', member.id)
      .execute();
    if (amount > fee) {
      await creditMember(trx, {
        memberId: member.id,
        type: 'registration',
        amountCents: amount - fee,
        description: `Initial balance deposit (${receipt})`,
        ref,
      });
    }
    if (member.referred_by) {
      // The addition happens in SQL, so two invitees approved at once both count; writing a sum
      // computed from an earlier read could lose one award.
      await trx
        .updateTable('members')
        .set({ points_balance: sql<number>`points_balance + ${INVITER_POINTS}`, updated_at: now })
        .where('id', '=', member.referred_by)
        .execute();
      await notifyMember(
        trx,
        member.referred_by,
        'new_member',
        `🎉 ${fullName(member)} joined Solvara using your invitation code! You earned ${INVITER_POINTS} points.`,
      );
    }
    await notifyMember(
      trx,
      member.id,
      'approved',
      `Your registration payment of ${pesos(amount)} has been approved. Receipt No. ${receipt}. Welcome to Solvara Mutual Aid!`,
    );
  } else if (payment.purpose === 'topup') {
    // No fee applies: the whole amount is credited, and the returned balance decides the
    // reactivation below.
    const balance = await creditMember(trx, {
      memberId: member.id,
      type: 'topup',
      amountCents: amount,
      description: `Top-up (${receipt})`,
      ref,
    });
    // Only an approved, inactive member is reactivated, and only at the minimum or above: with a
    // minimum of 20000, a balance of 15000 after the top-up leaves them inactive. Other statuses
    // stay as they are.
    if (member.status === 'inactive' && member.approval_status === 'approved' && balance >= s.minimum_savings) {
      await trx.updateTable('members').set({ status: 'active', updated_at: now }).where('id', '=', member.id).execute();
    }
    await notifyMember(
      trx,
      member.id,
      'topup_approved',
      `Your top-up of ${pesos(amount)} has been approved and added to your balance. Receipt No. ${receipt}.`,
    );
  } else if (payment.purpose === 'cb_upgrade') {
    // Checked again because the member may have become an agent since submitting; the throw comes
    // before the fund, balance and reward steps.
    if (member.is_agent === 1) throw conflict('This member is already a Community Builder');
    const fee = Math.min(s.cb_upgrade_fee, amount);
    if (fee > 0) {
      await fundEntry(trx, {
        entryType: 'cb_upgrade_fee',
        amountCents: fee,
        memberId: member.id,
        description: `Community Builder upgrade of ${memberLabel(member)}`,
        ref,
      });
    }
    // Money above the fee belongs to the member and is entered as a top-up: 60000 against a fee of
    // 50000 credits 10000.
    if (amount > fee) {
      await creditMember(trx, {
        memberId: member.id,
        type: 'topup',
        amountCents: amount - fee,
        description: `Amount above the upgrade fee (${receipt})`,
        ref,
      });
    }
    await trx
      .updateTable('members')
      .set({ is_agent: 1, agent_since: now, updated_at: now })
      .where('id', '=', member.id)
      .execute();
    // used_at is set for upgrades alone; taking the returned row keeps `payment` current for the
    // reward step and the caller.
    payment = await trx
      .updateTable('payment_submissions')
      .set({ used_at: now })
      .where('id', '=', id)
      .returningAll()
      .executeTakeFirstOrThrow();
    // Read again because `member` still shows is_agent as it was before the update; the rewards
    // are given the row of the new agent.
    const agent = await trx.selectFrom('members').selectAll().where('id', '=', member.id).executeTakeFirstOrThrow();
    await rewardUpgradeChain(trx, agent, payment);
    await notifyMember(
      trx,
      member.id,
      'approved',
      `Your Community Builder upgrade payment of ${pesos(amount)} has been approved. Welcome to the Community Builder program! Receipt No. ${receipt}.`,
    );
  } else {
    // Reached only when the stored purpose has no branch above. The cash movement is already
    // written by then, so the caller must let this error roll the transaction back.
    throw new ApiError(500, 'Unknown payment purpose');
  }
  // Written in the same transaction, so the audit entry stands or falls with the approval.
  await audit(trx, {
    actorType: 'staff',
    actorId: staffId,
    action: 'payment.approve',
    targetType: 'payment',
    targetId: id,
    oldValue: { status: 'pending' },
    newValue: {
      status: 'approved',
      member_id: member.id,
      purpose: payment.purpose,
      amount_cents: amount,
      receipt_number: receipt,
    },
  });
  return payment;
}

/**
 * Draws no receipt number and touches no balance. Leaving pending also frees the member's place,
 * so they can send a corrected registration or upgrade payment, or another top-up.
 */
export async function rejectPayment(trx: Trx, id: number, staffId: number, reason: string): Promise<PaymentSubmission> {
  const payment = await loadForReview(trx, id, {
    status: 'rejected',
    rejection_reason: reason,
    reviewed_by: staffId,
    reviewed_at: nowIso(),
  });
  const label = PURPOSE_LABEL[payment.purpose] ?? payment.purpose;
  await notifyMember(
    trx,
    payment.member_id,
    'payment_rejected',
    `Your ${label} payment of ${pesos(Number(payment.amount_cents))} was rejected. Reason: ${reason}`,
  );
  await audit(trx, {
    actorType: 'staff',
    actorId: staffId,
    action: 'payment.reject',
    targetType: 'payment',
    targetId: id,
    oldValue: { status: 'pending' },
    newValue: {
      status: 'rejected',
      member_id: payment.member_id,
      amount_cents: Number(payment.amount_cents),
      reason,
    },
  });
  return payment;
}

/**
 * Names the member in fund entries; the numeric id stands in while member_code is null, giving for
 * example "Name (42)".
 */
function memberLabel(m: Member): string {
  return `${fullName(m)} (${m.member_code ?? m.id})`;
}
