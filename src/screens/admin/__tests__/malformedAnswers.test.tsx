import { act, screen } from '@testing-library/react-native';

import { renderScreen } from '../../../test/renderScreen';
import { drawnTexts, junk } from '../../../test/wrongShapes';
import DashboardScreen from '../DashboardScreen';
import DeathEventsScreen from '../DeathEventsScreen';
import MemberDetailScreen from '../MemberDetailScreen';
import MembersScreen from '../MembersScreen';
import NotificationsScreen from '../NotificationsScreen';
import PendingPaymentsScreen from '../PendingPaymentsScreen';
import ReportDeathScreen from '../ReportDeathScreen';
import SettingsScreen from '../SettingsScreen';
import { ok, stubApi } from './fakeApi';

beforeEach(() => {
  jest.restoreAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

const odd = { id: 1, first_name: 'Ana', last_name: { x: 1 }, member_id: { code: 1 }, phone: ['0917'], status: 5 };

describe('answers of the wrong shape', () => {
  it.each([
    ['the directory', MembersScreen, { getMemberPage: () => ok({ members: junk(odd), total: 'x', next_before_id: {} }) }, 'Ana'],
    ['the death report search', ReportDeathScreen, { getMembers: () => ok(junk({ ...odd, status: 'active' })) }, 'Ana'],
    ['the pending payments', PendingPaymentsScreen, { getPendingPayments: () => ok(junk({ ...odd, member_code: {}, amount: {}, purpose: 3 })) }, 'Ana'],
    ['the death events', DeathEventsScreen, { getDeathEvents: () => ok(junk({ ...odd, deceased_member_code: {}, beneficiary_name: [], status: 'paid' })) }, 'Ana'],
    ['the notices', NotificationsScreen, { getNotifications: () => ok(junk({ ...odd, message: { t: 1 }, member_code: [] })) }, 'Ana'],
    ['the settings', SettingsScreen, { getSettings: () => ok(junk({ key: 'late_fee', value: { v: 1 }, description: 9 })) }, 'late_fee'],
    [
      'the dashboard',
      DashboardScreen,
      { getDashboardStats: () => ok({ total_members: { n: 1 }, active_members: ['0917'], members_low_balance: 3, total_death_events: 0 }) },
      'Fund Overview',
    ],
    [
      'the member detail',
      MemberDetailScreen,
      { getMember: () => ok({ ...odd, savings_balance: 'abc' }), getMemberTransactions: () => ok(junk({ id: 2, type: 9, description: {}, amount: [] })) },
      'Transaction History',
    ],
  ])('%s shows what it can and does not crash', async (_name, Screen, answers, visible) => {
    stubApi(answers as never);
    renderScreen(Screen, { params: { memberId: 1 }, auth: { userType: 'admin' } });
    expect(await screen.findByText(new RegExp(visible))).toBeTruthy();
    // a field of the wrong shape is left out, never drawn as "[object Object]" or a list's items
    expect(drawnTexts().filter((t) => /object Object|0917/.test(t))).toEqual([]);
  });

  it.each([
    ['a list', []],
    ['a text', 'oops'],
    ['nothing', null],
  ])('the dashboard answered with %s shows only the greeting; the member detail keeps "Loading..."', async (_name, body) => {
    stubApi({ getDashboardStats: () => ok(body), getMember: () => ok(body), getMemberTransactions: () => ok([]) });
    renderScreen(DashboardScreen, { auth: { userType: 'admin', user: { full_name: 'Rosa' } } });
    await act(async () => undefined);
    expect(screen.getByText('Rosa')).toBeTruthy();
    expect(screen.queryByText('Fund Overview')).toBeNull();
    screen.unmount();

    renderScreen(MemberDetailScreen, { params: { memberId: 1 }, auth: { userType: 'admin' } });
    await act(async () => undefined);
    expect(screen.getByText('Loading...')).toBeTruthy();
  });
});
