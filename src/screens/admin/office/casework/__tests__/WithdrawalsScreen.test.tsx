/*
 * Tests the withdrawals screen from its first load through filtering, paging, paying and
 * rejecting. The stubbed list route answers by the `status` it is sent, so switching a chip
 * changes the data as it would in use. Several tests hold back an answer by keeping a promise's
 * `resolve`, which lets them fix the order in which requests finish. `openPay` brings the screen
 * to the open payment dialog for the tests that start there.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { showAlert } from '../../../../../lib/alert';
import { renderScreen } from '../../../../../test/renderScreen';
import { WithdrawalsScreen } from '../WithdrawalsScreen';
import { refusal, restoreHttp, sent, serve, type Routes } from '../../../../../test/routeStub';
import { rejectWithReason } from './rejectWithReason';

jest.mock('../../../../../lib/alert', () => ({ showAlert: jest.fn() }));
const alert = showAlert as jest.Mock;

/**
 * The amount is a string with decimals, as the service sends it; the screen shows it as ₱1,500.00.
 */
const PENDING = {
  id: 31,
  amount: '1500.00',
  payout_method_snapshot: 'GCash • ****6655 • Rosa Lim',
  status: 'pending',
  requested_at: '2026-12-20T02:00:00Z',
  first_name: 'Rosa',
  last_name: 'Lim',
  member_code: 'SV-000031',
};
const PAID = { ...PENDING, id: 30, status: 'paid', bank_reference: 'GC-7781', reviewed_at: '2026-12-21T03:00:00Z' };

/**
 * Any status other than 'paid' gets the pending row. A key repeated in `extra` replaces the list
 * route, and a new key adds to it.
 */
function routes(extra: Routes = {}): Routes {
  return {
    'GET /agents/admin/withdrawals': (req) => ({
      data: (req.params as { status?: string })?.status === 'paid' ? [PAID] : [PENDING],
    }),
    ...extra,
  };
}

