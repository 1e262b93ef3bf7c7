import type { Api } from '../../../api';
import type { Chapel, MemberNotification, MemberProfile, MemberTransaction } from '../../../api/types';
import { recordsOf } from '../../../lib/answers';

export type HomeData = {
  profile: MemberProfile;
  transactions: MemberTransaction[];
  chapel: Chapel | null;
  notifications: MemberNotification[];
};

type HomeApi = Pick<Api, 'getMyProfile' | 'getMyTransactions' | 'getNearestChapel' | 'getMyNotifications'>;

/**
 * The four requests of the home screen, together. Profile and transactions are required (their
 * failure rejects); the nearest chapel and the notifications fall back to none and an empty list.
 * A profile that is not a record counts as a failure; a transaction list that is not a list is empty.
 */
export async function loadHome(api: HomeApi): Promise<HomeData> {
  const [profile, transactions, nearest, notifications] = await Promise.all([
    api.getMyProfile(),
    api.getMyTransactions(),
    api.getNearestChapel().catch(() => null),
    api.getMyNotifications().catch(() => null),
  ]);
  const record = profile?.data;
  if (!record || typeof record !== 'object' || Array.isArray(record)) {
    throw new Error('the profile answer is not a record');
  }
  const chapel = nearest?.data?.chapel;
  return {
    profile: record,
    transactions: recordsOf<MemberTransaction>(transactions?.data),
    // "No chapel" may come as null or as an empty record.
    chapel:
      chapel && typeof chapel === 'object' && !Array.isArray(chapel) && Object.keys(chapel).length > 0 ? chapel : null,
    notifications: recordsOf<MemberNotification>(notifications?.data),
  };
}
