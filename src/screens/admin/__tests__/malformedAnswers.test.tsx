/*
 * Feeds the admin screens answers whose fields or whole bodies have the wrong type and checks that
 * they still draw what is usable. The first table damages single fields and looks for one text
 * that must survive; the second replaces the whole body with a list, a text or null. Texts are
 * read from the rendered tree, so a badly typed value that reaches the screen is caught as well as
 * a crash.
 */
import { act, screen } from '@testing-library/react-native';

import { renderScreen } from '../../../test/renderScreen';
import { drawnTexts, junk } from '../../../test/wrongShapes';
import { DashboardScreen } from '../DashboardScreen';
import { DeathEventsScreen } from '../DeathEventsScreen';
import { MemberDetailScreen } from '../MemberDetailScreen';
import { MembersScreen } from '../MembersScreen';
import { NotificationsScreen } from '../NotificationsScreen';
import { PendingPaymentsScreen } from '../PendingPaymentsScreen';
import { ReportDeathScreen } from '../ReportDeathScreen';
import { SettingsScreen } from '../SettingsScreen';
import { restoreHttp, serve } from '../../../test/routeStub';

beforeEach(() => {
  jest.restoreAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(restoreHttp);

/**
 * Only first_name has a usable type. The other texts are an object, a list or a number, so "Ana"
 * is what a screen can still show of this person.
 */
const odd = { id: 1, first_name: 'Ana', last_name: { x: 1 }, member_id: { code: 1 }, phone: ['0917'], status: 5 };

describe('answers of the wrong shape', () => {
  // Each row gives a name, the screen, its routes and the text that must remain. Where a status
  // decides whether or how a row is listed, it is set to a valid one, because the 5 in odd would
  // not match "active".
  it.each([
    [
      'the directory',
      MembersScreen,
      { 'GET /members': () => ({ data: { members: junk(odd), total: 'x', next_before_id: {} } }) },
      'Ana',
    ],
    [
      'the death report search',
      ReportDeathScreen,
      { 'GET /members': () => ({ data: junk({ ...odd, status: 'active' }) }) },
      'Ana',
    ],
    [
      'the pending payments',
      PendingPaymentsScreen,
      { 'GET /payments/pending': () => ({ data: junk({ ...odd, member_code: {}, amount: {}, purpose: 3 }) }) },
      'Ana',
    ],
    [
      'the death events',
      DeathEventsScreen,
      {
        'GET /death-events': () => ({
          data: junk({ ...odd, deceased_member_code: {}, beneficiary_name: [], status: 'paid' }),
        }),
      },
      'Ana',
    ],
    [
      'the notices',
      NotificationsScreen,
      { 'GET /dashboard/notifications': () => ({ data: junk({ ...odd, message: { t: 1 }, member_code: [] }) }) },
      'Ana',
    ],
    [
      'the settings',
      SettingsScreen,
      { 'GET /dashboard/settings': () => ({ data: junk({ key: 'late_fee', value: { v: 1 }, description: 9 }) }) },
      'late_fee',
    ],
    [
      'the dashboard',
      DashboardScreen,
      {
        'GET /dashboard/stats': () => ({
          data: { total_members: { n: 1 }, active_members: ['0917'], members_low_balance: 3, total_death_events: 0 },
        }),
      },
      'Fund Overview',
    ],
    [
      'the member detail',
      MemberDetailScreen,
      {
        'GET /members/1': () => ({ data: { ...odd, savings_balance: 'abc' } }),
        'GET /members/1/transactions': () => ({ data: junk({ id: 2, type: 9, description: {}, amount: [] }) }),
      },
      'Transaction History',
    ],
  ])('%s shows what it can and does not crash', async (_name, Screen, answers, visible) => {
    serve(answers as never);
    // All screens get memberId 1; the member detail needs it to request the served /members/1
    // routes.
    renderScreen(Screen, { params: { memberId: 1 }, auth: { userType: 'admin' } });
    // A pattern is used because the name may be drawn together with other text, where an exact
    // match would fail.
    expect(await screen.findByText(new RegExp(visible))).toBeTruthy();
    // a field of the wrong shape is left out, never drawn as "[object Object]" or a list's items
    expect(drawnTexts().filter((t) => /object Object|0917/.test(t))).toEqual([]);
  });

  it.each([
    ['a list', []],
    ['a text', 'oops'],
    ['nothing', null],
  ])(
    'the dashboard answered with %s shows only the greeting; the member detail keeps "Loading..."',
    async (_name, body) => {
      // The same body answers both the dashboard and the member request, while the transactions
      // stay valid, so only the main answer is at fault.
      serve({
        'GET /dashboard/stats': () => ({ data: body }),
        'GET /members/1': () => ({ data: body }),
        'GET /members/1/transactions': () => ({ data: [] }),
      });
      renderScreen(DashboardScreen, { auth: { userType: 'admin', user: { full_name: 'Rosa' } } });
      // Lets the bad answer arrive first. The greeting comes from the signed-in user, so without
      // this wait the checks could pass before the answer was handled.
      await act(async () => undefined);
      expect(screen.getByText('Rosa')).toBeTruthy();
      expect(screen.queryByText('Fund Overview')).toBeNull();
      // Ends the dashboard before the second screen is rendered, so the two do not run side by
      // side.
      screen.unmount();

      renderScreen(MemberDetailScreen, { params: { memberId: 1 }, auth: { userType: 'admin' } });
      await act(async () => undefined);
      // With no usable member the screen stays in its loading state instead of drawing a detail
      // page with empty fields.
      expect(screen.getByText('Loading...')).toBeTruthy();
    },
  );
});
