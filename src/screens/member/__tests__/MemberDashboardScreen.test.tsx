/*
 * Runs the member dashboard over stubbed HTTP answers, so the tests describe the service by route
 * and see the requests the screen makes. A test builds a route table with service or withProfile,
 * serve installs it, and renderHome draws the screen and waits for the analytics ping that follows
 * a successful load. Routes given as functions are evaluated per request, which lets a test change
 * an answer and then blur and focus to load again. The installed stub is held in one shared
 * variable and must be restored after each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { colors } from '../../../app/theme';
import { config } from '../../../config';
import { showAlert } from '../../../lib/alert';
import { copyText } from '../../../lib/clipboard';
import { shareText } from '../../../lib/share';
import { stubHttp, type StubAnswer, type StubbedRequest } from '../../../test/httpStub';
import { renderScreen } from '../../../test/renderScreen';
import { MemberDashboardScreen } from '../MemberDashboardScreen';

// Alerts, clipboard and sharing are replaced so that the tests can read what was passed to them
// without touching the device.
jest.mock('../../../lib/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../../../lib/clipboard', () => ({ copyText: jest.fn(() => Promise.resolve()) }));
jest.mock('../../../lib/share', () => ({ shareText: jest.fn(() => Promise.resolve()) }));

/**
 * The baseline is an approved, active member who is no agent and has a referral code, so the
 * active view and the referral card are both shown. The balance is a text, as in '1250.50', and
 * some tests replace it with a number.
 */
const profile = {
  first_name: 'Ana',
  last_name: 'Cruz',
  member_id: 'SV-000123',
  phone: '09171234567',
  approval_status: 'approved',
  status: 'active',
  savings_balance: '1250.50',
  referral_code: 'ANA123',
  is_agent: false,
  points_balance: 0,
};

/**
 * A fixed answer serves every request to its route; a function is called for each request and can
 * return something different on a later load.
 */
type Service = Record<string, StubAnswer | ((req: StubbedRequest) => StubAnswer)>;

/**
 * Overrides are spread last and so replace the default for the same key. There is no entry for GET
 * /payments/bank-info, so that request gets a 404 and the screen uses its built-in amounts unless
 * a test adds the route.
 */
function service(overrides: Service = {}): Service {
  return {
    'GET /member-auth/me': { data: profile },
    'GET /member-auth/me/transactions': { data: [] },
    'GET /chapels/nearest/me': { data: { chapel: null } },
    'GET /member-auth/me/notifications': { data: [] },
    'GET /dashboard/app-version': { data: { latest_version: '1.2.0' } },
    'POST /analytics/track': { data: { ok: true } },
    ...overrides,
  };
}

/**
 * Undefined until the first serve call, which is why the clean-up uses optional chaining.
 */
let http: ReturnType<typeof stubHttp> | undefined;

function serve(routes: Service) {
  http = stubHttp((req) => {
    // The key must match method, space and url exactly, as in 'GET /member-auth/me'.
    const entry = routes[`${req.method} ${req.url}`];
    // An unlisted route answers like a service that does not know it, so a forgotten entry shows
    // up as a failed load.
    if (entry === undefined) return { status: 404, data: { error: 'Not found' } };
    return typeof entry === 'function' ? entry(req) : entry;
  });
  return http;
}

/**
 * Valid only after serve has run, because the assertion on http hides the undefined case from the
 * compiler.
 */
function pings() {
  return http!.requests.filter((r) => r.url === '/analytics/track');
}

async function renderHome(routes: Service = service()) {
  serve(routes);
  const view = renderScreen(MemberDashboardScreen, { routeName: 'MemberHome' });
  // The ping goes out only after the required loads have succeeded, so its arrival marks the main
  // content as ready. A test whose profile or transactions fail cannot use this helper and renders
  // the screen itself.
  await waitFor(() => expect(pings()).toHaveLength(1));
  // Optional loads may still be settling after the ping; an empty async act lets their state
  // updates be applied before the test looks.
  await act(async () => undefined);
  return view;
}

/**
 * The fields are laid over the baseline profile, and extra routes are spread after it, so a
 * profile route in extra would win.
 */
function withProfile(fields: Record<string, unknown>, extra: Service = {}) {
  return service({ 'GET /member-auth/me': { data: { ...profile, ...fields } }, ...extra });
}

beforeEach(() => {
  // Forgets recorded calls but keeps implementations, so copyText and shareText go on returning
  // resolved promises.
  jest.clearAllMocks();
});
afterEach(() => http?.restore());

