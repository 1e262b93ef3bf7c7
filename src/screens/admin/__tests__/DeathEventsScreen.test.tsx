/*
 * Drives the death events list through its two operations, processing the contributions and
 * releasing the assistance. Each operation asks a question through the mocked alert, and the tests
 * press one of its buttons to go on or back out. What follows is checked in three places: the
 * requests sent, the text of the next alert, and whether the list was read again. Reading the list
 * twice means the operation succeeded and reloaded; reading it once means it was cancelled or
 * failed.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { showAlert } from '../../../lib/alert';
import { renderScreen } from '../../../test/renderScreen';
import { DeathEventsScreen } from '../DeathEventsScreen';
import { pressAlert, restoreHttp, sent, serve } from '../../../test/routeStub';
import { PENDING_EVENT as PENDING } from './deathEventRows';

jest.mock('../../../lib/alert', () => ({ showAlert: jest.fn() }));
/**
 * The same function the screen calls, typed as a mock so that its recorded calls can be read.
 */
const alertMock = showAlert as jest.Mock;

/**
 * Shares the pending event's remaining fields but has its own id and first name, so both cards can
 * be on screen and be told apart. The figures agree: 4500 members at ₱5 give 22500, and 20000 less
 * leaves the surplus of 2500.
 */
const PAID = {
  ...PENDING,
  id: 6,
  first_name: 'Andres',
  status: 'paid',
  cause_of_death: 'Heart failure',
  members_deducted: 4500,
  total_collected: '22500.00',
  surplus: '2500.00',
  payout_released_at: '2026-04-10T03:00:00Z',
};

