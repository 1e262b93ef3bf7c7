/*
 * Exercises the agent dashboard through its rendered text, its alerts and the requests it sends.
 * Each test fills a table of stubbed routes with stubDashboard, renders the screen in a small
 * navigation stack, then presses buttons and checks the outcome. Alerts, clipboard and sharing are
 * mocked, so a dialog is answered by taking its buttons from the recorded call and invoking
 * onPress. The route table stays live after rendering, which lets a test change an answer between
 * two loads. Mocks are cleared before each test and the HTTP stub is undone after it.
 */
import { createNavigationContainerRef, type NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { showAlert } from '../../../lib/alert';
import { copyText } from '../../../lib/clipboard';
import { shareText } from '../../../lib/share';
import { AgentDashboardScreen } from '../AgentDashboardScreen';
import { restoreHttp, sent, serve, type Routes } from '../../../test/routeStub';
import { renderInStack } from './renderInStack';

// Jest's Babel transform lifts these mocks above the imports, so the screen already receives the
// fakes when its module loads.
jest.mock('../../../lib/alert', () => ({ showAlert: jest.fn() }));
// The fake returns a resolved promise, because the "Copied" alert is expected only after the copy
// has finished.
jest.mock('../../../lib/clipboard', () => ({ copyText: jest.fn(() => Promise.resolve()) }));
jest.mock('../../../lib/share', () => ({ shareText: jest.fn(() => Promise.resolve()) }));

const alertMock = showAlert as jest.Mock;

/**
 * Amounts are decimal strings on purpose, as the tests expect them formatted: "5000.00" as
 * ₱5,000.00 and "12345.5" as ₱12,345.50. The id 7 is matched again in the contest standings.
 */
const AGENT = {
  is_agent: true,
  id: 7,
  commission_wallet: '5000.00',
  referral_code: 'AB12CD',
  direct_downline_count: 4,
  total_commissions_earned: '12345.5',
};

/**
 * Each entry is both a key of the route table and, split at the space, the method and path that
 * readCounts looks up, so the spelling must agree with stubDashboard.
 */
const READS = [
  'GET /agents/me',
  'GET /agents/me/commissions',
  'GET /agents/me/topup-logs',
  'GET /agents/me/withdrawals',
  'GET /cms/announcements',
  'GET /perks/me',
  'GET /perks/contest/current',
  'GET /cb-inbox',
] as const;

/** How often each of the eight reads was sent. */
const readCounts = () => READS.map((route) => sent(route.split(' ')[0], route.split(' ')[1]).length);

/**
 * The eight reads all answering, each replaceable; returns the route table, in which a test
 * changes an answer for the requests still to come.
 */
function stubDashboard(over: Routes = {}): Routes {
  // The overrides are spread last so that they win over the defaults, which describe an agent with
  // empty lists, no perks, no contest and no unread messages.
  const routes: Routes = {
    'GET /agents/me': { data: AGENT },
    'GET /agents/me/commissions': { data: [] },
    'GET /agents/me/topup-logs': { data: [] },
    'GET /agents/me/withdrawals': { data: [] },
    'GET /cms/announcements': { data: [] },
    'GET /perks/me': { data: null },
    'GET /perks/contest/current': { data: null },
    'GET /cb-inbox': { data: { messages: [], unread_count: 0 } },
    ...over,
  };
  // The same object is served and returned, not a copy; later assignments to it would otherwise
  // not reach the stub.
  serve(routes);
  return routes;
}

/**
 * Screens the dashboard can navigate to. They are registered beside it so that a navigation has a
 * target, whose "Opened ..." text the tests can look for.
 */
const OTHERS = ['HowAgentsEarn', 'PaymentSubmit', 'CBInbox', 'Announcements', 'Downline'] as const;

function renderDashboard(navigationRef?: NavigationContainerRefWithCurrent<any>) {
  return renderInStack('AgentDashboard', AgentDashboardScreen, [...OTHERS], navigationRef);
}

/** The buttons of the last alert with this title. */
function alertButtons(title: string): { text: string; style?: string; onPress?: () => void }[] {
  // The calls are copied before reversing because reverse works in place and would scramble the
  // mock's own record. Searching from the end finds the latest alert when a title was used more
  // than once.
  const call = [...alertMock.mock.calls].reverse().find((args) => args[0] === title);
  // Failing here with the title is clearer than a later error about a missing button.
  if (!call) throw new Error(`no alert "${title}"`);
  // Arguments are title, message, buttons; a plain notice has no third one and gives an empty
  // list.
  return call[2] ?? [];
}

beforeEach(() => {
  // Must come before the console spy below, since restoring afterwards would remove that spy
  // again.
  jest.restoreAllMocks();
  alertMock.mockReset();
  // mockClear forgets the calls but keeps the resolved promise given in the mock factory.
  // mockReset, used for the alert, would drop that implementation too.
  (copyText as jest.Mock).mockClear();
  (shareText as jest.Mock).mockClear();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(restoreHttp);

describe('dashboard load', () => {
  // The inbox answers with 3 unread so that there is something to leave out: the agent read
  // decides whether the results of the others are used.
  it('applies nothing when the agent info read fails, even what the other reads brought', async () => {
    stubDashboard({
      'GET /agents/me': { status: 500, data: { error: 'boom' } },
      'GET /cb-inbox': { data: { unread_count: 3 } },
    });
    renderDashboard();
    await waitFor(() => expect(sent('GET', '/cb-inbox')).toHaveLength(1));
    // An empty act lets pending promise callbacks and state updates run. Without it the checks
    // below could pass merely because the answers had not been processed yet.
    await act(async () => undefined);
    expect(screen.getByText('Loading...')).toBeTruthy();
    expect(screen.queryByText('CB Inbox')).toBeNull();
    // One request per route shows that the failing read neither stops the others nor causes an
    // immediate retry.
    expect(readCounts()).toEqual(READS.map(() => 1));
    expect(sent('GET', '/cms/announcements')[0].params).toEqual({ audience: 'agents' });
    expect(alertMock).not.toHaveBeenCalled();
  });

  it('retries on the next focus after a failed first load, and keeps the dashboard when a refresh fails', async () => {
    const navigationRef = createNavigationContainerRef();
    // An Error as the route's answer stands for a request that fails without a response, unlike
    // the status 500 used further down.
    const routes = stubDashboard({ 'GET /agents/me': new Error('offline') });
    renderDashboard(navigationRef);
    await waitFor(() => expect(sent('GET', '/agents/me')).toHaveLength(1));
    await act(async () => undefined);
    expect(screen.getByText('Loading...')).toBeTruthy();

    // The answer is changed before leaving the screen, so the load triggered by coming back is the
    // first to see it.
    routes['GET /agents/me'] = { data: AGENT };
    await act(async () => navigationRef.navigate('HowAgentsEarn' as never));
    await act(async () => navigationRef.goBack());
    expect(await screen.findByText('₱5,000.00')).toBeTruthy();

    // The agent read fails while the reward list brings a new row. If the dashboard applied the
    // answers one by one, that row would show up.
    routes['GET /agents/me'] = { status: 500, data: { error: 'down' } };
    routes['GET /agents/me/commissions'] = { data: [{ id: 1, level: 1, first_name: 'New', amount: 280 }] };
    // There is no pull gesture in the test renderer, so the refresh handler is called directly
    // through the control's props.
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    // Three requests: the first load, the return to the screen and the refresh.
    expect(sent('GET', '/agents/me')).toHaveLength(3);
    expect(screen.getByText('₱5,000.00')).toBeTruthy();
    // The trailing space belongs to the text, since the stubbed row has a first name and no last
    // name.
    expect(screen.queryByText('From New ')).toBeNull();
    // The refresh indicator has to stop after a failed refresh as well.
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
    expect(alertMock).not.toHaveBeenCalled();
  });

  it('issues all eight reads before any has answered, and applies them once the slowest is in', async () => {
    // Filled in by the promise executor when the request arrives, so it must not be called before
    // the agent read has been sent.
    let releaseAgent: (value: unknown) => void = () => undefined;
    stubDashboard({
      'GET /agents/me': () => new Promise((resolve) => (releaseAgent = resolve)).then(() => ({ data: AGENT })),
      'GET /cb-inbox': { data: { unread_count: 2 } },
    });
    renderDashboard();
    // All eight counts reach 1 while the agent read is still held open. Reads sent one after
    // another would stop at that route and never get this far.
    await waitFor(() => expect(readCounts()).toEqual(READS.map(() => 1)));
    await act(async () => undefined);
    expect(screen.getByText('Loading...')).toBeTruthy();
    // Resolving inside act applies the resulting updates before the next check. The value passed
    // is irrelevant, as the stub's then supplies the agent.
    await act(async () => releaseAgent(null));
    expect(await screen.findByText('₱5,000.00')).toBeTruthy();
    expect(within(screen.getByTestId('cb-inbox-badge')).getByText('2')).toBeTruthy();
  });

  // The agent read keeps its default answer here, so the dashboard does open and each other part
  // has to show its empty state.
  it('falls back without a message when the other seven reads fail', async () => {
    stubDashboard({
      'GET /agents/me/commissions': () => new Error('offline'),
      'GET /agents/me/topup-logs': () => new Error('offline'),
      'GET /agents/me/withdrawals': () => new Error('offline'),
      'GET /cms/announcements': () => new Error('offline'),
      'GET /perks/me': () => new Error('offline'),
      'GET /perks/contest/current': () => new Error('offline'),
      'GET /cb-inbox': () => new Error('offline'),
    });
    renderDashboard();
    expect(await screen.findByText('No rewards yet. Share your invitation code to start earning!')).toBeTruthy();
    expect(screen.queryByTestId('cb-inbox-badge')).toBeNull();
    expect(screen.queryByText('YOUR RANK')).toBeNull();
    expect(screen.queryByText('Top recruiters this month')).toBeNull();
    expect(screen.queryByText('New')).toBeNull();
    // The lists live in separate tabs, so the empty text of each can be checked only after its tab
    // is pressed.
    fireEvent.press(screen.getByText('Auto-Topups'));
    expect(
      screen.getByText('No auto-topups yet. These happen when your member balance drops below ₱500.'),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('Withdrawals'));
    expect(screen.getByText('No withdrawals yet')).toBeTruthy();
    // This total comes from the agent read, so it survives the failure of the lists.
    expect(screen.getByText('₱12,345.50')).toBeTruthy();
    expect(alertMock).not.toHaveBeenCalled();
  });

  it("shows the contest with five rows at most and marks the agent's own row", async () => {
    // Seven standings, two more than fit. The second has agent_id 7, the id of AGENT, and the
    // first has a single recruit to bring out the singular "1 recruit"; the others run 8, 7, 6 and
    // so on down to 3.
    const standings = Array.from({ length: 7 }, (_, i) => ({
      agent_id: i === 1 ? 7 : 100 + i,
      place: i + 1,
      first_name: `First${i + 1}`,
      last_name: `Last${i + 1}`,
      recruits: i === 0 ? 1 : 9 - i,
    }));
    stubDashboard({ 'GET /perks/contest/current': () => ({ data: { month: 'December 2026', standings } }) });
    renderDashboard();
    expect(await screen.findByText('Monthly Contest — December 2026')).toBeTruthy();
    expect(screen.getByText('First2 Last2 (You)')).toBeTruthy();
    expect(screen.getByText('1 recruit')).toBeTruthy();
    expect(screen.getByText('First5 Last5')).toBeTruthy();
    // Place 5 is shown and place 6 is not, which fixes the cut at exactly five rows.
    expect(screen.queryByText('First6 Last6')).toBeNull();
    expect(screen.queryByText('#6')).toBeNull();
  });
});

describe('not-yet-agent view and enrolment', () => {
  // Renders the view for somebody who is not an agent, with the given answer to the enrolment
  // request. The agent read carries a referral code even so, to let a test check that it stays
  // hidden. Waiting for the reward table heading means the first load is over when this returns.
  async function renderMember(becomeAgent: Routes[string]) {
    const routes = stubDashboard({
      'GET /agents/me': { data: { is_agent: false, referral_code: 'HIDDEN1' } },
      'POST /agents/become-agent': becomeAgent,
    });
    renderDashboard();
    expect(await screen.findByText('Commission per CB referral or upgrade')).toBeTruthy();
    return routes;
  }

  // Takes the enrolment path up to the request: the button opens the conduct alert, and since the
  // alert is a mock, its "I Agree" handler is called by hand. Needs renderMember first.
  async function agree() {
    fireEvent.press(screen.getByLabelText('Become a Community Builder'));
    const buttons = alertButtons('Code of Conduct');
    await act(async () => buttons.find((b) => b.text === 'I Agree')?.onPress?.());
  }

  it('shows the reward table and no invitation tools, and asks for the Code of Conduct first', async () => {
    await renderMember({ data: { message: 'ok' } });
    expect(screen.getByText('Total per referral')).toBeTruthy();
    // The sum of one reward on each of the five levels: 280 + 70 + 52 + 42 + 42 = 486.
    expect(screen.getByText('₱486')).toBeTruthy();
    expect(screen.queryByText('Copy Link')).toBeNull();
    expect(screen.queryByText('HIDDEN1')).toBeNull();

    fireEvent.press(screen.getByLabelText('Become a Community Builder'));
    expect(alertMock).toHaveBeenCalledWith(
      'Code of Conduct',
      'By becoming a Community Builder, you agree to follow the Solvara Community Builder Code of Conduct. ' +
        'Violations may result in warnings, suspension, or termination of your CB status. Do you agree?',
      expect.any(Array),
    );
    const buttons = alertButtons('Code of Conduct');
    expect(buttons.map((b) => [b.text, b.style])).toEqual([
      ['View Code', undefined],
      ['Cancel', 'cancel'],
      ['I Agree', undefined],
    ]);
    // Opening the dialog must not enrol by itself; the request belongs to the "I Agree" button.
    expect(sent('POST', '/agents/become-agent')).toHaveLength(0);
    await act(async () => buttons[0].onPress?.());
    expect(await screen.findByText('Opened HowAgentsEarn null')).toBeTruthy();
  });

  it('welcomes the new agent and reloads the dashboard at once', async () => {
    const routes = await renderMember({ data: { message: 'Welcome' } });
    // Changed after the first load and before agreeing, so only the reload that follows enrolment
    // sees an agent.
    routes['GET /agents/me'] = { data: AGENT };
    await agree();
    expect(alertMock).toHaveBeenCalledWith(
      'Welcome, Community Builder!',
      'You can now share your invitation code and earn rewards.',
    );
    expect(await screen.findByText('Reward Wallet')).toBeTruthy();
    // One read for the first load and one for the reload, with no change of focus in between.
    expect(sent('GET', '/agents/me')).toHaveLength(2);
  });

  // A missing fee falls back to 900. Others are rounded to whole pesos, 900.5 up to 901 and
  // "1200.40" down to 1200, and are shown without a thousands separator, unlike the wallet
  // amounts.
  it.each([
    [undefined, '₱900'],
    [900.5, '₱901'],
    ['1200.40', '₱1200'],
  ])('asks for the upgrade fee %j as %s and offers to pay', async (fee, shown) => {
    await renderMember({ status: 402, data: { needs_payment: true, upgrade_fee: fee, error: 'Payment needed' } });
    await agree();
    expect(alertMock).toHaveBeenCalledWith(
      'Upgrade Required',
      `To become a Community Builder, please pay the ${shown} upgrade fee.`,
      expect.any(Array),
    );
    const buttons = alertButtons('Upgrade Required');
    expect(buttons.map((b) => [b.text, b.style])).toEqual([
      ['Later', 'cancel'],
      ['Pay Now', undefined],
    ]);
    // Index 1 is "Pay Now", as the order check just above establishes.
    await act(async () => buttons[1].onPress?.());
    expect(await screen.findByText('Opened PaymentSubmit {"purpose":"cb_upgrade"}')).toBeTruthy();
  });

  // The service's own error text is shown when there is one. An empty body and a request that
  // never got an answer both end in the plain word "Error", so the "offline" message is not passed
  // on.
  it.each([
    [() => ({ status: 400, data: {} }), 'Error'],
    [() => ({ status: 409, data: { error: 'Already an agent' } }), 'Already an agent'],
    [() => new Error('offline'), 'Error'],
  ])('reports another failure as "Cannot enroll"', async (answer, text) => {
    await renderMember(answer);
    await agree();
    expect(alertMock).toHaveBeenCalledWith('Cannot enroll', text);
  });
});

describe('withdrawals', () => {
  // The limit of 1000 is inclusive, and it must hold for the amount as a string and as a number
  // alike.
  it.each([
    ['999.99', true],
    [999.99, true],
    ['1000.00', false],
    [1000, false],
  ])('a wallet of %j leaves Withdraw disabled: %s', async (wallet, disabled) => {
    stubDashboard({ 'GET /agents/me': () => ({ data: { ...AGENT, commission_wallet: wallet } }) });
    renderDashboard();
    const button = await screen.findByRole('button', { name: /Withdraw/ });
    if (disabled) expect(button).toBeDisabled();
    else expect(button).toBeEnabled();
  });

  // Renders the dashboard with the given wallet and opens the withdrawal sheet. The wallet must be
  // at least 1000, or the button is disabled and the sheet does not open. By default the
  // withdrawal request succeeds.
  async function openSheet(wallet: unknown, withdraw: Routes[string] = { status: 201, data: { id: 1 } }) {
    stubDashboard({
      'GET /agents/me': { data: { ...AGENT, commission_wallet: wallet } },
      'POST /agents/me/withdraw': withdraw,
    });
    renderDashboard();
    fireEvent.press(await screen.findByRole('button', { name: /Withdraw/ }));
    expect(screen.getByText('Request Withdrawal')).toBeTruthy();
  }

  // Number would read "1e4" as 10000 and both " 1500" and "+1500" as 1500, yet they are refused as
  // below the minimum, so the input has to be plain digits with an optional decimal part. The
  // wallet for "1e4" is 50000 to rule out the balance as the cause. The last row passes the
  // minimum and is half a peso above the wallet.
  it.each([
    ['999', 5000, 'Minimum withdrawal is ₱1,000'],
    ['2,500', 5000, 'Minimum withdrawal is ₱1,000'],
    ['abc', 5000, 'Minimum withdrawal is ₱1,000'],
    ['', 5000, 'Minimum withdrawal is ₱1,000'],
    ['1e4', 50000, 'Minimum withdrawal is ₱1,000'],
    [' 1500', 5000, 'Minimum withdrawal is ₱1,000'],
    ['+1500', 5000, 'Minimum withdrawal is ₱1,000'],
    ['5000.50', '5000.00', 'Insufficient wallet balance'],
  ])('refuses %j against a wallet of %j before any request', async (amount, wallet, message) => {
    await openSheet(wallet);
    fireEvent.changeText(screen.getByLabelText('Amount'), amount);
    fireEvent.press(screen.getByLabelText('Submit'));
    expect(alertMock).toHaveBeenCalledWith('Error', message);
    // Gives a request that was wrongly started time to be recorded before the count is taken.
    await act(async () => undefined);
    expect(sent('POST', '/agents/me/withdraw')).toHaveLength(0);
  });

  // Covers both limits at once, since 1000 is the minimum and also the whole wallet.
  it('sends an amount equal to the wallet, then closes the sheet and reloads', async () => {
    await openSheet('1000.00');
    fireEvent.changeText(screen.getByLabelText('Amount'), '1000');
    await act(async () => fireEvent.press(screen.getByLabelText('Submit')));
    // The typed text goes out as a number, and exactly one request is sent.
    expect(sent('POST', '/agents/me/withdraw').map((r) => r.body)).toEqual([{ amount: 1000 }]);
    expect(alertMock).toHaveBeenCalledWith('Requested', 'Withdrawal submitted for admin review.');
    // The second agent read is the reload after success; it brings the reduced balance when the
    // service reports one.
    await waitFor(() => expect(sent('GET', '/agents/me')).toHaveLength(2));
    expect(screen.queryByText('Request Withdrawal')).toBeNull();
  });

  // The amount passes the checks on the screen, so the refusal comes from the service. What was
  // typed has to remain for another try.
  it('keeps the sheet and the amount when the service refuses', async () => {
    await openSheet('5000.00', { status: 400, data: { error: 'No default payout method' } });
    fireEvent.changeText(screen.getByLabelText('Amount'), '1500.25');
    await act(async () => fireEvent.press(screen.getByLabelText('Submit')));
    expect(alertMock).toHaveBeenCalledWith('Error', 'No default payout method');
    expect(screen.getByText('Request Withdrawal')).toBeTruthy();
    expect(screen.getByLabelText('Amount').props.value).toBe('1500.25');
  });
});

describe('history lists', () => {
  it('shows each list in its own tab, with names, amounts and status colours', async () => {
    // The first reward has neither kind nor names, the plain case. The two bonuses also carry
    // level 1 but must be titled by their kind. Amounts mix strings and numbers in all three
    // lists.
    stubDashboard({
      'GET /agents/me/commissions': () => ({
        data: [
          { id: 1, level: 2, amount: '70.00', created_at: '2026-12-01T10:00:00Z' },
          {
            id: 5,
            kind: 'cb_death_bonus',
            level: 1,
            first_name: 'Jose',
            last_name: 'Rizal',
            amount: '5000.00',
            created_at: '2026-12-01T11:00:00Z',
          },
          {
            id: 6,
            kind: 'cb_hospital_bonus',
            level: 1,
            first_name: 'Lea',
            last_name: 'Cruz',
            amount: '2500.00',
            created_at: '2026-12-01T12:00:00Z',
          },
        ],
      }),
      'GET /agents/me/topup-logs': () => ({
        data: [
          { id: 2, amount: '250', savings_before: 300, savings_after: '550.5', created_at: '2026-12-02T10:00:00Z' },
        ],
      }),
      'GET /agents/me/withdrawals': () => ({
        data: [
          {
            id: 3,
            amount: 1500,
            payout_method_snapshot: 'GCash 0917',
            requested_at: '2026-12-03',
            status: 'processing',
          },
          {
            id: 4,
            amount: 2000,
            payout_method_snapshot: 'BDO',
            requested_at: '2026-12-04',
            status: 'rejected',
            rejection_reason: 'Wrong account',
          },
        ],
      }),
    });
    renderDashboard();
    expect(await screen.findByText('L2 reward')).toBeTruthy();
    // With no name in the row the word "member" takes its place, and the space before the absent
    // last name remains.
    expect(screen.getByText('From member ')).toBeTruthy();
    expect(screen.getByText('+₱70.00')).toBeTruthy();
    expect(screen.getByText('Death assistance bonus')).toBeTruthy();
    expect(screen.getByText('For the late Jose Rizal')).toBeTruthy();
    expect(screen.getByText('Hospital assistance bonus')).toBeTruthy();
    // Only the plain reward may use the level title; a count of 3 would mean the bonuses had lost
    // their own.
    expect(screen.getAllByText(/^L\d reward$/)).toHaveLength(1);
    fireEvent.press(screen.getByText('Auto-Topups'));
    expect(screen.getByText('Auto-topup ₱250.00')).toBeTruthy();
    // Both balances get two decimals, whether they came as the number 300 or as the string
    // "550.5".
    expect(screen.getByText('Balance: ₱300.00 → ₱550.50')).toBeTruthy();
    expect(screen.getByText('-₱250.00')).toBeTruthy();
    fireEvent.press(screen.getByText('Withdrawals'));
    // The colours are literal values here, so a change in the theme shows up as a failure of this
    // test.
    expect(screen.getByText('PROCESSING')).toHaveStyle({ color: '#f59e0b' });
    expect(screen.getByText('REJECTED')).toHaveStyle({ color: '#dc2626' });
    expect(screen.getByText('Reason: Wrong account')).toBeTruthy();
    // Going back to the first tab shows that its rows were kept while the others were open.
    fireEvent.press(screen.getByText('Rewards'));
    expect(screen.getByText('L2 reward')).toBeTruthy();
  });
});

describe('invitation tools and calculator', () => {
  it('copies and shares the link and code, and shows the QR picture', async () => {
    stubDashboard();
    renderDashboard();
    fireEvent.press(await screen.findByText('Copy Link'));
    // The alert follows the copy promise, so it has to be waited for and is not there right after
    // the press.
    await waitFor(() => expect(alertMock).toHaveBeenCalledWith('Copied', 'Affiliate link copied to clipboard'));
    expect((copyText as jest.Mock).mock.calls[0][0]).toMatch(/\/join\/AB12CD$/);
    fireEvent.press(screen.getByLabelText('Copy invitation code'));
    await waitFor(() => expect(alertMock).toHaveBeenCalledWith('Copied', 'Invitation code copied to clipboard'));
    expect(copyText).toHaveBeenLastCalledWith('AB12CD');

    fireEvent.press(screen.getByText('QR'));
    const uri: string = screen.getByTestId('qr-picture').props.source.uri;
    // The link from the first copy serves as the reference, so the QR picture and the shared text
    // are checked against the very same address.
    const link = (copyText as jest.Mock).mock.calls[0][0] as string;
    expect(uri.endsWith(`/v1/create-qr-code/?size=300x300&margin=10&data=${encodeURIComponent(link)}`)).toBe(true);
    // The link's colon is encoded as %3A, so "data=http" occurs but a raw "data=http:" does not.
    // An unencoded link could break the query string of the picture address.
    expect(uri).toContain('data=http');
    expect(uri).not.toContain('data=http:');
    fireEvent.press(screen.getByText('Share Link'));
    await waitFor(() => expect(shareText).toHaveBeenCalledTimes(1));
    // The link becomes part of a pattern, so its dots, slashes and question marks are escaped
    // first; "$&" puts the matched character back behind a backslash. After the link come a blank
    // line and some further text.
    expect((shareText as jest.Mock).mock.calls[0][0]).toMatch(
      new RegExp(`^Join Solvara Mutual Aid! Tap my link to sign up: ${link.replace(/[.?/]/g, '\\$&')}\\n\\n.+`),
    );
    expect(screen.getByText('Your QR Affiliate Link')).toBeTruthy();
  });

  it('does nothing with an empty code', async () => {
    stubDashboard({ 'GET /agents/me': () => ({ data: { ...AGENT, referral_code: undefined } }) });
    renderDashboard();
    fireEvent.press(await screen.findByText('Copy Link'));
    // A text query given as a string matches the whole text, so this presses "Share" and not
    // "Share Link".
    fireEvent.press(screen.getByText('Share'));
    fireEvent.press(screen.getByLabelText('Copy invitation code'));
    await act(async () => undefined);
    expect(copyText).not.toHaveBeenCalled();
    expect(shareText).not.toHaveBeenCalled();
    expect(alertMock).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('QR'));
    // The picture is still drawn without a code, with nothing after "data=".
    expect(screen.getByTestId('qr-picture').props.source.uri).toMatch(/&data=$/);
  });

  // Joins the non-empty texts of one calculator row with " | ", so a whole row can be compared as
  // a single string. It reads the children as given, which works while each text holds one string.
  function row(label: string) {
    const node = screen.getByTestId(`calc-${label}`);
    return within(node)
      .getAllByText(/.+/)
      .map((text) => text.props.children)
      .join(' | ');
  }

  it('works out the calculator exactly, keeping the inputs while hidden', async () => {
    stubDashboard();
    renderDashboard();
    fireEvent.press(await screen.findByText('Show Earnings Calculator'));
    // With the starting inputs the fifth level has 810 people at ₱42, which makes ₱34,020.
    expect(row('L5')).toMatch(/^L5 \| .*810 people \| ₱34,020\.00$/);

    // With 1 and 1 each level has a single person, so the rows show the bare reward per level and
    // the total is their sum.
    fireEvent.changeText(screen.getByLabelText('Your Direct Recruits'), '1');
    fireEvent.changeText(screen.getByLabelText('Each Recruits'), '1');
    expect(['L1', 'L2', 'L3', 'L4', 'L5'].map(row)).toEqual([
      'L1 | 1 people | ₱280.00',
      'L2 | 1 people | ₱70.00',
      'L3 | 1 people | ₱52.00',
      'L4 | 1 people | ₱42.00',
      'L5 | 1 people | ₱42.00',
    ]);
    expect(within(screen.getByTestId('calc-total')).getByText('5 total community members')).toBeTruthy();
    expect(within(screen.getByTestId('calc-total')).getByText('₱486.00')).toBeTruthy();

    // Level 5 has 9999 × 999 × 999 × 999 × 999 = 9,959,063,954,013,999 people, above the largest
    // integer a JavaScript number holds safely (9,007,199,254,740,991). Times 42 it must still be
    // right to the last digit, which ordinary number arithmetic cannot promise.
    fireEvent.changeText(screen.getByLabelText('Your Direct Recruits'), '9999');
    fireEvent.changeText(screen.getByLabelText('Each Recruits'), '999');
    expect(row('L5')).toBe('L5 | 9,959,063,954,013,999 people | ₱418,280,686,068,587,958.00');
    expect(row('L4')).toBe('L4 | 9,969,032,987,001 people | ₱418,699,385,454,042.00');
    const total = within(screen.getByTestId('calc-total'));
    expect(total.getByText('9,969,042,976,011,999 total community members')).toBeTruthy();
    expect(total.getByText('₱418,699,905,064,695,738.00')).toBeTruthy();

    fireEvent.press(screen.getByText('Hide Earnings Calculator'));
    expect(screen.queryByText('How Much Can You Earn?')).toBeNull();
    fireEvent.press(screen.getByText('Show Earnings Calculator'));
    // The panel was gone from the tree in between, so the typed value must be kept outside the
    // hidden part.
    expect(screen.getByLabelText('Your Direct Recruits').props.value).toBe('9999');

    // An empty field counts as 0 and clears the whole table, where a failed parse would show NaN.
    fireEvent.changeText(screen.getByLabelText('Your Direct Recruits'), '');
    expect(row('L1')).toBe('L1 | 0 people | ₱0.00');
    expect(within(screen.getByTestId('calc-total')).getByText('₱0.00')).toBeTruthy();
  });
});
