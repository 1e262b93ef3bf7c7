import { client, type ApiResult } from './client';
import type { MemberSession, MessageBody, SignupForm, StaffSession } from './types';

// Sign-in, sign-up and one-time codes, which need no signed-in user; then the session's own operations.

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

// Sessions of a signed-in member or staff member.

/**
 * Ends the session of the token the client carries (members and staff). A phone names its push
 * token, so that it no longer receives the signed-out member's pushes.
 */
export async function logout(pushToken?: string | null): ApiResult<MessageBody> {
  return client.post('/auth/logout', pushToken ? { push_token: pushToken } : undefined);
}

/** The signed-in staff member's own password; their other sessions end. */
export async function changeStaffPassword(current_password: string, new_password: string): ApiResult<MessageBody> {
  return client.put('/auth/me/password', { current_password, new_password });
}
