/*
 * Renders FundScreen against canned HTTP answers, then checks what it shows, which requests leave
 * and which alerts are raised. renderFund installs the routes before it renders, so the first
 * statement load already finds its answer, and a test's own route replaces the default one of the
 * same name. The tests act through accessibility labels, read the requests back with sent and the
 * messages from the mocked showAlert. The alert mock and the HTTP stub are shared state, so they
 * are reset around each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { showAlert } from '../../../../../lib/alert';
import { renderScreen } from '../../../../../test/renderScreen';
import { FundScreen } from '../FundScreen';
import { refusal, restoreHttp, sent, serve, type Routes } from '../../../../../test/routeStub';

// Jest hoists this call above the imports, so the screen receives the same mock that alertMock
// refers to.
jest.mock('../../../../../lib/alert', () => ({ showAlert: jest.fn() }));
const alertMock = showAlert as jest.Mock;

/**
 * Amounts are two-decimal strings, as in the served statement. The extra fields are spread last,
 * so they can add to an entry or override its defaults.
 */
const entry = (id: number, entry_type: string, amount: string, balance_after: string, extra = {}) => ({
  id,
  entry_type,
  amount,
  balance_after,
  description: `entry ${id}`,
  created_at: '2026-12-20T02:00:00Z',
  ...extra,
});
/**
 * The figures agree with each other: 1000.00 in fees plus 5.00 collected gives 1005.00, and entry
 * 3 lifts the balance from 1000.00 to 1005.00. The totals count two fees while this page lists
 * one, because entry 1 is left for the next page. next_before_id is the id of the oldest entry
 * listed here.
 */
const STATEMENT = {
  fund_balance: '1005.00',
  totals: [
    { entry_type: 'death_collection', count: 1, total: '5.00' },
    { entry_type: 'registration_fee', count: 2, total: '1000.00' },
  ],
  entries: [
    entry(3, 'death_collection', '5.00', '1005.00'),
    entry(2, 'registration_fee', '500.00', '1000.00', { member_code: 'SV-000002', member_name: 'Ana Reyes' }),
  ],
  next_before_id: 2,
};

const admin = { userType: 'admin' as const, user: { id: 1, username: 'admin', full_name: 'Admin', role: 'admin' } };

function renderFund(routes: Routes, auth: object = admin) {
  serve({ 'GET /fund/statement': { data: STATEMENT }, ...routes });
  return renderScreen(FundScreen, { routeName: 'OfficeFund', auth });
}