describe('MemberDashboardScreen: loading', () => {
  it('shows "Loading..." until the required loads answer, logs a failure, and loads again on focus', async () => {
    // Silences the output and records it, since the log is where a failed load is reported; no
    // alert is shown.
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // Read by the route function at request time, so flipping it later makes the next load
    // succeed.
    let profileFails = true;
    serve(
      service({
        'GET /member-auth/me': () => (profileFails ? { status: 500, data: { error: 'db down' } } : { data: profile }),
      }),
    );
    const { focus, blur } = renderScreen(MemberDashboardScreen);
    await waitFor(() => expect(log).toHaveBeenCalledWith('Failed to load profile:', expect.any(String)));
    // With no earlier data to show, a failed first load leaves the loading text in place and sends
    // no ping.
    expect(screen.getByText('Loading...')).toBeTruthy();
    expect(pings()).toHaveLength(0);
    expect(showAlert).not.toHaveBeenCalled();

    profileFails = false;
    // The screen loads when it gains focus, so leaving and returning stands for a new visit.
    blur();
    focus();
    await waitFor(() => expect(screen.getByText('Ana Cruz')).toBeTruthy());
    expect(pings()).toHaveLength(1);
    expect(pings()[0].body).toEqual({ source: 'app', path: '/dashboard' });
    log.mockRestore();
  });

  it('keeps what it showed when a later load fails, and pings again on every successful load', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    let transactionsFail = false;
    // An Error instead of a status answer stands for a request that got no response.
    serve(
      service({
        'GET /member-auth/me/transactions': () => (transactionsFail ? new Error('Network Error') : { data: [] }),
      }),
    );
    const { focus, blur } = renderScreen(MemberDashboardScreen);
    await waitFor(() => expect(screen.getByText('Ana Cruz')).toBeTruthy());
    transactionsFail = true;
    blur();
    focus();
    await waitFor(() => expect(log).toHaveBeenCalledWith('Failed to load profile:', expect.any(String)));
    // The failed load does not clear the state of the first one, so the name stays.
    expect(screen.getByText('Ana Cruz')).toBeTruthy();
    transactionsFail = false;
    blur();
    focus();
    // Three loads but two pings: the first and third succeeded and the second added none.
    await waitFor(() => expect(pings()).toHaveLength(2));
    log.mockRestore();
  });

  // renderHome still gets its ping here, which shows that these two loads are optional and cannot
  // block the dashboard.
  it('a failing chapel or notification load hides the chapel card, the dot and the toast', async () => {
    await renderHome(
      service({
        'GET /chapels/nearest/me': { status: 500, data: {} },
        'GET /member-auth/me/notifications': new Error('Network Error'),
      }),
    );
    expect(screen.getByText('Ana Cruz')).toBeTruthy();
    expect(screen.queryByText('NEAREST SOLVARA CHAPEL')).toBeNull();
    expect(screen.queryByTestId('unread-dot')).toBeNull();
    expect(screen.queryByTestId('new-member-toast')).toBeNull();
  });
});

describe('MemberDashboardScreen: nearest chapel', () => {
  // The empty record and the empty list are both truthy in JavaScript, so a plain truth test would
  // draw an empty card for them.
  it.each([
    ['a chapel', { chapel: { id: 1, name: 'Solvara Chapel QC', address: '12 Long Street' } }, true],
    ['null', { chapel: null }, false],
    ['an empty record', { chapel: {} }, false],
    ['a list', { chapel: [] }, false],
    ['no chapel field', {}, false],
  ])('an answer with %s (%j) shows the card: %p', async (_label, body, shown) => {
    await renderHome(service({ 'GET /chapels/nearest/me': { data: body } }));
    expect(screen.queryByText('NEAREST SOLVARA CHAPEL') !== null).toBe(shown);
    // The tile that leads to the chapels does not depend on the nearest one being found.
    expect(screen.getByText('Our Chapels')).toBeTruthy();
  });
});

