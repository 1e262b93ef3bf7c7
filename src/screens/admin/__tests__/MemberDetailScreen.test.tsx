/*
 * Exercises one member's page: what it displays, which actions a status allows, and how top-ups,
 * reactivations and sign-in codes are sent and reported. A helper serves the member and the
 * transactions from a table that a test can alter while the screen is open, which is how a failure
 * is turned into a success midway. Confirmed actions go through the mocked alert. Several tests
 * follow the Idempotency-Key header, which has to stay the same while one action is retried and
 * change once a new action begins.
 */
import { act, fireEvent, getDefaultNormalizer, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { adminColors } from '../../../app/adminTheme';
import { showAlert } from '../../../lib/alert';
import { renderScreen } from '../../../test/renderScreen';
import { MemberDetailScreen } from '../MemberDetailScreen';
import { later, pressAlert, restoreHttp, sent, serve, type Routes } from '../../../test/routeStub';

jest.mock('../../../lib/alert', () => ({ showAlert: jest.fn() }));
const alertMock = showAlert as jest.Mock;

/**
 * Mixes the ways a field can be absent: null, undefined and an empty string. The balance is a
 * string with one decimal, so the page has to convert it before showing or comparing it.
 */
const MEMBER = {
  id: 9,
  member_id: 'SV-0009',
  first_name: 'Carlos',
  middle_name: null,
  last_name: 'Garcia',
  status: 'active',
  savings_balance: '1250.5',
  phone: '09170000009',
  email: null,
  address: undefined,
  beneficiary_name: 'Linda Garcia',
  beneficiary_relationship: 'spouse',
  beneficiary_phone: '',
  bank_name: 'BPI',
  bank_account_number: '1234-5678',
  bank_account_name: 'Carlos Garcia',
};
/**
 * The amounts carry no sign and come both as strings and as a number, so the plus or minus on
 * screen must come from the type.
 */
const TRANSACTIONS = [
  {
    id: 1,
    type: 'death_deduction',
    description: 'Contribution for Jose Rizal',
    created_at: '2026-02-01T01:00:00Z',
    amount: '5',
  },
  { id: 2, type: 'topup', description: 'Top-up by staff', created_at: '2026-01-15T01:00:00Z', amount: 1000 },
  { id: 3, type: 'bonus_credit', description: 'Something new', created_at: '2026-01-10T01:00:00Z', amount: '2' },
];

beforeEach(() => {
  jest.restoreAllMocks();
  // Both the alert assertions and pressAlert read the recorded calls, so each test has to begin
  // with none.
  alertMock.mockReset();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(restoreHttp);

/** The member's record and transactions, and `over`; returns the route table, which a test may change. */
function stubMember(member: object = MEMBER, over: Routes = {}): Routes {
  // The extra routes are spread last, so a test can replace a default answer by using the same
  // route name, as the failed load below does.
  const routes: Routes = {
    'GET /members/9': { data: member },
    'GET /members/9/transactions': { data: TRANSACTIONS },
    ...over,
  };
  serve(routes);
  // This is the same object that serve was given. Assigning a route to it later changes the next
  // answer without calling serve again, and several tests below depend on that.
  return routes;
}

/** The Idempotency-Key of the last request sent to `url`. */
const lastKey = (url: string) => sent('POST', url).at(-1)?.headers['Idempotency-Key'];

/**
 * The id 9 has to match the one written into the stubbed routes.
 */
function renderDetail() {
  return renderScreen(MemberDetailScreen, {
    routeName: 'MemberDetail',
    params: { memberId: 9 },
    auth: { userType: 'admin' },
  });
}

/**
 * A style may be a nested array in which later entries win. Flattening gives the colour that is
 * actually applied.
 */
const colorOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

describe('member detail', () => {
  it('shows identity, contacts with "N/A", and the transactions with their labels and signs', async () => {
    stubMember();
    renderDetail();
    // The default normalizer folds runs of spaces into one. This one compares them exactly, and a
    // null middle name leaves two spaces between the names.
    expect(
      await screen.findByText('Carlos  Garcia', {
        normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }),
      }),
    ).toBeTruthy();
    expect(sent('GET', '/members/9')).toHaveLength(1);
    expect(sent('GET', '/members/9/transactions')).toHaveLength(1);
    expect(screen.getByText('CG')).toBeTruthy();
    expect(screen.getAllByText('N/A')).toHaveLength(2); // email, beneficiary phone
    expect(screen.getByText('DEATH DEDUCTION')).toBeTruthy();
    // The deduction arrives as '5' and appears as a negative amount with two decimals, while the
    // top-up of 1000 below gets a plus.
    expect(screen.getByText('-₱5.00')).toBeTruthy();
    expect(colorOf('-₱5.00')).toBe(adminColors.red);
    expect(screen.getByText('+₱1000.00')).toBeTruthy();
    expect(screen.getByText('BONUS CREDIT')).toBeTruthy();
    // The bonus_credit type is labelled with its own name in capitals, the underscore turned into
    // a space, and takes the muted colour.
    expect(colorOf('BONUS CREDIT')).toBe(adminColors.muted);
    expect(screen.getByText('+₱2.00')).toBeTruthy();
  });

  // Tests both sides of the limit: exactly 200 is still enough, and 199.99 is not. The balances
  // come as strings and as a number, since the page must compare them by value.
  it.each([
    ['200', adminColors.green, false],
    ['199.99', adminColors.red, true],
    [1250.5, adminColors.green, false],
  ])('a balance of %s is shown in its colour, with the warning only below 200', async (balance, color, warned) => {
    stubMember({ ...MEMBER, savings_balance: balance });
    renderDetail();
    // Two decimals without grouping, so 1250.5 is expected as ₱1250.50.
    const shown = `₱${Number(balance).toFixed(2)}`;
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(colorOf(shown)).toBe(color);
    // The query gives null when the text is absent, so the comparison turns it into a boolean that
    // can be matched with the row's last column.
    expect(screen.queryByText('Below minimum ₱200') !== null).toBe(warned);
  });

  it('stays on "Loading..." when the first load fails, and needs both answers', async () => {
    // Only the transactions fail while the member's record is served, so staying on "Loading..."
    // shows that one answer alone is not enough.
    stubMember(MEMBER, { 'GET /members/9/transactions': () => new Error('offline') });
    renderDetail();
    await act(async () => undefined);
    expect(screen.getByText('Loading...')).toBeTruthy();
  });

  it('offers the action the status allows', async () => {
    const routes = stubMember({ ...MEMBER, status: 'deceased' });
    const { focus, blur } = renderDetail();
    await screen.findByText('DECEASED');
    expect(screen.queryByText('Add Funds')).toBeNull();
    expect(screen.queryByText('Reactivate')).toBeNull();

    // Changes the table only; the open screen still shows the deceased member until it loads
    // again.
    routes['GET /members/9'] = () => ({ data: { ...MEMBER, status: 'inactive' } });
    // Leaving the page and returning to it is what triggers the new load.
    blur();
    focus();
    expect(await screen.findByText('Reactivate')).toBeTruthy();
    expect(screen.queryByText('Add Funds')).toBeNull();
  });

  // Covers an empty field, text that is not a number, zero and a negative amount.
  it.each(['', 'abc', '0', '-5'])('refuses the top-up amount "%s" before sending', async (typed) => {
    // The top-up would succeed if it were sent, so a count of zero proves that the amount was
    // refused on the page.
    stubMember(MEMBER, { 'POST /members/9/topup': () => ({ data: {} }) });
    renderDetail();
    fireEvent.press(await screen.findByText('Add Funds'));
    fireEvent.changeText(screen.getByPlaceholderText('Amount'), typed);
    await act(async () => fireEvent.press(screen.getByLabelText('Confirm Add Funds')));
    expect(alertMock).toHaveBeenCalledWith('Error', 'Enter a valid amount');
    // Leaves time for a stray request to be recorded before the check that there is none.
    await act(async () => undefined);
    expect(sent('POST', '/members/9/topup')).toHaveLength(0);
  });

  it('adds a fractional amount as typed, confirms it with two decimals, closes the box and reloads', async () => {
    stubMember(MEMBER, { 'POST /members/9/topup': () => ({ data: { message: 'ok' } }) });
    renderDetail();
    fireEvent.press(await screen.findByText('Add Funds'));
    fireEvent.changeText(screen.getByPlaceholderText('Amount'), '250.5');
    await act(async () => fireEvent.press(screen.getByLabelText('Confirm Add Funds')));
    // The body holds the number 250.5, not the typed string, and the two decimals appear only in
    // the message to staff.
    expect(sent('POST', '/members/9/topup').map((r) => r.body)).toEqual([{ amount: 250.5 }]);
    expect(lastKey('/members/9/topup')).toEqual(expect.any(String));
    expect(alertMock).toHaveBeenCalledWith('Success', '₱250.50 added to balance');
    expect(screen.queryByPlaceholderText('Amount')).toBeNull();
    // The second read of the member is the reload that brings the new balance.
    await waitFor(() => expect(sent('GET', '/members/9')).toHaveLength(2));
  });

  // The first row is a refusal with the service's own text, the second a lost connection that
  // falls back to the page's text.
  it.each([
    [() => ({ status: 400, data: { error: 'Member is not active' } }), 'Member is not active'],
    [() => new Error('offline'), 'Top-up failed'],
  ])('a failed top-up keeps the box open with the text (%#)', async (answer, text) => {
    stubMember(MEMBER, { 'POST /members/9/topup': answer });
    renderDetail();
    fireEvent.press(await screen.findByText('Add Funds'));
    fireEvent.changeText(screen.getByPlaceholderText('Amount'), '100');
    await act(async () => fireEvent.press(screen.getByLabelText('Confirm Add Funds')));
    expect(alertMock).toHaveBeenCalledWith('Error', text);
    // The amount must survive the failure, so that staff can send the same top-up again without
    // typing it anew.
    expect(screen.getByPlaceholderText('Amount').props.value).toBe('100');
  });

  it('sends one top-up however often the button is pressed while it runs', async () => {
    // An answer the test settles by hand, which keeps the first request open while the button is
    // pressed a second time.
    const answer = later<object>();
    stubMember(MEMBER, { 'POST /members/9/topup': () => answer.answer });
    renderDetail();
    fireEvent.press(await screen.findByText('Add Funds'));
    fireEvent.changeText(screen.getByPlaceholderText('Amount'), '100');
    fireEvent.press(screen.getByLabelText('Confirm Add Funds'));
    fireEvent.press(screen.getByLabelText('Confirm Add Funds'));
    // The requests are counted only after the answer has come, so a second one queued behind the
    // first would show up as well.
    await act(async () => answer.resolve({}));
    expect(sent('POST', '/members/9/topup')).toHaveLength(1);
  });

  // A key stands for one intended top-up. If an answer is lost, the service can recognise the
  // retry by its key and avoid adding the money twice; a different top-up must not be mistaken for
  // a repeat.
  it('sends a retry of the same top-up under its key, and a changed, reopened or next top-up under a new one', async () => {
    const routes = stubMember(MEMBER, { 'POST /members/9/topup': () => new Error('offline') });
    renderDetail();
    fireEvent.press(await screen.findByText('Add Funds'));
    // Types the amount, confirms, and returns the key that the request carried.
    const send = async (typed: string) => {
      fireEvent.changeText(screen.getByPlaceholderText('Amount'), typed);
      await act(async () => fireEvent.press(screen.getByLabelText('Confirm Add Funds')));
      return lastKey('/members/9/topup');
    };
    const first = await send('100');
    // Entering the same amount again does not count as a change, so the key is kept.
    expect(await send('100')).toBe(first);
    const changed = await send('150');
    expect(changed).not.toBe(first);
    // The box is still open after the failure, so the first press closes it and the second opens
    // it again.
    fireEvent.press(screen.getByText('Add Funds'));
    fireEvent.press(screen.getByText('Add Funds'));
    const reopened = await send('150');
    // The amount is 150 both times, so the new key comes from reopening the box and not from a
    // changed figure.
    expect(reopened).not.toBe(changed);
    routes['POST /members/9/topup'] = () => ({ data: {} });
    // The attempt that succeeds is still a retry of the reopened top-up, so it goes out under that
    // key.
    expect(await send('150')).toBe(reopened);
    // One press is enough here, because the successful top-up has closed the box.
    fireEvent.press(screen.getByText('Add Funds'));
    expect(await send('150')).not.toBe(reopened);
  });

  it('retries a failed reactivation under the same key and the next one under a new key', async () => {
    const routes = stubMember(
      { ...MEMBER, status: 'inactive' },
      { 'POST /members/9/reactivate': () => new Error('offline') },
    );
    renderDetail();
    // Runs the whole path from button to confirmed question, and returns the key of the request it
    // led to.
    const confirm = async () => {
      fireEvent.press(await screen.findByText('Reactivate'));
      await act(() => pressAlert(alertMock, 'Reactivate Member', 'Reactivate'));
      return lastKey('/members/9/reactivate');
    };
    const first = await confirm();
    routes['POST /members/9/reactivate'] = () => ({ data: {} });
    expect(await confirm()).toBe(first);
    // The success ended the earlier action, so this one needs a key of its own. The button can be
    // pressed again because the stub still reports the member as inactive after the reload.
    expect(await confirm()).not.toBe(first);
  });

  it('reactivates after the question and reloads; a refusal shows its text', async () => {
    const routes = stubMember(
      { ...MEMBER, status: 'inactive' },
      { 'POST /members/9/reactivate': () => ({ data: {} }) },
    );
    renderDetail();
    fireEvent.press(await screen.findByText('Reactivate'));
    // No settings are served in this test, so the question shows the page's fallback amounts of
    // ₱500 and ₱200.
    expect(alertMock).toHaveBeenLastCalledWith(
      'Reactivate Member',
      'This will charge ₱500 membership contribution + ₱200 balance deposit. Continue?',
      [expect.objectContaining({ text: 'Cancel' }), expect.objectContaining({ text: 'Reactivate' })],
    );
    await act(() => pressAlert(alertMock, 'Reactivate Member', 'Cancel'));
    await act(async () => undefined);
    // Cancelling must send nothing, since a confirmed reactivation charges the member.
    expect(sent('POST', '/members/9/reactivate')).toHaveLength(0);

    fireEvent.press(screen.getByText('Reactivate'));
    await act(() => pressAlert(alertMock, 'Reactivate Member', 'Reactivate'));
    expect(sent('POST', '/members/9/reactivate')).toHaveLength(1);
    expect(lastKey('/members/9/reactivate')).toEqual(expect.any(String));
    expect(alertMock).toHaveBeenLastCalledWith('Success', 'Member reactivated');
    await waitFor(() => expect(sent('GET', '/members/9')).toHaveLength(2));

    // The page is already open, and replacing the route makes the next attempt fail without
    // rendering again.
    routes['POST /members/9/reactivate'] = () => new Error('offline');
    fireEvent.press(screen.getByText('Reactivate'));
    await act(() => pressAlert(alertMock, 'Reactivate Member', 'Reactivate'));
    expect(alertMock).toHaveBeenLastCalledWith('Error', 'Reactivation failed');
  });
  it('quotes the fund settings in the balance warning and the reactivation question', async () => {
    const settings = [
      { key: 'registration_fee', value: '650.00' },
      { key: 'minimum_savings', value: '300.00' },
    ];
    // A balance of 250 is above the fallback minimum of 200 but below the served 300, so the
    // warning can appear only if the setting is used.
    stubMember({ ...MEMBER, savings_balance: '250' }, { 'GET /dashboard/settings': () => ({ data: settings }) });
    renderDetail();
    expect(await screen.findByText('Below minimum ₱300')).toBeTruthy();

    // A second page is rendered for an inactive member, and from then on screen refers to that
    // latest render.
    stubMember(
      { ...MEMBER, status: 'inactive', savings_balance: '0' },
      { 'GET /dashboard/settings': () => ({ data: settings }) },
    );
    renderDetail();
    fireEvent.press(await screen.findByText('Reactivate'));
    expect(alertMock).toHaveBeenCalledWith(
      'Reactivate Member',
      'This will charge ₱650 membership contribution + ₱300 balance deposit. Continue?',
      expect.any(Array),
    );
  });

  it('shows a sign-up awaiting approval as pending, with nothing the service would refuse', async () => {
    // The status is inactive as well, so the test shows that the pending approval takes precedence
    // over the INACTIVE badge and over the reactivation that an inactive member would otherwise be
    // offered.
    stubMember({ ...MEMBER, status: 'inactive', approval_status: 'pending' });
    renderDetail();
    expect(await screen.findByText('PENDING')).toBeTruthy();
    expect(screen.queryByText('INACTIVE')).toBeNull();
    expect(screen.queryByText('Reactivate')).toBeNull();
    expect(screen.queryByText('Add Funds')).toBeNull();
  });

  it('gives a one-time sign-in code once asked, and shows the refusal as the service words it', async () => {
    const routes = stubMember(MEMBER, {
      'POST /members/9/sign-in-code': () => ({
        data: { code: '482913', phone: '09170000009', expires_in_seconds: 600 },
      }),
    });
    renderDetail();
    fireEvent.press(await screen.findByText('Give sign-in code'));
    await act(async () => undefined);
    // Pressing the button only opens the question; the code is requested once "Show Code" is
    // chosen.
    expect(sent('POST', '/members/9/sign-in-code')).toHaveLength(0);
    await act(() => pressAlert(alertMock, 'Give Sign-in Code', 'Show Code'));
    await waitFor(() =>
      expect(alertMock).toHaveBeenCalledWith('Sign-in Code', expect.stringContaining('Code: 482913')),
    );
    expect(sent('POST', '/members/9/sign-in-code')).toHaveLength(1);
    // The instructions repeat the phone number from the answer, so staff can tell the member which
    // number to enter along with the code.
    expect(alertMock.mock.lastCall[1]).toContain('enter 09170000009, tap "I have a code from the office"');

    // A refusal for asking too soon is shown word for word, because the waiting time is known only
    // to the service.
    routes['POST /members/9/sign-in-code'] = () => ({
      status: 429,
      data: { error: 'Please wait 42 seconds before requesting a new code' },
    });
    fireEvent.press(screen.getByText('Give sign-in code'));
    await act(() => pressAlert(alertMock, 'Give Sign-in Code', 'Show Code'));
    await waitFor(() =>
      expect(alertMock).toHaveBeenLastCalledWith('Error', 'Please wait 42 seconds before requesting a new code'),
    );
    // A successful answer without a code counts as a failure and gets the page's own text, so an
    // empty code is not read out to a member.
    routes['POST /members/9/sign-in-code'] = () => ({ data: { message: 'no code' } });
    fireEvent.press(screen.getByText('Give sign-in code'));
    await act(() => pressAlert(alertMock, 'Give Sign-in Code', 'Show Code'));
    await waitFor(() => expect(alertMock).toHaveBeenLastCalledWith('Error', 'Could not give a sign-in code'));
  });

  it('offers no sign-in code for a deceased member', async () => {
    stubMember({ ...MEMBER, status: 'deceased' });
    renderDetail();
    // The badge shows that the page has loaded. Without this wait the missing button would prove
    // nothing.
    await screen.findByText('DECEASED');
    expect(screen.queryByText('Give sign-in code')).toBeNull();
  });
  it('adds funds on Enter in the amount field', async () => {
    stubMember(MEMBER, { 'POST /members/9/topup': () => ({ data: {} }) });
    renderDetail();
    fireEvent.press(await screen.findByText('Add Funds'));
    fireEvent.changeText(screen.getByLabelText('Amount'), '150');
    // Fires the field's submit event instead of pressing the button, and must lead to the same
    // request and the same message.
    await act(async () => fireEvent(screen.getByLabelText('Amount'), 'submitEditing'));
    expect(sent('POST', '/members/9/topup').map((r) => r.body)).toEqual([{ amount: 150 }]);
    expect(alertMock).toHaveBeenCalledWith('Success', '₱150.00 added to balance');
  });
});
