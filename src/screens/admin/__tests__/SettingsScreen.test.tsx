/*
 * Covers how settings are labelled and formatted, how one is edited and saved, and how staff
 * notices are listed. The formatting tests call the two display functions directly; the rest
 * render a screen against served routes and read the recorded requests. The settings list is read
 * on opening and again after a successful save, so the number of reads tells whether a reload took
 * place. The alert mock shows the outcome of a save.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { showAlert } from '../../../lib/alert';
import { renderScreen } from '../../../test/renderScreen';
import { NotificationsScreen } from '../NotificationsScreen';
import { SettingsScreen } from '../SettingsScreen';
import { settingLabel, settingValueText } from '../settings/settingDisplay';
import { later, restoreHttp, sent, serve } from '../../../test/routeStub';

jest.mock('../../../lib/alert', () => ({ showAlert: jest.fn() }));
const alertMock = showAlert as jest.Mock;
/**
 * Formats with the locale of the test run, so the expectation does not depend on one separator:
 * 20000 reads 20,000 in US English and differently elsewhere.
 */
const grouped = (n: number) => n.toLocaleString();

beforeEach(() => {
  jest.restoreAllMocks();
  alertMock.mockReset();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(restoreHttp);

describe('setting display', () => {
  // Values come as text or as numbers and must read the same: '5.00' is shown as 5 and 200 as 200.
  // A key without a wording of its own, such as late_fee, serves as its own label.
  it.each([
    ['registration_fee', '500', 'Membership Contribution (₱)', `₱${grouped(500)}`],
    ['minimum_savings', 200, 'Minimum Member Balance (₱)', `₱${grouped(200)}`],
    ['death_deduction', '5.00', 'Mutual Aid Contribution per Member (₱)', `₱${grouped(5)}`],
    ['fixed_payout', '20000', 'Fixed Assistance to Beneficiary (₱)', `₱${grouped(20000)}`],
    ['zero_balance_grace_days', '30', 'Grace Period (Days)', '30 days'],
    ['late_fee', '1500.5', 'late_fee', `₱${grouped(1500.5)}`],
    ['feeless_period', 7, 'feeless_period', `₱${grouped(7)}`],
    ['reminder_interval', '3', 'reminder_interval', '3 days'],
    ['max_beneficiaries', 3, 'max_beneficiaries', '3 days'],
  ])('%s is labelled and shown by its key', (key, value, label, shown) => {
    expect(settingLabel(key)).toBe(label);
    expect(settingValueText(key, value)).toBe(shown);
  });
});

/**
 * The two rows differ on purpose: one has a text value with decimals and a description, the other
 * a plain number and no description.
 */
const SETTINGS = [
  { key: 'registration_fee', value: '500.00', description: 'Charged once at registration' },
  { key: 'zero_balance_grace_days', value: 30 },
];

/** The bodies of the updates sent for the grace period. */
const updates = () => sent('PUT', '/dashboard/settings/zero_balance_grace_days').map((r) => r.body);
/**
 * Counts reads of the whole list: 1 after opening, 2 once a save has reloaded it.
 */
const settingReads = () => sent('GET', '/dashboard/settings').length;

function renderSettings() {
  return renderScreen(SettingsScreen, { routeName: 'Settings', auth: { userType: 'admin' } });
}

describe('settings screen', () => {
  it('edits one setting in place and sends the text as typed', async () => {
    serve({
      'GET /dashboard/settings': () => ({ data: SETTINGS }),
      'PUT /dashboard/settings/zero_balance_grace_days': { data: {} },
    });
    renderSettings();
    expect(await screen.findByText('Charged once at registration')).toBeTruthy();
    expect(screen.getByText('30 days')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Edit Membership Contribution (₱)'));
    // The input starts with the stored text '500.00', not with the formatted amount shown in the
    // list.
    expect(screen.getByLabelText('New value for Membership Contribution (₱)').props.value).toBe('500.00');
    // edit mode moves to the other setting and refills the text
    fireEvent.press(screen.getByLabelText('Edit Grace Period (Days)'));
    // Only one setting is editable at a time, so opening the second closes the first without
    // saving it.
    expect(screen.queryByLabelText('New value for Membership Contribution (₱)')).toBeNull();
    const input = screen.getByLabelText('New value for Grace Period (Days)');
    // The stored value is the number 30; the input needs text, so it becomes '30', and that is
    // also what is sent.
    expect(input.props.value).toBe('30');

    // saving without a change sends the current value again
    await act(async () => fireEvent.press(screen.getByLabelText('Save')));
    expect(updates()).toEqual([{ value: '30' }]);
    expect(alertMock).toHaveBeenLastCalledWith('Success', 'Setting updated');
    expect(screen.queryByLabelText('New value for Grace Period (Days)')).toBeNull();
    // The second read follows the save, so the list shows what the service stored and not what was
    // typed.
    await waitFor(() => expect(settingReads()).toBe(2));

    fireEvent.press(screen.getByLabelText('Edit Grace Period (Days)'));
    fireEvent.changeText(screen.getByLabelText('New value for Grace Period (Days)'), '');
    await act(async () => fireEvent.press(screen.getByLabelText('Save')));
    // An empty text is sent as it is. The screen does not check values, so refusing one is left to
    // the service.
    expect(updates().at(-1)).toEqual({ value: '' });
  });

  it('saves an edit on Enter as the check mark does', async () => {
    serve({
      'GET /dashboard/settings': () => ({ data: SETTINGS }),
      'PUT /dashboard/settings/zero_balance_grace_days': { data: {} },
    });
    renderSettings();
    fireEvent.press(await screen.findByLabelText('Edit Grace Period (Days)'));
    const input = screen.getByLabelText('New value for Grace Period (Days)');
    fireEvent.changeText(input, '45');
    // Fires the return key event on the input itself and expects the same result as the button:
    // one update, and edit mode closed.
    await act(async () => fireEvent(input, 'submitEditing'));
    expect(updates()).toEqual([{ value: '45' }]);
    expect(screen.queryByLabelText('New value for Grace Period (Days)')).toBeNull();
  });

  // Here the service's own text, "Value must be a number", is not passed on: both kinds of failure
  // give the same general alert.
  it.each([
    ['a refusal with a text', () => ({ status: 400, data: { error: 'Value must be a number' } })],
    ['no answer', () => new Error('offline')],
  ])('after %s shows only "Failed to update setting" and stays in edit mode with the text', async (_case, answer) => {
    serve({
      'GET /dashboard/settings': () => ({ data: SETTINGS }),
      'PUT /dashboard/settings/zero_balance_grace_days': answer,
    });
    renderSettings();
    fireEvent.press(await screen.findByLabelText('Edit Grace Period (Days)'));
    fireEvent.changeText(screen.getByLabelText('New value for Grace Period (Days)'), 'abc');
    await act(async () => fireEvent.press(screen.getByLabelText('Save')));
    expect(alertMock).toHaveBeenCalledWith('Error', 'Failed to update setting');
    // The rejected text stays in the input, so it can be corrected instead of typed again.
    expect(screen.getByLabelText('New value for Grace Period (Days)').props.value).toBe('abc');
    // Still only the read made on opening: a failed save does not reload the list.
    expect(settingReads()).toBe(1);
  });

  it('sends one update for a double tap on the check button', async () => {
    // Holds the first update open, so the second press falls while it is still running.
    const answer = later<object>();
    serve({
      'GET /dashboard/settings': () => ({ data: SETTINGS }),
      'PUT /dashboard/settings/zero_balance_grace_days': () => answer.answer,
    });
    renderSettings();
    fireEvent.press(await screen.findByLabelText('Edit Grace Period (Days)'));
    fireEvent.press(screen.getByLabelText('Save'));
    fireEvent.press(screen.getByLabelText('Save'));
    await act(async () => answer.resolve({}));
    expect(updates()).toHaveLength(1);
    // One success alert in total, so the second press neither sent a request nor reported a
    // result.
    expect(alertMock).toHaveBeenCalledTimes(1);
  });

  it('closes edit mode without sending, and signs out at once', async () => {
    serve({
      'GET /dashboard/settings': () => ({ data: SETTINGS }),
      'PUT /dashboard/settings/zero_balance_grace_days': { data: {} },
    });
    const { auth } = renderSettings();
    fireEvent.press(await screen.findByLabelText('Edit Grace Period (Days)'));
    fireEvent.press(screen.getByLabelText('Cancel editing'));
    expect(screen.getByText('30 days')).toBeTruthy();
    // Gives a request started by the cancel button time to be recorded before the count is taken.
    await act(async () => undefined);
    expect(updates()).toHaveLength(0);

    fireEvent.press(screen.getByText('Logout'));
    expect(auth.logoutUser).toHaveBeenCalledTimes(1);
    // Logout runs on the first press, with no confirmation alert in between.
    expect(alertMock).not.toHaveBeenCalled();
  });
});

describe('staff notifications', () => {
  // The second notice has a type the screen does not know. It must still be listed, with the
  // general glyph instead of none.
  it('shows each notice with its glyph, an unlisted type with the notifications glyph', async () => {
    serve({
      'GET /dashboard/notifications': () => ({
        data: [
          {
            id: 1,
            type: 'low_balance',
            first_name: 'Ana',
            last_name: 'Lim',
            member_code: 'SV-1',
            message: 'Balance below ₱200',
            created_at: '2026-03-01T02:00:00Z',
          },
          {
            id: 2,
            type: 'something_new',
            first_name: 'Ben',
            last_name: 'Tan',
            member_code: 'SV-2',
            message: 'Other',
            created_at: '2026-03-02T02:00:00Z',
          },
        ],
      }),
    });
    renderScreen(NotificationsScreen, { routeName: 'AdminNotifications', auth: { userType: 'admin' } });
    expect(await screen.findByText('Ana Lim')).toBeTruthy();
    expect(screen.getByText('SV-1')).toBeTruthy();
    expect(screen.getByText('Balance below ₱200')).toBeTruthy();
    // Glyphs are found by their accessibility label. getByLabelText throws on several matches, so
    // each of the two glyphs appears exactly once.
    expect(screen.getByLabelText('warning')).toBeTruthy();
    expect(screen.getByLabelText('notifications')).toBeTruthy();
  });

  it('shows "No notifications" when the list is empty', async () => {
    // An empty list is a valid answer and gets its own text, so staff can tell it from a screen
    // still loading.
    serve({ 'GET /dashboard/notifications': () => ({ data: [] }) });
    renderScreen(NotificationsScreen, { routeName: 'AdminNotifications', auth: { userType: 'admin' } });
    expect(await screen.findByText('No notifications')).toBeTruthy();
  });
});
