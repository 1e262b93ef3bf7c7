import { client, segment, type ApiResult } from './client';
import type { BankDetails, Id, MessageBody, PaymentSubmission, PaymentSubmissionInput } from './types';

export async function getBankInfo(): ApiResult<BankDetails> {
  return client.get('/payments/bank-info');
}

/**
 * `idempotencyKey`: the same key on a retry of the same record makes the service answer the first
 * submission again instead of recording a second one (an answer lost to a timeout is not a failure).
 */
export async function submitPayment(
  submission: PaymentSubmissionInput,
  idempotencyKey?: string,
): ApiResult<PaymentSubmission> {
  return client.post(
    '/payments/submit',
    submission,
    idempotencyKey ? { headers: { 'Idempotency-Key': idempotencyKey } } : undefined,
  );
}

export async function getMySubmissions(): ApiResult<PaymentSubmission[]> {
  return client.get('/payments/my-submissions');
}

export async function getPendingPayments(): ApiResult<PaymentSubmission[]> {
  return client.get('/payments/pending');
}

/** One submission for staff, whatever its status (the earlier payment a duplicate points to). */
export async function getPayment(id: Id): ApiResult<PaymentSubmission> {
  return client.get(`/payments/${segment(id)}`);
}

export async function approvePayment(id: Id): ApiResult<MessageBody> {
  return client.post(`/payments/${segment(id)}/approve`);
}

export async function rejectPayment(id: Id, reason: string): ApiResult<MessageBody> {
  return client.post(`/payments/${segment(id)}/reject`, { reason });
}
