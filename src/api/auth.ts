import { client, type ApiResult } from './client';
import type { MemberSession, MessageBody, SignupForm, StaffSession } from './types';

// Sign-in, sign-up and one-time codes. None of these needs a signed-in user.

export async function memberLogin(phone: string, password: string): ApiResult<MemberSession> {
  return client.post('/member-auth/login', { phone, password });
}

export async function memberSignup(form: SignupForm): ApiResult<MemberSession> {
  return client.post('/member-auth/signup', form);
}

export async function sendRegistrationOTP(phone: string, email: string): ApiResult<MessageBody> {
  return client.post('/otp/send/registration', { phone, email });
}

export async function verifyOTP(phone: string, purpose: string, code: string): ApiResult<MessageBody> {
  return client.post('/otp/verify', { phone, purpose, code });
}

export async function sendForgotPasswordOTP(phone: string): ApiResult<MessageBody> {
  return client.post('/otp/send/forgot-password', { phone });
}

export async function resetPasswordWithOTP(phone: string, code: string, newPassword: string): ApiResult<MessageBody> {
  return client.post('/otp/reset-password', { phone, code, new_password: newPassword });
}

export async function forgotPassword(phone: string): ApiResult<MessageBody> {
  return client.post('/members/forgot-password', { phone });
}

/** Staff sign-in. */
export async function login(username: string, password: string): ApiResult<StaffSession> {
  return client.post('/auth/login', { username, password });
}
