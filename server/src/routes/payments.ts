/*
 * Serves a member's payment from the bank details to pay into, through a submission with a proof
 * picture, to the approval or rejection by staff. A submission is checked first, then its picture
 * is stored, then the row and the answer for its Idempotency-Key are written in one transaction,
 * so a retry does not record a second payment. Staff read the pending list or one submission, and
 * a decision runs in a transaction of its own. Rows pass through submissionRecord before they
 * leave, with the member's name, code and phone added for staff reading them.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { Type, type Static } from 'typebox';
import { badRequest } from '../errors';
import { bodyHash, readIdempotencyKey, replayed, runIdempotent } from '../lib/idempotency';
import { imageBodyLimit, readImage, signedFileUrl } from '../lib/images';
import { withPictures } from '../lib/storage';
import { readAmount, toMoney } from '../lib/money';
import {
  approvePayment,
  checkSubmission,
  memberSubmissions,
  pendingSubmissions,
  proofPathOf,
  PURPOSES,
  recordSubmission,
  rejectPayment,
  submissionWithMember,
  type Purpose,
} from '../lib/payments';
import { submissionRecord } from '../lib/records';
import { getSettings } from '../lib/settings';
import { optionalText, readId } from '../lib/input';
import { requireMember, requireStaff } from '../plugins/auth';
import { IdParams } from '../schemas/common';
import {
  BankInfoReply,
  PendingSubmissionRecord,
  RejectBody,
  ReviewedReply,
  StaffSubmissionRecord,
  SubmissionRecord,
  SubmitBody,
  SubmittedReply,
} from '../schemas/payments';

/** The only answer stored under a member's Idempotency-Key: a recorded submission (201). */
type Submitted = Static<typeof SubmittedReply>;

/** A submission with its member, as staff see it. */
function staffRecord(req: FastifyRequest, row: Awaited<ReturnType<typeof submissionWithMember>>) {
  // The member's fields are joined onto the record here, and a member without a code gets an empty
  // string, so the field is present as text in either case.
  return {
    ...submissionRecord(req, row),
    first_name: row.first_name,
    last_name: row.last_name,
    member_code: row.member_code ?? '',
    phone: row.phone,
  };
}

