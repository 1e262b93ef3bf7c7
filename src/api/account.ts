/*
 * Wraps the requests a member makes about their own profile, transactions, notifications, push
 * token and password. None takes a member id: the service can tell the member only from the bearer
 * token that `setToken` put on the shared client, so that must come first. Each resolves with the
 * whole HTTP answer, and an error status rejects.
 */
import { client, type ApiResult } from './client';
import type { MemberNotification, MemberProfile, MemberTransaction, MessageBody, ProfileUpdate } from './types';

// The signed-in member's own account.

export async function getMyProfile(): ApiResult<MemberProfile> {
  return client.get('/member-auth/me');
}

export async function getMyTransactions(): ApiResult<MemberTransaction[]> {
  return client.get('/member-auth/me/transactions');
}

export async function getMyNotifications(): ApiResult<MemberNotification[]> {
  return client.get('/member-auth/me/notifications');
}

export async function markNotificationsRead(): ApiResult<MessageBody> {
  return client.post('/member-auth/me/notifications/read');
}

export async function registerPushToken(token: string): ApiResult<MessageBody> {
  return client.post('/member-auth/me/push-token', { token });
}

export async function updateMyProfile(profile: ProfileUpdate): ApiResult<MemberProfile> {
  return client.put('/members/me/profile', profile);
}

export async function changeMyPassword(currentPassword: string, newPassword: string): ApiResult<MessageBody> {
  // The body uses the service's snake_case names, unlike the parameters.
  return client.put('/members/me/password', {
    current_password: currentPassword,
    new_password: newPassword,
  });
}
