import type { FastifyPluginAsync } from 'fastify';
import { sql } from 'kysely';
import { badRequest, notFound } from '../errors';
import { bodyHash, readIdempotencyKey, replayed, runIdempotent } from '../lib/idempotency';
import { imageBodyLimit, readImage, signedFileUrl } from '../lib/images';
import { withPictures } from '../lib/storage';
import { readAmount, toMoney } from '../lib/money';
import { approvePayment, checkSubmission, PURPOSES, rejectPayment, type Purpose } from '../lib/payments';
import { submissionRecord } from '../lib/records';
import { getSettings } from '../lib/settings';
import { optionalText, readId } from '../lib/input';
import { nowIso } from '../lib/time';
import { requireMember, requireStaff } from '../plugins/auth';
import { lockMemberRow } from '../lib/members';

const idParams = { type: 'object', properties: { id: { type: 'string', maxLength: 12 } }, required: ['id'] } as const;

/** The smaller of two optional ids. */
function earliest(a: number | null | undefined, b: number | null | undefined): number | null {
  const ids = [a, b].filter((v): v is number => v !== null && v !== undefined).map(Number);
  return ids.length ? Math.min(...ids) : null;
}

type SubmitBody = { purpose: string; amount: unknown; bank_reference?: string; proof_image: string; notes?: string };