/** /payments: bank details, member submissions with proof, staff review. */
const payments: FastifyPluginAsyncTypebox = async (app) => {
  // This route sets no preValidation of its own, unlike the others here, so the handler reads
  // nothing about who is asking.
  app.get('/payments/bank-info', { schema: { response: { 200: BankInfoReply } } }, async () => {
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

  // The proof picture travels inside the JSON body, so the body limit is sized for one image.
  app.post(
    '/payments/submit',
    {
      preValidation: requireMember,
      bodyLimit: imageBodyLimit(1),
      schema: { body: SubmitBody, response: { 201: SubmittedReply } },
    },
    async (req, reply) => {
      // requireMember runs in preValidation and has to set req.member before this line, which is
      // why the value is asserted as present.
      const member = req.member!;
      const key = readIdempotencyKey(req.headers['idempotency-key']);
      // The hash covers the whole body, picture included, so the key is tied to exactly this
      // submission.
      const hash = bodyHash(req.body);
      if (key) {
        // An earlier answer is looked up before any validation. A retry therefore gets its stored
        // answer even if the checks below would now refuse the same payment.
        const earlier = await replayed(app.db, member.id, key, hash);
        if (earlier) return reply.status(201).send(earlier.body as Submitted);
      }
      const purpose = req.body.purpose as Purpose;
      // The cast on the line above proves nothing at run time; this test is what limits the value
      // to a known purpose.
      if (!PURPOSES.includes(purpose)) throw badRequest('Payment type must be registration, topup or cb_upgrade');
      const amount = readAmount(req.body.amount);
      if (!req.body.proof_image) throw badRequest('Please upload proof of payment');
      const image = await readImage(req.body.proof_image, 'Proof of payment');
      const bankReference = optionalText(req.body.bank_reference, 'Bank reference');
      const notes = optionalText(req.body.notes, 'Notes', 1000);
      // This check runs before the upload, so a refused payment leaves no picture in storage.
      await checkSubmission(app.db, member, purpose, amount);

      // The proof is stored before the transaction that records it, so a committed submission
      // always has its picture; answering needs nothing after the commit.
      const { result, recorded } = await withPictures(app.storage, req.log, async (upload) => {
        // The stored path is needed by recordSubmission below, so the upload has to finish before
        // the transaction starts.
        const stored = await upload.put('proofs', image);
        const result = await runIdempotent(
          app.db,
          member.id,
          key,
          hash,
          upload.recording(async (trx) => {
            // The row and the answer built from it belong to the same transaction: if either step
            // throws, neither is kept and the key stays free for another try.
            const row = await recordSubmission(trx, member.id, {
              purpose,
              amountCents: amount,
              bankReference,
              notes,
              proofPath: stored,
              proofSha256: image.sentSha256,
            });
            return {
              status: 201,
              body: { ...submissionRecord(req, row), message: 'Payment submitted for verification' },
            };
          }),
        );
        // An earlier answer under the same key was replayed: its record has its own picture.
        const recorded = upload.holds(result);
        // Two requests with the same key can both pass the first lookup. The later one then gets
        // the other's answer from runIdempotent, and the picture it has just uploaded belongs to
        // no row, so it is dropped here.
        if (!recorded) await upload.discard();
        return { result, recorded };
      });
      // The stored body has no static type at this point, so its shape is tested before the id is
      // used.
      if (!recorded && result.body && typeof result.body === 'object' && 'id' in result.body) {
        // A replayed answer holds an old picture address: sign it afresh (a read only; nothing
        // is lost if it fails, and a retry replays again).
        const sub = result.body as { proof_image: string | null; id: number };
        // The path comes from the database by submission id, since the stored answer carries an
        // address and not the path. A null path leaves proof_image as it was stored.
        const path = await proofPathOf(app.db, sub.id);
        if (path !== null) sub.proof_image = signedFileUrl(app.config, req, path);
      }
      return reply.status(201).send(result.body as Submitted);
    },
  );

  app.get(
    '/payments/my-submissions',
    { preValidation: requireMember, schema: { response: { 200: Type.Array(SubmissionRecord) } } },
    async (req) => {
      const rows = await memberSubmissions(app.db, req.member!.id);
      return rows.map((r) => submissionRecord(req, r));
    },
  );

  app.get(
    '/payments/pending',
    { preValidation: requireStaff, schema: { response: { 200: Type.Array(PendingSubmissionRecord) } } },
    async (req) => {
      const rows = await pendingSubmissions(app.db);
      // duplicate_of is taken out of the row before submissionRecord sees it and is then put back
      // beside the record, where staff can compare the two payments.
      return rows.map(({ duplicate_of, ...r }) => ({
        ...submissionRecord(req, r),
        duplicate_of,
        first_name: r.first_name,
        last_name: r.last_name,
        member_code: r.member_code ?? '',
        phone: r.phone,
      }));
    },
  );

  // One submission for staff, whatever its status: the earlier payment that a pending one may
  // duplicate, with its member and its picture.
  app.get(
    '/payments/:id',
    { preValidation: requireStaff, schema: { params: IdParams, response: { 200: StaffSubmissionRecord } } },
    async (req) => staffRecord(req, await submissionWithMember(app.db, readId(req.params.id))),
  );

  app.post(
    '/payments/:id/approve',
    { preValidation: requireStaff, schema: { params: IdParams, response: { 200: ReviewedReply } } },
    async (req) => {
      const id = readId(req.params.id);
      const staffId = req.staff!.id;
      // approvePayment gets the transaction, so all it writes through trx is committed together or
      // not at all. The reply is built only after the commit.
      const payment = await app.db.transaction().execute((trx) => approvePayment(trx, id, staffId));
      return { message: 'Payment credited to member', submission: submissionRecord(req, payment) };
    },
  );

  app.post(
    '/payments/:id/reject',
    { preValidation: requireStaff, schema: { params: IdParams, body: RejectBody, response: { 200: ReviewedReply } } },
    async (req) => {
      const id = readId(req.params.id);
      // Trimming comes first, so a reason made only of spaces becomes empty and is refused before
      // a transaction is opened.
      const reason = req.body.reason.trim();
      if (!reason) throw badRequest('Please enter a rejection reason');
      const staffId = req.staff!.id;
      const payment = await app.db.transaction().execute((trx) => rejectPayment(trx, id, staffId, reason));
      return { message: 'Member has been notified', submission: submissionRecord(req, payment) };
    },
  );
};

export default payments;