describe('MemberDashboardScreen: balance thresholds', () => {
  // The edges are exclusive: 199.99 is low and locked, 200 is only locked, and 500 is neither.
  // Zero is locked but gets no low-balance line. An undefined balance is drawn as ₱0.00 yet counts
  // as neither, unlike a real 0, and the text '700.00' is treated as an amount.
  it.each([
    [0, '₱0.00', false, true],
    [150, '₱150.00', true, true],
    [199.99, '₱199.99', true, true],
    [200, '₱200.00', false, true],
    [499.99, '₱499.99', false, true],
    [500, '₱500.00', false, false],
    ['700.00', '₱700.00', false, false],
    [undefined, '₱0.00', false, false],
  ])('balance %p shows %p, low-balance line %p, LOCKED %p', async (balance, shown, low, locked) => {
    // No bank-info route is given, so the minimum compared against is the built-in 200.
    await renderHome(withProfile({ savings_balance: balance }));
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.queryByText('Below minimum ₱200 — please add funds') !== null).toBe(low);
    expect(screen.queryByText('LOCKED') !== null).toBe(locked);
  });
});

describe('MemberDashboardScreen: pending activation', () => {
  it('pending plus inactive shows only the pending view, without banner, toast or bell', async () => {
    // The answers hold a newer version and an unread welcome on purpose. The banner, toast and
    // bell would have something to show, so their absence comes from the pending view.
    const { navigation, auth } = await renderHome(
      withProfile(
        { approval_status: 'pending', status: 'inactive' },
        {
          'GET /dashboard/app-version': { data: { latest_version: '9.0.0' } },
          'GET /member-auth/me/notifications': {
            data: [{ id: 1, type: 'new_member', message: 'Welcome!', is_read: false }],
          },
        },
      ),
    );
    expect(screen.getByText('Account Pending Activation')).toBeTruthy();
    expect(screen.getByText('₱700')).toBeTruthy();
    for (const absent of [
      'Account Inactive',
      'Member Balance',
      'App Update Available',
      'Welcome!',
      'Recent Transactions',
    ]) {
      expect(screen.queryByText(absent)).toBeNull();
    }
    expect(screen.queryByLabelText('Notifications')).toBeNull();
    expect(screen.queryByLabelText('Edit profile')).toBeNull();

    fireEvent.press(screen.getByText('Pay Registration'));
    fireEvent.press(screen.getByText('View Bank Details'));
    fireEvent.press(screen.getByText('My Payment Submissions'));
    fireEvent.press(screen.getByText('About & Help'));
    // Comparing the whole call list checks the order and also catches an extra navigation.
    expect(navigation.navigate.mock.calls).toEqual([
      ['PaymentSubmit', { purpose: 'registration' }],
      ['BankInfo'],
      ['MyPayments'],
      ['About'],
    ]);
    fireEvent.press(screen.getByLabelText('Sign out'));
    expect(auth.logoutUser).toHaveBeenCalledTimes(1);
  });
  // A welcome seen in the pending view must be dropped rather than kept for later: here the second
  // load has it read, so a toast could come only from the first.
  it('a welcome found while pending is not shown later, once approved with the notification read', async () => {
    let approval = 'pending';
    let isRead = false;
    const { focus, blur } = await renderHome(
      service({
        'GET /member-auth/me': () => ({ data: { ...profile, approval_status: approval } }),
        'GET /member-auth/me/notifications': () => ({
          data: [{ id: 1, type: 'new_member', message: 'Welcome!', is_read: isRead }],
        }),
      }),
    );
    expect(screen.getByText('Account Pending Activation')).toBeTruthy();
    approval = 'approved';
    isRead = true;
    blur();
    focus();
    await waitFor(() => expect(screen.getByText('Member Balance')).toBeTruthy());
    // Gives a late notification answer time to be applied; without it the absence check could pass
    // too early.
    await act(async () => undefined);
    expect(screen.queryByTestId('new-member-toast')).toBeNull();
  });
});