beforeEach(() => {
  alert.mockReset();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(restoreHttp);

/**
 * Routes must be served before this is called, as rendering starts the first load. It returns once
 * the dialog's title is visible, so the caller can use its fields at once.
 */
async function openPay() {
  renderScreen(WithdrawalsScreen, { routeName: 'OfficeWithdrawals', auth: { userType: 'admin' } });
  expect(await screen.findByText('Pay to: GCash • ****6655 • Rosa Lim')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Mark paid: withdrawal of Rosa Lim'));
  expect(await screen.findByText('Mark Withdrawal Paid')).toBeTruthy();
}

describe('withdrawals', () => {
  it('lists pending requests with the payee, and the paid history with its reference', async () => {
    serve(routes());
    renderScreen(WithdrawalsScreen, { routeName: 'OfficeWithdrawals' });
    expect(await screen.findByText('Rosa Lim')).toBeTruthy();
    expect(screen.getByText('₱1,500.00')).toBeTruthy();
    // Opening the screen asks for pending withdrawals, 50 at a time and without a cursor.
    expect(sent('GET', '/agents/admin/withdrawals')[0].params).toEqual({ status: 'pending', limit: 50 });

    fireEvent.press(screen.getByLabelText('Paid'));
    expect(await screen.findByText(/Ref GC-7781$/)).toBeTruthy();
    expect(sent('GET', '/agents/admin/withdrawals').at(-1)!.params).toEqual({ status: 'paid', limit: 50 });
    // One row is fewer than the 50 asked for, so there is no further page to offer. A paid row
    // also has no payment action.
    expect(screen.queryByLabelText('Load more')).toBeNull();
    expect(screen.queryByLabelText('Mark paid: withdrawal of Rosa Lim')).toBeNull();
  });

  it('loads older requests a page at a time while a page comes back full', async () => {
    // Counts ids downwards, newest first: `page(100, 50)` gives 100 to 51 and `page(50, 3)` gives
    // 50, 49 and 48.
    const page = (from: number, count: number) =>
      Array.from({ length: count }, (_, i) => ({ ...PENDING, id: from - i, first_name: `Agent${from - i}` }));
    // `before_id` must be 51, the oldest id of the first page. Any other cursor would bring the
    // first page back and fail the order check at the end.
    serve(
      routes({
        'GET /agents/admin/withdrawals': (req) => ({
          data: (req.params as { before_id?: number }).before_id === 51 ? page(50, 3) : page(100, 50),
        }),
      }),
    );
    renderScreen(WithdrawalsScreen, { routeName: 'OfficeWithdrawals' });
    expect(await screen.findByText('Agent100 Lim')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByLabelText('Load more')));
    expect(sent('GET', '/agents/admin/withdrawals').at(-1)!.params).toEqual({
      status: 'pending',
      before_id: 51,
      limit: 50,
    });
    // The list holds both pages in order (it draws only the rows in view).
    await waitFor(() => expect(screen.queryByLabelText('Load more')).toBeNull());
    // Reads the list's data directly, because rows outside the rendered window cannot be found by
    // text. The 53 ids must come in order, without a gap or repeat where the pages meet.
    const shown = screen.UNSAFE_getByType(FlatList).props.data as { id: number }[];
    expect(shown.map((w) => w.id)).toEqual([...page(100, 50), ...page(50, 3)].map((w) => w.id));
  });

  it('shows the chosen filter even when the previous filter answers last', async () => {
    // Holds the `resolve` of the pending request. The promise's executor runs as soon as the route
    // is called, so the variable is filled before the test uses it.
    let answerPending: (v: { data: unknown }) => void = () => undefined;
    serve(
      routes({
        'GET /agents/admin/withdrawals': (req) =>
          (req.params as { status?: string })?.status === 'paid'
            ? { data: [PAID] }
            : new Promise((resolve) => (answerPending = resolve)),
      }),
    );
    renderScreen(WithdrawalsScreen, { routeName: 'OfficeWithdrawals' });
    // The chip is pressed while the pending request is still open, which puts two loads in flight
    // for different filters.
    fireEvent.press(screen.getByLabelText('Paid'));
    expect(await screen.findByText(/Ref GC-7781$/)).toBeTruthy();
    // The late answer belongs to a filter no longer chosen. It must be dropped, or pending rows
    // with their payment action would appear under 'Paid'.
    await act(async () => answerPending({ data: [PENDING] }));
    expect(screen.getByText(/Ref GC-7781$/)).toBeTruthy();
    expect(screen.queryByLabelText('Mark paid: withdrawal of Rosa Lim')).toBeNull();
  });

  it('marks a withdrawal paid with the typed reference, after refusing a blank one, and reloads', async () => {
    serve(routes({ 'POST /agents/admin/withdrawals/31/mark-paid': { data: { message: 'Withdrawal marked paid' } } }));
    await openPay();
    // Confirming with an empty field shows the message and sends nothing, and the dialog stays
    // open for the typing that follows.
    fireEvent.press(screen.getByLabelText('Confirm Paid'));
    expect(alert).toHaveBeenLastCalledWith('Error', 'Please enter the bank reference of the transfer');
    expect(sent('POST', '/agents/admin/withdrawals/31/mark-paid')).toHaveLength(0);

    // The leading space is deliberate input: the body checked below contains ' GC-9001' exactly as
    // typed.
    fireEvent.changeText(screen.getByLabelText('Bank reference'), ' GC-9001');
    // Counted just before confirming, so the later check for one more load does not depend on how
    // many came earlier.
    const loads = sent('GET', '/agents/admin/withdrawals').length;
    await act(async () => fireEvent.press(screen.getByLabelText('Confirm Paid')));
    expect(sent('POST', '/agents/admin/withdrawals/31/mark-paid')[0].body).toEqual({ bank_reference: ' GC-9001' });
    expect(alert).toHaveBeenCalledWith('Withdrawal Paid', '₱1,500.00 paid to Rosa Lim');
    await waitFor(() => expect(sent('GET', '/agents/admin/withdrawals').length).toBe(loads + 1));
    expect(screen.queryByText('Mark Withdrawal Paid')).toBeNull();
  });

  // A refusal carries the service's own words, which are shown. A plain error has none, so the
  // screen's fallback text appears instead.
  it.each([
    ['a refusal', refusal(409, 'Withdrawal already reviewed'), 'Withdrawal already reviewed'],
    ['no answer', new Error('offline'), 'Mark paid failed'],
  ])('on %s the alert gives the text and the dialog keeps the reference', async (_label, answer, text) => {
    serve(routes({ 'POST /agents/admin/withdrawals/31/mark-paid': answer }));
    await openPay();
    fireEvent.changeText(screen.getByLabelText('Bank reference'), 'GC-1');
    await act(async () => fireEvent.press(screen.getByLabelText('Confirm Paid')));
    expect(alert).toHaveBeenLastCalledWith('Error', text);
    expect(screen.getByLabelText('Bank reference').props.value).toBe('GC-1');
    // The button must be usable again after a failure so that staff can retry. `toBeFalsy` accepts
    // both false and an unset state.
    expect(screen.getByLabelText('Confirm Paid').props.accessibilityState?.disabled).toBeFalsy();
  });

  it('sends one request for a double tap on the confirmation, which is busy until answered', async () => {
    // Keeping the answer open leaves the first request unfinished while the second tap arrives.
    let answer: (v: { data: unknown }) => void = () => undefined;
    serve(
      routes({ 'POST /agents/admin/withdrawals/31/mark-paid': () => new Promise((resolve) => (answer = resolve)) }),
    );
    await openPay();
    fireEvent.changeText(screen.getByLabelText('Bank reference'), 'GC-1');
    // Both presses come one after the other with no awaited step between them, as in a quick
    // double tap.
    fireEvent.press(screen.getByLabelText('Confirm Paid'));
    fireEvent.press(screen.getByLabelText('Confirm Paid'));
    await waitFor(() => expect(screen.getByLabelText('Confirm Paid').props.accessibilityState?.busy).toBe(true));
    await act(async () => answer({ data: { message: 'Withdrawal marked paid' } }));
    // Counted after the answer, so a second request that was merely delayed would also be caught.
    expect(sent('POST', '/agents/admin/withdrawals/31/mark-paid')).toHaveLength(1);
  });

  it('rejects with a reason, refusing a blank one', async () => {
    serve(routes({ 'POST /agents/admin/withdrawals/31/reject': { data: { message: 'Withdrawal rejected' } } }));
    renderScreen(WithdrawalsScreen, { routeName: 'OfficeWithdrawals' });
    // The label names the payee, and the path carries id 31, so the reason goes to the withdrawal
    // whose row was pressed.
    await rejectWithReason(
      alert,
      'Reject withdrawal of Rosa Lim',
      '/agents/admin/withdrawals/31/reject',
      'Name does not match',
    );
    expect(alert).toHaveBeenLastCalledWith('Rejected', "The amount is back in the agent's reward wallet");
  });
});