beforeEach(() => {
  jest.restoreAllMocks();
  // pressAlert looks for a question among the recorded calls, so calls from an earlier test must
  // be gone.
  alertMock.mockReset();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(restoreHttp);

/**
 * A function and not a value, because waitFor has to count afresh on each try.
 */
const eventReads = () => sent('GET', '/death-events').length;

function renderEvents() {
  return renderScreen(DeathEventsScreen, { routeName: 'DeathEvents', auth: { userType: 'admin' } });
}

/**
 * Limits queries to one event's card. Without it, a check that a row is absent from the pending
 * event would be met by the same row in the paid one.
 */
function card(name: string) {
  // the card is the nearest ancestor holding the name and the detail rows
  let node = screen.getByText(name);
  // Climbs until the subtree holds a "Beneficiary" label, and stops at the topmost node if none
  // does.
  while (node.parent && within(node).queryAllByText('Beneficiary').length === 0) node = node.parent;
  return within(node);
}

describe('death events', () => {
  it('shows a pending event without collection rows and a paid one with them, no button and the release date', async () => {
    serve({ 'GET /death-events': () => ({ data: [PENDING, PAID] }) });
    renderEvents();
    await screen.findByText('Jose Rizal');

    const pending = card('Jose Rizal');
    expect(pending.getByText('PENDING')).toBeTruthy();
    expect(pending.getByText('Not specified')).toBeTruthy();
    // a date of death is a calendar day, the same wherever the device is
    expect(pending.getByText(new Date(2026, 3, 7).toLocaleDateString('en-PH'))).toBeTruthy();
    expect(pending.getByText('Process Contributions')).toBeTruthy();
    expect(pending.queryByText('Members Deducted')).toBeNull();
    expect(pending.queryByText('Total Collected')).toBeNull();
    expect(pending.queryByText('Surplus')).toBeNull();
    // Anchored at the start and without a date, so a release line with any date at all would fail
    // this check.
    expect(pending.queryByText(/^Paid on/)).toBeNull();

    const paid = card('Andres Rizal');
    expect(paid.getByText('Heart failure')).toBeTruthy();
    expect(paid.getByText('Members Deducted')).toBeTruthy();
    expect(paid.getByText('4500')).toBeTruthy();
    // Built with toLocaleString and not written out, so the expected grouping follows the locale
    // of the machine running the test.
    expect(paid.getByText(`₱${(22500).toLocaleString()}`)).toBeTruthy();
    expect(paid.getByText(`₱${(2500).toLocaleString()}`)).toBeTruthy();
    expect(paid.queryByText('Process Contributions')).toBeNull();
    expect(paid.queryByText('Release Assistance')).toBeNull();
    // The release is a moment in time, not a calendar day, so the expected day is worked out in
    // the local zone: 03:00 UTC on 10 April is still 9 April in New York.
    expect(paid.getByText(`Paid on ${new Date('2026-04-10T03:00:00Z').toLocaleDateString('en-PH')}`)).toBeTruthy();
  });

  it('processes after the question, reports the summary and reloads', async () => {
    // No settings are served here and the question quotes ₱5; the last test serves a deduction of
    // 7.00 and gets ₱7 instead.
    serve({
      'GET /death-events': () => ({ data: [PENDING] }),
      'POST /death-events/5/process': () => ({
        data: {
          summary: { members_deducted: 4500, total_collected: '22500.00', note: 'Surplus of ₱2,500 kept in the fund' },
        },
      }),
    });
    renderEvents();
    fireEvent.press(await screen.findByText('Process Contributions'));

    expect(alertMock).toHaveBeenCalledWith(
      'Process Death Event',
      'This will deduct ₱5 from all active members. This cannot be undone. Continue?',
      expect.any(Array),
    );
    // Compares only the text and style of the buttons, since their handlers are functions created
    // by the screen. "destructive" marks the choice that cannot be undone.
    const question = alertMock.mock.calls.find((call) => call[0] === 'Process Death Event');
    expect((question?.[2] as { text: string; style?: string }[]).map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Process', 'destructive'],
    ]);
    await act(() => pressAlert(alertMock, 'Process Death Event', 'Process'));

    expect(sent('POST', '/death-events/5/process')).toHaveLength(1);
    // The total keeps the two decimals and lack of grouping it arrived with, and the note is added
    // as a last line exactly as the service worded it.
    expect(alertMock).toHaveBeenCalledWith(
      'Processed',
      'Deducted from 4500 members.\nTotal collected: ₱22500.00\nSurplus of ₱2,500 kept in the fund',
    );
    // Waits because the reload may still be under way when the success alert has already been
    // shown.
    await waitFor(() => expect(eventReads()).toBe(2));
  });

  it('releases after the question and reports amount, beneficiary and account', async () => {
    // The same amount is written in two ways: the question groups it as ₱20,000, while the
    // confirmation turns the number 20000 from the answer into ₱20000.00.
    serve({
      'GET /death-events': () => ({ data: [{ ...PENDING, status: 'processed' }] }),
      'POST /death-events/5/release-payout': () => ({
        data: { payout: { amount: 20000, beneficiary: 'Teodora Rizal', bank: 'BDO', account: '0012-3456' } },
      }),
    });
    renderEvents();
    fireEvent.press(await screen.findByText('Release Assistance'));
    expect(alertMock).toHaveBeenCalledWith(
      'Release Assistance',
      'Confirm release of ₱20,000 to the beneficiary?',
      expect.any(Array),
    );
    await act(() => pressAlert(alertMock, 'Release Assistance', 'Release'));

    expect(sent('POST', '/death-events/5/release-payout')).toHaveLength(1);
    expect(alertMock).toHaveBeenCalledWith(
      'Assistance Released',
      '₱20000.00 sent to Teodora Rizal\nBank: BDO\nAccount: 0012-3456',
    );
    await waitFor(() => expect(eventReads()).toBe(2));
  });

  // The status in each row is the one that makes its button appear: pending offers processing,
  // processed offers the release.
  it.each([
    ['Process Contributions', 'Process Death Event', '/death-events/5/process', 'pending'],
    ['Release Assistance', 'Release Assistance', '/death-events/5/release-payout', 'processed'],
  ] as const)('"Cancel" in the question for "%s" sends nothing', async (button, question, operation, status) => {
    // The POST has an answer although none should be sent, so the test rests on the request record
    // and not on a missing route.
    serve({ 'GET /death-events': () => ({ data: [{ ...PENDING, status }] }), [`POST ${operation}`]: { data: {} } });
    renderEvents();
    fireEvent.press(await screen.findByText(button));
    await act(() => pressAlert(alertMock, question, 'Cancel'));
    // Gives a wrongly sent request time to be recorded before its absence is checked.
    await act(async () => undefined);
    expect(sent('POST', operation)).toHaveLength(0);
    expect(eventReads()).toBe(1);
  });

  // Each operation fails in two ways. A 409 carries an error text, which is shown as it is; a lost
  // connection carries none, so the operation's own fallback text appears.
  it.each([
    [
      'Process Contributions',
      'Process Death Event',
      'Process',
      '/death-events/5/process',
      'pending',
      () => ({ status: 409, data: { error: 'Already processed' } }),
      'Already processed',
    ],
    [
      'Process Contributions',
      'Process Death Event',
      'Process',
      '/death-events/5/process',
      'pending',
      () => new Error('offline'),
      'Processing failed',
    ],
    [
      'Release Assistance',
      'Release Assistance',
      'Release',
      '/death-events/5/release-payout',
      'processed',
      () => ({ status: 409, data: { error: 'Already released' } }),
      'Already released',
    ],
    [
      'Release Assistance',
      'Release Assistance',
      'Release',
      '/death-events/5/release-payout',
      'processed',
      () => new Error('offline'),
      'Payout release failed',
    ],
  ] as const)(
    'a failed "%s" shows the error, does not reload and keeps the button (%#)',
    async (button, question, word, operation, status, answer, text) => {
      serve({ 'GET /death-events': () => ({ data: [{ ...PENDING, status }] }), [`POST ${operation}`]: answer });
      renderEvents();
      fireEvent.press(await screen.findByText(button));
      await act(() => pressAlert(alertMock, question, word));
      expect(alertMock).toHaveBeenLastCalledWith('Error', text);
      // One read means the failure did not reload the list, so the event and its button stay as
      // they were.
      expect(eventReads()).toBe(1);
      expect(screen.getByText(button)).toBeTruthy();
    },
  );

  it('shows the empty text and opens the death report', async () => {
    serve({ 'GET /death-events': () => ({ data: [] }) });
    const { navigation } = renderEvents();
    expect(await screen.findByText('No death events recorded')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Report Death Event'));
    expect(navigation.navigate).toHaveBeenCalledWith('ReportDeath');
  });
  it('quotes the current deduction setting, and the payout the event stored', async () => {
    // The stored payout of 25000.00 differs on purpose from the setting of 30000.00 below; the
    // question must say ₱25,000, which shows that the event's own value wins.
    const processed = { ...PENDING, id: 7, status: 'processed', fixed_payout: '25000.00' };
    serve({
      'GET /death-events': () => ({ data: [PENDING, processed] }),
      'GET /dashboard/settings': () => ({
        data: [
          { key: 'death_deduction', value: '7.00' },
          { key: 'fixed_payout', value: '30000.00' },
        ],
      }),
    });
    renderEvents();
    // Two events are listed but one button is expected, because the processed event offers the
    // release instead.
    await waitFor(() => expect(screen.getAllByText('Process Contributions')).toHaveLength(1));
    // The settings may arrive after the list. Pressing before they do could still quote the
    // fallback deduction.
    await act(async () => undefined);
    fireEvent.press(screen.getByText('Process Contributions'));
    expect(alertMock).toHaveBeenLastCalledWith(
      'Process Death Event',
      'This will deduct ₱7 from all active members. This cannot be undone. Continue?',
      expect.any(Array),
    );
    fireEvent.press(screen.getByText('Release Assistance'));
    expect(alertMock).toHaveBeenLastCalledWith(
      'Release Assistance',
      'Confirm release of ₱25,000 to the beneficiary?',
      expect.any(Array),
    );
  });
});
