/*
 * Checks the notification screen at two levels. A table first pins how a type string maps to a
 * glyph, a colour and a target route through lookOf. The rendered screen is then driven with spied
 * api calls for loading the list and marking it read. The spies are set up before every screen
 * test and restored afterwards, so a test that overrides the list answer does not affect the next
 * one. Call counts are cumulative within a test, so the order of refresh, blur and focus matters.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { api } from '../../../api';
import { renderScreen } from '../../../test/renderScreen';
import { MemberNotificationsScreen } from '../MemberNotificationsScreen';
import { lookOf } from '../memberNotifications/types';

/**
 * The cast to never lets one helper stand in for any api method's response type. The comma in <T,>
 * keeps the TSX parser from reading the type parameter as a JSX tag.
 */
const ok = <T,>(data: T) => Promise.resolve({ data } as never);

describe('notification types', () => {
  // The last three rows guard the fallback. An unknown type, a missing one and "toString", which
  // every plain object inherits, must all give the default look with no route, so a bare lookup on
  // an object literal would not pass.
  it.each([
    ['low_balance', 'warning', 'warning', null],
    ['zero_balance', 'alert-circle', 'danger', null],
    ['deactivated', 'alert-circle', 'danger', null],
    ['approved', 'checkmark-circle', 'success', 'MyPayments'],
    ['topup_approved', 'checkmark-circle', 'success', 'MyPayments'],
    ['payment_rejected', 'close-circle', 'danger', 'MyPayments'],
    ['receipt_issued', 'notifications', 'primary', 'MyPayments'],
    ['new_member', 'people', 'success', null],
    ['commission', 'cash', 'success', 'AgentDashboard'],
    ['rank_award', 'trophy', 'accent', 'AgentDashboard'],
    ['cb_death_bonus', 'notifications', 'primary', 'AgentDashboard'],
    ['cb_hospital_bonus', 'notifications', 'primary', 'AgentDashboard'],
    ['spin_result', 'game-controller', 'accent', 'Spin'],
    ['gift_redeemed', 'notifications', 'primary', 'Spin'],
    ['gift_claimed', 'notifications', 'primary', 'Spin'],
    ['support_reply', 'notifications', 'primary', 'Support'],
    ['cb_inbox', 'notifications', 'primary', 'CBInbox'],
    ['something_new', 'notifications', 'primary', null],
    ['toString', 'notifications', 'primary', null],
    [undefined, 'notifications', 'primary', null],
  ])('%s: %s in %s, opens %s', (type, glyph, color, opens) => {
    expect(lookOf(type)).toEqual({ glyph, color, opens });
  });
});

describe('MemberNotificationsScreen', () => {
  let getList: jest.SpyInstance;
  let markRead: jest.SpyInstance;

  beforeEach(() => {
    // The second row has an unknown type and no is_read, so the screen also has to draw a row with
    // that field absent.
    getList = jest.spyOn(api, 'getMyNotifications').mockImplementation(() =>
      ok([
        {
          id: 1,
          type: 'receipt_issued',
          message: 'Your receipt is ready',
          created_at: '2026-03-05T10:04:00Z',
          is_read: false,
        },
        { id: 2, type: 'mystery', message: 'Something else', created_at: '2026-03-04T10:00:00Z' },
      ]),
    );
    markRead = jest.spyOn(api, 'markNotificationsRead').mockImplementation(() => ok({}));
  });
  afterEach(() => jest.restoreAllMocks());

  it('marks read on each focus but not on pull-to-refresh', async () => {
    const view = renderScreen(MemberNotificationsScreen, { routeName: 'MemberNotifications' });
    await screen.findByText('Your receipt is ready');
    expect(markRead).toHaveBeenCalledTimes(1);
    expect(getList).toHaveBeenCalledTimes(1);

    await act(async () => {
      // The refresh handler is called straight from the list's refreshControl prop and awaited
      // inside act, so its state updates are finished before the counts are read.
      await screen.getByTestId('notifications-list').props.refreshControl.props.onRefresh();
    });
    expect(getList).toHaveBeenCalledTimes(2);
    expect(markRead).toHaveBeenCalledTimes(1);

    view.blur();
    view.focus();
    await waitFor(() => expect(markRead).toHaveBeenCalledTimes(2));
    // The list was fetched on opening, on the pull and on the second focus, which makes three,
    // while the pull added no call that marks as read.
    expect(getList).toHaveBeenCalledTimes(3);
  });

  it('a routed notification says "Tap to open →" and opens its screen; an unknown one does not react', async () => {
    const { navigation } = renderScreen(MemberNotificationsScreen, { routeName: 'MemberNotifications' });
    await screen.findByText('Your receipt is ready');
    // One match among two rows proves that the hint is left off the row without a route.
    expect(screen.getAllByText('Tap to open →')).toHaveLength(1);
    fireEvent.press(screen.getByText('Your receipt is ready'));
    expect(navigation.navigate).toHaveBeenCalledWith('MyPayments');
    // Clearing the first navigation means the check below speaks for the second press alone.
    navigation.navigate.mockClear();
    fireEvent.press(screen.getByText('Something else'));
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  it('shows "No notifications" for an empty list', async () => {
    getList.mockImplementationOnce(() => ok([]));
    renderScreen(MemberNotificationsScreen, { routeName: 'MemberNotifications' });
    expect(await screen.findByText('No notifications')).toBeTruthy();
  });

  it('a failed reload leaves what was shown and alerts nobody', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const view = renderScreen(MemberNotificationsScreen, { routeName: 'MemberNotifications' });
    await screen.findByText('Your receipt is ready');
    // The failure is installed after the first load has succeeded, so there is something on screen
    // to keep.
    getList.mockImplementation(() => Promise.reject(new Error('Network Error')));
    view.blur();
    view.focus();
    // The log call is the signal that the failed reload has finished. Checking the text earlier
    // could pass before the rejection was handled.
    await waitFor(() => expect(log).toHaveBeenCalledWith('Failed to load notifications:', expect.any(String)));
    expect(screen.getByText('Your receipt is ready')).toBeTruthy();
  });
});
