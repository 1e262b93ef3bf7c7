import { client, segment, type ApiResult } from './client';
import type { BankDetails, Id, MessageBody, PaymentSubmission, PaymentSubmissionInput } from './types';

export async function getBankInfo(): ApiResult<BankDetails> {
  return client.get('/payments/bank-info');
}

export async function submitPayment(submission: PaymentSubmissionInput): ApiResult<PaymentSubmission> {
  return client.post('/payments/submit', submission);
}

export async function getMySubmissions(): ApiResult<PaymentSubmission[]> {
  return client.get('/payments/my-submissions');
}

export async function getPendingPayments(): ApiResult<PaymentSubmission[]> {
  return client.get('/payments/pending');
}

export async function approvePayment(id: Id): ApiResult<MessageBody> {
  return client.post(`/payments/${segment(id)}/approve`);
}

export async function rejectPayment(id: Id, reason: string): ApiResult<MessageBody> {
  return client.post(`/payments/${segment(id)}/reject`, { reason });
}