describe('MemberDashboardScreen: active view', () => {
  // Approved but inactive gives the active view with the alert added, so the tiles and Add Funds
  // remain available. Only pending together with inactive was given the pending view above.
  it('an inactive member sees the alert above every tile and button', async () => {
    await renderHome(withProfile({ status: 'inactive' }));
    expect(screen.getByText('Account Inactive')).toBeTruthy();
    expect(screen.getByText('Add funds to reactivate your account.')).toBeTruthy();
    expect(screen.getByText('Help & Support')).toBeTruthy();
    expect(screen.getByText('Add Funds')).toBeTruthy();
  });

  // The alert depends on the status being inactive, not merely on its being something other than
  // active.
  it('a deceased member gets the active view without the alert', async () => {
    await renderHome(withProfile({ status: 'deceased' }));
    expect(screen.getByText('Member Balance')).toBeTruthy();
    expect(screen.queryByText('Account Inactive')).toBeNull();
  });

  it('every control opens its route by name', async () => {
    // The chapel answer is needed because the nearest chapel card is one of the controls pressed
    // below.
    const { navigation, auth } = await renderHome(
      service({
        'GET /chapels/nearest/me': {
          data: { chapel: { id: 1, name: 'Solvara Chapel QC', address: '12 Long Street' } },
        },
      }),
    );
    // Each entry pairs the text to press with the arguments navigate should get. The list drives
    // both the presses and the expected calls, so a new control needs one entry.
    const presses: [string, unknown[]][] = [
      ['Add Funds', ['PaymentSubmit', { purpose: 'topup' }]],
      ['Bank Info', ['BankInfo']],
      ['My Payments', ['MyPayments']],
      ['Beneficiaries', ['ManageBeneficiaries']],
      ['Payout Methods', ['ManagePayoutMethods']],
      ['Solvara Chapel QC', ['Chapels']],
      ['Our Chapels', ['Chapels']],
      ['Cost Calculator', ['ServiceEstimate']],
      ['Announcements', ['Announcements']],
      ['Death Assistance', ['ReportDeathClaim']],
      ['Hospital Assistance', ['FileHospitalClaim']],
      ['Our Benefits', ['Benefits']],
      ['Memorial Gallery', ['MemorialGallery']],
      ['Share Memorial', ['UploadMemorial']],
      ['Spin & Win', ['Spin']],
      ['Help & Support', ['Support']],
      ['Community Builder Program', ['AgentDashboard']],
      ['About & Help', ['About']],
    ];
    for (const [text] of presses) fireEvent.press(screen.getByText(text));
    // These three have no visible text to search for and are found by their accessibility label.
    // They are pressed last, so their calls end the expected list.
    for (const label of ['Notifications', 'Edit profile', 'Change password'])
      fireEvent.press(screen.getByLabelText(label));
    expect(navigation.navigate.mock.calls).toEqual([
      ...presses.map(([, call]) => call),
      ['MemberNotifications'],
      ['EditProfile'],
      ['ChangePassword'],
    ]);
    // Confirms that none of the presses above signed the member out, so the single call below
    // belongs to Sign out.
    expect(auth.logoutUser).not.toHaveBeenCalled();
    fireEvent.press(screen.getByLabelText('Sign out'));
    expect(auth.logoutUser).toHaveBeenCalledTimes(1);
  });

  it('lists the first ten of eleven transactions in order, signed by type', async () => {
    // Eleven entries, one more than is shown. The first four cover the types whose sign or label
    // is checked, and the rest fill the list.
    const types = [
      'topup',
      'death_deduction',
      'payout',
      'reactivation',
      'registration',
      'topup',
      'topup',
      'topup',
      'topup',
      'topup',
      'topup',
    ];
    // Index 1 gets the text '50.00' and the others the number 100 + i, so both forms of amount are
    // formatted: row 2 becomes ₱102.00 and row 3 ₱103.00.
    const transactions = types.map((type, i) => ({
      id: i + 1,
      type,
      description: `Entry ${i + 1}`,
      created_at: '2026-03-07T09:05:00',
      amount: i === 1 ? '50.00' : 100 + i,
    }));
    await renderHome(service({ 'GET /member-auth/me/transactions': { data: transactions } }));
    const rows = screen.getAllByTestId('transaction-row');
    expect(rows).toHaveLength(10);
    expect(within(rows[0]).getByText('Entry 1')).toBeTruthy();
    expect(within(rows[9]).getByText('Entry 10')).toBeTruthy();
    // The eleventh is dropped from the end, so the service's order decides which ten are seen.
    expect(screen.queryByText('Entry 11')).toBeNull();

    expect(within(rows[1]).getByText('DEATH DEDUCTION')).toBeTruthy();
    // Of the types checked here the death deduction is the one shown negative; a payout counts as
    // money in and gets a plus. Underscores in a type become spaces and the letters capitals.
    expect(within(rows[1]).getByText('-₱50.00')).toHaveStyle({ color: colors.danger });
    expect(within(rows[2]).getByText('+₱102.00')).toHaveStyle({ color: colors.success });
    expect(within(rows[3]).getByText('REACTIVATION')).toBeTruthy();
    expect(within(rows[3]).getByText('+₱103.00')).toHaveStyle({ color: colors.success });
    // The timestamp has no zone, and JavaScript reads such a date-time as local, so the day does
    // not shift with the machine's time zone.
    expect(within(rows[0]).getByText('Mar 7, 2026')).toBeTruthy();
  });

  it('says "No transactions yet" for an empty or malformed list', async () => {
    // An object in place of the list is treated as no transactions. The ping still arrives, so the
    // load counts as successful.
    await renderHome(service({ 'GET /member-auth/me/transactions': { data: { rows: [] } } }));
    expect(screen.getByText('No transactions yet')).toBeTruthy();
  });

  it('leaves out list elements that are not records', async () => {
    const entry = { id: 1, type: 'topup', description: 'Entry 1', created_at: '2026-03-07T09:05:00', amount: '100.00' };
    // Null, a text and a number are filtered out one by one, so a bad element does not cost the
    // valid entry its row.
    await renderHome(service({ 'GET /member-auth/me/transactions': { data: [null, entry, 'x', 7] } }));
    expect(screen.getAllByTestId('transaction-row')).toHaveLength(1);
    expect(screen.getByText('Entry 1')).toBeTruthy();
  });

  it('shows the footer with the registration number and the app version', async () => {
    await renderHome();
    // Taken from config, so the test follows a changed registration number.
    expect(screen.getByText(`SEC Reg. No. ${config.companyRegNo}`)).toBeTruthy();
    expect(screen.getByText('App Version 1.2.0')).toBeTruthy();
  });
});

