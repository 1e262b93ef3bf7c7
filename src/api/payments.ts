import { client, segment, type ApiResult } from './client';
import type { BankDetails, Id, MessageBody, PaymentSubmission, PaymentSubmissionInput } from './types';

export function getBankInfo(): ApiResult<BankDetails> {
  return client.get('/payments/bank-info');
}

export function submitPayment(submission: PaymentSubmissionInput): ApiResult<PaymentSubmission> {
  return client.post('/payments/submit', submission);
}

export function getMySubmissions(): ApiResult<PaymentSubmission[]> {
  return client.get('/payments/my-submissions');
}

export function getPendingPayments(): ApiResult<PaymentSubmission[]> {
  return client.get('/payments/pending');
}

export function approvePayment(id: Id): ApiResult<MessageBody> {
  return client.post(`/payments/${segment(id)}/approve`);
}

export function rejectPayment(id: Id, reason: string): ApiResult<MessageBody> {
  return client.post(`/payments/${segment(id)}/reject`, { reason });
}