// The tests look at the last alert, so a call left over from the previous test would satisfy or
// break them wrongly.
beforeEach(() => {
  alertMock.mockReset();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(restoreHttp);

describe('fund statement', () => {
  it('shows the balance, the totals by kind with the dashboard figures, and every entry with its balance; pages on', async () => {
    // The answer depends on the cursor: a request without before_id gets the first page, and
    // before_id 2 gets the final page, whose next_before_id is null.
    renderFund({
      'GET /fund/statement': (req) =>
        (req.params as { before_id?: number })?.before_id === 2
          ? {
              data: { ...STATEMENT, entries: [entry(1, 'registration_fee', '500.00', '500.00')], next_before_id: null },
            }
          : { data: STATEMENT },
    });
    expect(await screen.findByText('₱1,005.00')).toBeTruthy();
    expect(screen.getByText('Membership contributions (2)')).toBeTruthy();
    expect(screen.getByText('Total Membership Contributions')).toBeTruthy();
    // The same amount may stand in more than one place, as the total of a kind and as a dashboard
    // figure, so one match or more is accepted.
    expect(screen.getAllByText('₱1,000.00').length).toBeGreaterThan(0);
    expect(screen.getByText('Balance ₱1,000.00')).toBeTruthy();
    expect(screen.getByText('Ana Reyes • SV-000002')).toBeTruthy();

    // The async act lets the promises started by the press settle before the next check.
    await act(async () => fireEvent.press(screen.getByLabelText('Load More')));
    expect(await screen.findByText('Balance ₱500.00')).toBeTruthy();
    // The cursor is the next_before_id of the page before, so the second page starts below entry 2
    // and repeats nothing.
    expect(sent('GET', '/fund/statement').at(-1)?.params).toEqual({ before_id: 2, limit: 50 });
    expect(screen.queryByLabelText('Load More')).toBeNull();
  });

  it('filters by kind of entry', async () => {
    renderFund({});
    await screen.findByText('₱1,005.00');
    // Text matching is exact, so this finds the filter and not the total, whose text ends in
    // "(2)".
    await act(async () => fireEvent.press(await screen.findByLabelText('Membership contributions')));
    // No before_id is sent: a new filter starts again from the newest entries.
    expect(sent('GET', '/fund/statement').at(-1)?.params).toEqual({ entry_type: 'registration_fee', limit: 50 });
  });

  // The first case is an answer of the wrong shape, a string where an object is expected; the
  // second is an error status. Both must end in the same empty view.
  it.each([
    ['a malformed answer', { data: 'oops' }],
    ['a failed load', { status: 500, data: {} }],
  ])('survives %s with an empty statement', async (_case, answer) => {
    renderFund({ 'GET /fund/statement': answer });
    expect(await screen.findByText('No fund entries')).toBeTruthy();
    expect(screen.getAllByText('₱0.00')).toHaveLength(3);
  });
});

describe('fund deposit', () => {
  // The deposit form has to be open first, since getByLabelText throws when a field is not on the
  // screen.
  const fill = (amount: string, source: string, reference = '') => {
    fireEvent.changeText(screen.getByLabelText('Amount (₱)'), amount);
    fireEvent.changeText(screen.getByLabelText('Source (e.g. Reserves, Donation)'), source);
    fireEvent.changeText(screen.getByLabelText('Reference (bank or receipt)'), reference);
  };

  it('records a deposit once however often it is retried, then shows the new balance', async () => {
    // The route reads this flag on each request, so one test can fail the first attempt and let
    // the second through.
    let fail = true;
    renderFund({
      'POST /fund/deposits': () =>
        fail ? new Error('timeout') : { status: 201, data: { id: 9, amount: '18995.00', fund_balance: '20000.00' } },
    });
    await act(async () => fireEvent.press(await screen.findByLabelText('Deposit to Fund')));
    fill('18995', 'Reserves', 'BDO-7781');
    await act(async () => fireEvent.press(screen.getByLabelText('Record Deposit')));
    expect(alertMock).toHaveBeenLastCalledWith('Error', 'Deposit failed');
    fail = false;
    await act(async () => fireEvent.press(screen.getByLabelText('Record Deposit')));
    const [first, retry] = sent('POST', '/fund/deposits');
    expect(first.body).toEqual({ amount: '18995', source: 'Reserves', reference: 'BDO-7781' });
    // The same key on both attempts is what lets the service see the retry as the same deposit
    // instead of adding the money twice.
    expect(retry.headers['Idempotency-Key']).toBe(first.headers['Idempotency-Key']);
    // The new balance comes from the deposit's own answer, 1005.00 + 18995.00 = 20000.00; the
    // stubbed statement still says 1005.00.
    expect(alertMock).toHaveBeenLastCalledWith(
      'Deposit Recorded',
      '₱18,995.00 added to the fund. The fund now holds ₱20,000.00.',
    );
    // One load is from opening the screen and one follows the successful deposit. The failed
    // attempt causes none.
    await waitFor(() => expect(sent('GET', '/fund/statement')).toHaveLength(2));
    expect(screen.queryByLabelText('Record Deposit')).toBeNull();
  });

  // Refused are zero, a third decimal place, text that is no number, and a source made up of
  // spaces.
  it.each([
    ['0', 'Reserves', 'Enter a valid amount'],
    ['12.345', 'Reserves', 'Enter a valid amount'],
    ['abc', 'Reserves', 'Enter a valid amount'],
    ['100', '  ', 'Please enter where the money comes from'],
  ])('refuses %p from %p before sending', async (amount, source, message) => {
    renderFund({});
    await act(async () => fireEvent.press(await screen.findByLabelText('Deposit to Fund')));
    fill(amount, source);
    await act(async () => fireEvent.press(screen.getByLabelText('Record Deposit')));
    expect(alertMock).toHaveBeenLastCalledWith('Error', message);
    expect(sent('POST', '/fund/deposits')).toHaveLength(0);
  });

  it("shows the service's refusal and keeps the form", async () => {
    renderFund({ 'POST /fund/deposits': refusal(403, 'Administrator access only') });
    await act(async () => fireEvent.press(await screen.findByLabelText('Deposit to Fund')));
    // The reference stays empty and the request still reaches the service, so that field is
    // optional.
    fill('100', 'Donation');
    await act(async () => fireEvent.press(screen.getByLabelText('Record Deposit')));
    expect(alertMock).toHaveBeenLastCalledWith('Error', 'Administrator access only');
    expect(screen.getByLabelText('Amount (₱)').props.value).toBe('100');
  });

  it('is not offered to employee accounts', async () => {
    // Both accounts have the userType admin; it is the role that decides. Waiting for the balance
    // first ensures the button is absent on a loaded screen and not merely on one still loading.
    renderFund({}, { userType: 'admin', user: { id: 2, username: 'clerk', role: 'employee' } });
    expect(await screen.findByText('₱1,005.00')).toBeTruthy();
    expect(screen.queryByLabelText('Deposit to Fund')).toBeNull();
  });
});