describe('MemberDashboardScreen: refer a friend', () => {
  it('copies the invitation link and shares the invitation message', async () => {
    await renderHome(withProfile({ points_balance: 150 }));
    // The copied link and the shared message must both hold this same address, built from the site
    // URL and the member's code.
    const link = `${config.siteUrl}/join/ANA123`;
    expect(screen.getByText('ANA123')).toBeTruthy();
    expect(screen.getByText('150 pts')).toBeTruthy();
    fireEvent.press(screen.getByText('Copy Link'));
    expect(copyText).toHaveBeenCalledWith(link);
    expect(showAlert).toHaveBeenCalledWith('Copied!', 'Invitation link copied to clipboard.');
    fireEvent.press(screen.getByText('Share'));
    expect(shareText).toHaveBeenCalledWith(
      `Join Solvara Mutual Aid! Use my invitation code ANA123 or tap this link: ${link}`,
    );
  });

  // An agent is excluded even with a code, and a member without a usable code has nothing to
  // share. The program banner is independent of both.
  it.each([
    ['an agent', { is_agent: true }],
    ['an empty code', { referral_code: '' }],
    ['no code', { referral_code: null }],
  ])('is hidden for %s, while the Community Builder banner stays', async (_label, fields) => {
    await renderHome(withProfile(fields));
    expect(screen.queryByText('Refer a Friend')).toBeNull();
    expect(screen.getByText('Community Builder Program')).toBeTruthy();
  });

  it('shows no bubble for 0 points', async () => {
    await renderHome(withProfile({ points_balance: 0 }));
    expect(screen.getByText('Refer a Friend')).toBeTruthy();
    // The pattern matches text ending in 'pts' with any number before it, so a bubble reading '0
    // pts' would be caught.
    expect(screen.queryByText(/pts$/)).toBeNull();
  });
});