/** /payments: bank details, member submissions with proof, staff review. */
const payments: FastifyPluginAsync = async (app) => {
  app.get('/payments/bank-info', async () => {
    const s = await getSettings(app.db, ['registration_fee', 'minimum_savings', 'fixed_payout']);
    const bank = app.config.bank;
    return {
      bank_name: bank.bankName,
      bank_account_name: bank.accountName,
      bank_account_number: bank.accountNumber,
      bank_branch: bank.branch,
      registration_fee: toMoney(s.registration_fee),
      minimum_savings: toMoney(s.minimum_savings),
      // The assistance released per death, which the members' cost estimate subtracts.
      fixed_payout: toMoney(s.fixed_payout),
    };
  });

  app.post<{ Body: SubmitBody }>(
    '/payments/submit',
    {
      preValidation: requireMember,
      bodyLimit: imageBodyLimit(1),
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          properties: {
            purpose: { type: 'string', maxLength: 20 },
            amount: { type: ['number', 'string'] },
            bank_reference: { type: 'string', maxLength: 200 },
            proof_image: { type: 'string' },
            notes: { type: 'string', maxLength: 1000 },
          },
          required: ['purpose', 'amount'],
        },
      },
    },
    async (req, reply) => {
      const member = req.member!;
      const key = readIdempotencyKey(req.headers['idempotency-key']);
      const hash = bodyHash(req.body);
      if (key) {
        const earlier = await replayed(app.db, member.id, key, hash);
        if (earlier) return reply.status(earlier.status).send(earlier.body);
      }
      const purpose = req.body.purpose as Purpose;
      if (!PURPOSES.includes(purpose)) throw badRequest('Payment type must be registration, topup or cb_upgrade');
      const amount = readAmount(req.body.amount);
      if (!req.body.proof_image) throw badRequest('Please upload proof of payment');
      const image = await readImage(req.body.proof_image, 'Proof of payment');
      const bankReference = optionalText(req.body.bank_reference, 'Bank reference');
      const notes = optionalText(req.body.notes, 'Notes', 1000);
      await checkSubmission(app.db, member, purpose, amount);

      // The proof is stored before the transaction that records it, so a committed submission
      // always has its picture; answering needs nothing after the commit.
      const answer = await withPictures(app.storage, req.log, async (upload) => {
        const stored = await upload.put('proofs', image);
        const result = await runIdempotent(
          app.db,
          member.id,
          key,
          hash,
          upload.recording(async (trx) => {
            // Checked again inside the transaction, after taking the member row's lock (the
            // touching update), so two submissions racing cannot both pass.
            const fresh = await lockMemberRow(trx, member.id);
            await checkSubmission(trx, fresh, purpose, amount);
            const row = await trx
              .insertInto('payment_submissions')
              .values({
                member_id: member.id,
                purpose,
                amount_cents: amount,
                bank_reference: bankReference,
                notes,
                proof_path: stored,
                proof_sha256: image.sentSha256,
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
            return {
              status: 201,
              body: { ...submissionRecord(req, row), message: 'Payment submitted for verification' },
            };
          }),
        );
        // An earlier answer under the same key was replayed: its record has its own picture.
        const recorded = upload.holds(result);
        if (!recorded) await upload.discard();
        return { result, recorded };
      });
      const { result, recorded } = answer;
      if (!recorded && result.body && typeof result.body === 'object' && 'id' in result.body) {
        // A replayed answer holds an old picture address: sign it afresh (a read only; nothing
        // is lost if it fails, and a retry replays again).
        const sub = result.body as { proof_image: string | null; id: number };
        const row = await app.db
          .selectFrom('payment_submissions')
          .select('proof_path')
          .where('id', '=', sub.id)
          .executeTakeFirst();
        if (row) sub.proof_image = signedFileUrl(app.config, req, row.proof_path);
      }
      return reply.status(result.status).send(result.body);
    },
  );

  app.get('/payments/my-submissions', { preValidation: requireMember }, async (req) => {
    const rows = await app.db
      .selectFrom('payment_submissions')
      .selectAll()
      .where('member_id', '=', req.member!.id)
      .orderBy('id', 'desc')
      .limit(200)
      .execute();
    return rows.map((r) => submissionRecord(req, r));
  });

  app.get('/payments/pending', { preValidation: requireStaff }, async (req) => {
    const rows = await app.db
      .selectFrom('payment_submissions as p')
      .innerJoin('members as m', 'm.id', 'p.member_id')
      .selectAll('p')
      .select(['m.first_name', 'm.last_name', 'm.member_code', 'm.phone'])
      // The earliest earlier submission (of any member) with the same bank reference or the
      // same picture: staff see it as a possible duplicate receipt. One indexed lookup each.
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
    return rows.map(({ same_reference, same_picture, ...r }) => ({
      ...submissionRecord(req, r),
      duplicate_of: earliest(same_reference, same_picture),
      first_name: r.first_name,
      last_name: r.last_name,
      member_code: r.member_code ?? '',
      phone: r.phone,
    }));
  });

  // One submission for staff, whatever its status: the earlier payment that a pending one may
  // duplicate, with its member and its picture.
  app.get<{ Params: { id: string } }>(
    '/payments/:id',
    { preValidation: requireStaff, schema: { params: idParams } },
    async (req) => {
      const row = await app.db
        .selectFrom('payment_submissions as p')
        .innerJoin('members as m', 'm.id', 'p.member_id')
        .selectAll('p')
        .select(['m.first_name', 'm.last_name', 'm.member_code', 'm.phone'])
        .where('p.id', '=', readId(req.params.id))
        .executeTakeFirst();
      if (!row) throw notFound('Payment not found');
      return {
        ...submissionRecord(req, row),
        first_name: row.first_name,
        last_name: row.last_name,
        member_code: row.member_code ?? '',
        phone: row.phone,
      };
    },
  );

  app.post<{ Params: { id: string } }>(
    '/payments/:id/approve',
    { preValidation: requireStaff, schema: { params: idParams } },
    async (req) => {
      const payment = await approvePayment(app.db, readId(req.params.id), req.staff!.id);
      return { message: 'Payment credited to member', submission: submissionRecord(req, payment) };
    },
  );

  app.post<{ Params: { id: string }; Body: { reason: string } }>(
    '/payments/:id/reject',
    {
      preValidation: requireStaff,
      schema: {
        params: idParams,
        body: {
          type: 'object',
          additionalProperties: false,
          properties: { reason: { type: 'string', maxLength: 1000 } },
          required: ['reason'],
        },
      },
    },
    async (req) => {
      const id = readId(req.params.id);
      const reason = req.body.reason.trim();
      if (!reason) throw badRequest('Please enter a rejection reason');
      const payment = await rejectPayment(app.db, id, req.staff!.id, reason);
      return { message: 'Member has been notified', submission: submissionRecord(req, payment) };
    },
  );
};

export default payments;