describe('MemberDashboardScreen: notifications, toast and update banner', () => {
  // The second entry has no is_read at all and still counts as unread. The only new_member entry
  // is read, so there is a dot but no toast.
  it('the bell dot counts notifications without a true is_read, of any type', async () => {
    await renderHome(
      service({
        'GET /member-auth/me/notifications': {
          data: [
            { id: 1, type: 'new_member', message: 'Already read', is_read: true },
            { id: 2, type: 'payment_approved', message: 'Paid' },
          ],
        },
      }),
    );
    expect(screen.getByTestId('unread-dot')).toBeTruthy();
    expect(screen.queryByTestId('new-member-toast')).toBeNull();
  });

  // Id 1 is skipped as read, and id 2 comes next and counts as unread without the field, so it
  // wins over id 3 whose is_read is an explicit false.
  it('the toast shows the first unread new_member notification in list order', async () => {
    await renderHome(
      service({
        'GET /member-auth/me/notifications': {
          data: [
            { id: 1, type: 'new_member', message: 'Already read', is_read: true },
            { id: 2, type: 'new_member', message: 'Welcome Ben!' },
            { id: 3, type: 'new_member', message: 'Welcome Cy!', is_read: false },
          ],
        },
      }),
    );
    expect(within(screen.getByTestId('new-member-toast')).getByText('Welcome Ben!')).toBeTruthy();
  });

  // Null and 'x' have no true is_read, so without filtering they would count as unread and light
  // the dot.
  it('read notifications give neither dot nor toast; list elements that are not records do not count', async () => {
    await renderHome(
      service({
        'GET /member-auth/me/notifications': {
          data: [{ id: 1, type: 'new_member', message: 'Hi', is_read: true }, null, 'x'],
        },
      }),
    );
    expect(screen.queryByTestId('unread-dot')).toBeNull();
    expect(screen.queryByTestId('new-member-toast')).toBeNull();
  });

  it('the toast leaves after fading in, holding and fading out', async () => {
    // Must come before rendering, so that the timers the toast starts are the fake ones.
    jest.useFakeTimers();
    try {
      await renderHome(
        service({
          'GET /member-auth/me/notifications': { data: [{ id: 1, type: 'new_member', message: 'Welcome!' }] },
        }),
      );
      expect(screen.getByText('Welcome!')).toBeTruthy();
      // Moves 5.1 seconds on, past the whole run of the toast, inside act so that its removal is
      // applied before the check.
      act(() => jest.advanceTimersByTime(5100));
      expect(screen.queryByText('Welcome!')).toBeNull();
    } finally {
      // In a finally block so that a failed check does not leave later tests on fake timers.
      jest.useRealTimers();
    }
  });

  // The id stays 1 and only the message changes, so an earlier showing does not stop the toast
  // from appearing again.
  it('a load that finds the notification again shows the toast with the new message', async () => {
    let message = 'Welcome!';
    const { focus, blur } = await renderHome(
      service({ 'GET /member-auth/me/notifications': () => ({ data: [{ id: 1, type: 'new_member', message }] }) }),
    );
    expect(screen.getByText('Welcome!')).toBeTruthy();
    message = 'Welcome again!';
    blur();
    focus();
    await waitFor(() => expect(screen.getByText('Welcome again!')).toBeTruthy());
    expect(screen.queryByText('Welcome!')).toBeNull();
  });

  it('a newer version shows the banner, which opens the download page when the answer names none', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    // As plain text '1.10.0' sorts before '1.2.0', while by number its middle part 10 is above 2,
    // so this value suits a check that versions are compared part by part.
    await renderHome(
      service({ 'GET /dashboard/app-version': { data: { latest_version: '1.10.0', download_url: '' } } }),
    );
    fireEvent.press(screen.getByText('App Update Available'));
    expect(open).toHaveBeenCalledWith(config.downloadUrl);
    // Restored by hand, because the clearing before each test does not undo a spy.
    open.mockRestore();
  });

  it('the banner stays once shown, even when a later check finds nothing newer or fails', async () => {
    // The route returns this variable's current value, so three loads in turn see a newer version,
    // a failure and an older version.
    let answer: StubAnswer = { data: { latest_version: '2', download_url: 'https://get.example/app' } };
    const { focus, blur } = await renderHome(service({ 'GET /dashboard/app-version': () => answer }));
    expect(screen.getByText('App Update Available')).toBeTruthy();
    answer = { status: 500, data: {} };
    blur();
    focus();
    // The ping count tells when a load is done, and it rises here although the version check
    // failed, so that check is optional too.
    await waitFor(() => expect(pings()).toHaveLength(2));
    answer = { data: { latest_version: '1.0.0' } };
    blur();
    focus();
    await waitFor(() => expect(pings()).toHaveLength(3));
    // Lets the last version answer be applied, so the banner is seen to survive it and not merely
    // to precede it.
    await act(async () => undefined);
    expect(screen.getByText('App Update Available')).toBeTruthy();
  });
});

describe('amounts from the current settings', () => {
  // The amounts are texts and differ from the built-in ones, so seeing them proves that the answer
  // was used.
  const bankInfo = { 'GET /payments/bank-info': { data: { registration_fee: '650.00', minimum_savings: '250.00' } } };

  it('quotes the current registration amounts while pending', async () => {
    await renderHome(withProfile({ approval_status: 'pending', status: 'inactive' }, bankInfo));
    expect(await screen.findByText('₱650')).toBeTruthy();
    expect(screen.getByText('₱250')).toBeTruthy();
    // The total is the fee plus the minimum savings: 650 + 250 = 900.
    expect(screen.getByText('₱900')).toBeTruthy();
  });

  it('warns below the current minimum balance', async () => {
    // 240 lies between the built-in minimum of 200 and the current 250, so the warning appears
    // only if the answer's value is the one compared.
    await renderHome(withProfile({ savings_balance: '240.00' }, bankInfo));
    expect(await screen.findByText('Below minimum ₱250 — please add funds')).toBeTruthy();
  });
});
