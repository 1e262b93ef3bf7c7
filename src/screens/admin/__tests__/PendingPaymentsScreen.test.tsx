/*
 * Checks the admin screen that lists pending payments, opens one in a details sheet, and approves
 * or rejects it. A test installs the routes, renders the screen and opens a sheet by member name,
 * then follows a decision through to the request sent, the alert shown and the number of list
 * reads. Approval is confirmed through an alert, which is mocked and answered with pressAlert,
 * while rejection uses a dialog of its own with a reason field. Much of the file guards the state
 * shared by sheet and dialog: which payment is open, and what happens to a typed reason.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { showAlert } from '../../../lib/alert';
import { renderScreen } from '../../../test/renderScreen';
import { PendingPaymentsScreen } from '../PendingPaymentsScreen';
import { later, pressAlert, restoreHttp, sent, serve, type Routes } from '../../../test/routeStub';

// With the alert mocked no real dialog opens; the recorded calls give both the texts to check and
// the buttons that pressAlert presses.
jest.mock('../../../lib/alert', () => ({ showAlert: jest.fn() }));
const alertMock = showAlert as jest.Mock;

/**
 * The null reference and the empty notes are two different kinds of missing value, and both must
 * be shown as N/A.
 */
const SUBMISSION = {
  id: 17,
  purpose: 'cb_upgrade',
  amount: '1500.5',
  bank_reference: null,
  notes: '',
  proof_image: null,
  status: 'pending',
  submitted_at: '2026-03-04T05:06:00Z',
  first_name: 'Lea',
  last_name: 'Salonga',
  member_code: 'SV-0017',
  phone: '09181112222',
};
/**
 * Amount, purpose, last name, member code and phone are shared with the first submission, so a
 * list of both shows those texts twice. Only the first name tells the rows apart, which is why
 * sheets are opened by full name.
 */
const WITH_PROOF = {
  ...SUBMISSION,
  id: 18,
  first_name: 'Pia',
  bank_reference: 'REF-99',
  notes: 'June top-up',
  proof_image: 'data:image/jpeg;base64,AAAA',
};

beforeEach(() => {
  jest.restoreAllMocks();
  // Drops calls recorded by the previous test, so a check on the last alert cannot match an old
  // one.
  alertMock.mockReset();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(restoreHttp);

/**
 * One read is the first load and a second is the reload after a decision, so this number shows
 * whether the list was refreshed.
 */
const listReads = () => sent('GET', '/payments/pending').length;
/** The rejections sent, as [path, body]. */
const rejections = () =>
  (['/payments/17/reject', '/payments/18/reject'] as const).flatMap((url) =>
    sent('POST', url).map((r) => [url, r.body]),
  );

function renderPending() {
  return renderScreen(PendingPaymentsScreen, { routeName: 'Payments', auth: { userType: 'admin' } });
}

/**
 * Waits for the sheet's title after pressing the row, so the caller can use the sheet's buttons at
 * once. A previous sheet must be gone first, or its title would satisfy the wait.
 */
async function openSheet(name: string) {
  fireEvent.press(await screen.findByText(name));
  await screen.findByText('Payment Details');
}

describe('pending payments', () => {
  it('lists rows and shows the details with "N/A" and no proof block when those are missing', async () => {
    serve({ 'GET /payments/pending': () => ({ data: [SUBMISSION, WITH_PROOF] }) });
    renderPending();
    expect(await screen.findByText('Lea Salonga')).toBeTruthy();
    // The amount string '1500.5' is shown here with a grouping comma and two decimals.
    expect(screen.getAllByText('₱1,500.50')).toHaveLength(2);
    expect(screen.getAllByText('SV-0017 • 09181112222')).toHaveLength(2);
    expect(screen.getAllByText('CB_UPGRADE')).toHaveLength(2);

    await openSheet('Lea Salonga');
    // One N/A stands for the null bank reference and the other for the empty notes.
    expect(screen.getAllByText('N/A')).toHaveLength(2);
    expect(screen.queryByText('Proof of Payment')).toBeNull();
    fireEvent.press(screen.getByLabelText('Close'));
    await waitFor(() => expect(screen.queryByText('Payment Details')).toBeNull());

    await openSheet('Pia Salonga');
    expect(screen.getByText('REF-99')).toBeTruthy();
    expect(screen.getByText('June top-up')).toBeTruthy();
    expect(screen.getByText('Proof of Payment')).toBeTruthy();
    // The stored data URI is passed to the image unchanged.
    expect(screen.getByLabelText('Proof of Payment').props.source).toEqual({ uri: 'data:image/jpeg;base64,AAAA' });
  });

  it('shows "No pending payments" for an empty list', async () => {
    serve({ 'GET /payments/pending': () => ({ data: [] }) });
    renderPending();
    expect(await screen.findByText('No pending payments')).toBeTruthy();
  });

  it('approves after the question, closes the sheet and reloads; "Cancel" sends nothing', async () => {
    serve({
      'GET /payments/pending': () => ({ data: [SUBMISSION] }),
      'POST /payments/17/approve': { data: { message: 'ok' } },
    });
    renderPending();
    await openSheet('Lea Salonga');

    fireEvent.press(screen.getByText('Approve'));
    // The question formats the amount with toLocaleString, so the expected text is built the same
    // way and does not depend on the locale. In en-US it reads ₱1,500.5, with one decimal, unlike
    // the ₱1,500.50 in the list.
    expect(alertMock).toHaveBeenLastCalledWith(
      'Approve Payment',
      `Approve ₱${(1500.5).toLocaleString()} cb_upgrade for Lea Salonga?`,
      expect.any(Array),
    );
    await act(() => pressAlert(alertMock, 'Approve Payment', 'Cancel'));
    // Gives a request started by Cancel time to be recorded before the check that none was sent.
    await act(async () => undefined);
    expect(sent('POST', '/payments/17/approve')).toHaveLength(0);
    expect(screen.getByText('Payment Details')).toBeTruthy();

    fireEvent.press(screen.getByText('Approve'));
    await act(() => pressAlert(alertMock, 'Approve Payment', 'Approve'));
    expect(sent('POST', '/payments/17/approve')).toHaveLength(1);
    expect(alertMock).toHaveBeenLastCalledWith('Approved', 'Payment credited to member');
    await waitFor(() => expect(screen.queryByText('Payment Details')).toBeNull());
    // The first load plus one reload after the approval.
    expect(listReads()).toBe(2);
  });

  // A response with an error text has that text shown, while a failure without a response falls
  // back to 'Approve failed'.
  it.each([
    [() => ({ status: 409, data: { error: 'Payment already reviewed' } }), 'Payment already reviewed'],
    [() => new Error('offline'), 'Approve failed'],
  ])('a failed approval shows the error and keeps the sheet open (%#)', async (answer, text) => {
    serve({ 'GET /payments/pending': () => ({ data: [SUBMISSION] }), 'POST /payments/17/approve': answer });
    renderPending();
    await openSheet('Lea Salonga');
    fireEvent.press(screen.getByText('Approve'));
    await act(() => pressAlert(alertMock, 'Approve Payment', 'Approve'));
    expect(alertMock).toHaveBeenLastCalledWith('Error', text);
    expect(screen.getByText('Payment Details')).toBeTruthy();
    // A failed approval does not reload the list, so the count stays at the first load.
    expect(listReads()).toBe(1);
  });

  it('keeps the reason when the dialog is closed with back, clears it on "Cancel", and sends it untrimmed', async () => {
    serve({ 'GET /payments/pending': () => ({ data: [SUBMISSION] }), 'POST /payments/17/reject': { data: {} } });
    renderPending();
    await openSheet('Lea Salonga');

    fireEvent.press(screen.getByText('Reject'));
    // A function, because the field is removed and mounted again as the dialog closes and opens;
    // an element kept from before would be stale.
    const field = () => screen.getByPlaceholderText('Reason for rejection...');
    fireEvent.changeText(field(), 'Blurry receipt');
    // the system back action closes only the dialog
    fireEvent(screen.UNSAFE_getAllByProps({ transparent: true })[0], 'requestClose');
    await waitFor(() => expect(screen.queryByPlaceholderText('Reason for rejection...')).toBeNull());
    expect(screen.getByText('Payment Details')).toBeTruthy();

    fireEvent.press(screen.getByText('Reject'));
    // Going back keeps the draft, whereas Cancel below discards it.
    expect(field().props.value).toBe('Blurry receipt');
    fireEvent.press(screen.getByText('Cancel'));
    fireEvent.press(screen.getByText('Reject'));
    expect(field().props.value).toBe('');

    fireEvent.changeText(field(), '   ');
    // While the dialog is open two Reject buttons exist: index 0 is the sheet's, which opened the
    // dialog, and index 1 is the dialog's, which submits.
    fireEvent.press(screen.getAllByText('Reject')[1]);
    expect(alertMock).toHaveBeenLastCalledWith('Error', 'Please enter a rejection reason');
    await act(async () => undefined);
    expect(rejections()).toEqual([]);

    // Blank text counts as no reason, but trimming serves only that check: the surrounding spaces
    // here are expected in the request body.
    fireEvent.changeText(field(), '  Wrong amount ');
    await act(async () => fireEvent.press(screen.getAllByText('Reject')[1]));
    expect(rejections()).toEqual([['/payments/17/reject', { reason: '  Wrong amount ' }]]);
    expect(alertMock).toHaveBeenLastCalledWith('Rejected', 'Member has been notified');
    await waitFor(() => expect(screen.queryByText('Payment Details')).toBeNull());
    expect(listReads()).toBe(2);
  });

  it('closing the sheet or leaving the tab while the rejection dialog is open closes the dialog too, so it never rejects another submission', async () => {
    // Both reject routes are served, so a rejection sent for the wrong submission would be
    // recorded and show up in the comparison at the end.
    serve({
      'GET /payments/pending': () => ({ data: [SUBMISSION, WITH_PROOF] }),
      'POST /payments/17/reject': { data: {} },
      'POST /payments/18/reject': { data: {} },
    });
    const view = renderPending();
    await openSheet('Lea Salonga');
    fireEvent.press(screen.getByText('Reject'));
    fireEvent.changeText(screen.getByPlaceholderText('Reason for rejection...'), 'Blurry receipt');
    // the system back action reaches the sheet (in a browser: Escape before the dialog took over)
    fireEvent(screen.UNSAFE_getAllByProps({ animationType: 'slide' })[0], 'requestClose');
    await waitFor(() => expect(screen.queryByText('Payment Details')).toBeNull());

    await openSheet('Pia Salonga');
    // The dialog was open when Lea's sheet closed. If its open state survived, it would reappear
    // here over Pia's payment.
    expect(screen.queryByPlaceholderText('Reason for rejection...')).toBeNull();
    fireEvent.press(screen.getByText('Reject'));
    // leaving the tab (the browser's back button) closes both
    view.blur();
    await waitFor(() => expect(screen.queryByText('Payment Details')).toBeNull());
    expect(screen.queryByPlaceholderText('Reason for rejection...')).toBeNull();
    view.focus();

    await openSheet('Pia Salonga');
    fireEvent.press(screen.getByText('Reject'));
    // Neither way of closing clears the reason, so the text typed at Lea's sheet is still in the
    // field at Pia's.
    expect(screen.getByPlaceholderText('Reason for rejection...').props.value).toBe('Blurry receipt');
    await act(async () => fireEvent.press(screen.getAllByText('Reject')[1]));
    // The target is the payment whose sheet is open now, 18, not 17, where the text was first
    // typed.
    expect(rejections()).toEqual([['/payments/18/reject', { reason: 'Blurry receipt' }]]);
  });

  it('a second tap on "Reject" while the first is on its way sends nothing', async () => {
    const answer = later<object>();
    // The answer is held back, so the first rejection is still unfinished when the second press
    // comes.
    serve({ 'GET /payments/pending': () => ({ data: [SUBMISSION] }), 'POST /payments/17/reject': () => answer.answer });
    renderPending();
    await openSheet('Lea Salonga');
    fireEvent.press(screen.getByText('Reject'));
    fireEvent.changeText(screen.getByPlaceholderText('Reason for rejection...'), 'Duplicate');
    fireEvent.press(screen.getAllByText('Reject')[1]);
    // This press follows with no wait in between, so the guard has to take effect at once and
    // cannot rely on a response having arrived.
    fireEvent.press(screen.getAllByText('Reject')[1]);
    await act(async () => answer.resolve({}));
    expect(rejections()).toHaveLength(1);
    expect(alertMock).toHaveBeenLastCalledWith('Rejected', 'Member has been notified');
  });

  it('a failed rejection keeps the dialog, the sheet and the reason', async () => {
    serve({
      'GET /payments/pending': () => ({ data: [SUBMISSION] }),
      'POST /payments/17/reject': new Error('offline'),
    });
    renderPending();
    await openSheet('Lea Salonga');
    fireEvent.press(screen.getByText('Reject'));
    fireEvent.changeText(screen.getByPlaceholderText('Reason for rejection...'), 'Duplicate');
    await act(async () => fireEvent.press(screen.getAllByText('Reject')[1]));
    // There is no response to take a text from, so the fallback message appears. The dialog stays
    // open with its reason, and the admin can retry without typing it again.
    expect(alertMock).toHaveBeenLastCalledWith('Error', 'Reject failed');
    expect(screen.getByPlaceholderText('Reason for rejection...').props.value).toBe('Duplicate');
    expect(screen.getByText('Payment Details')).toBeTruthy();
  });
  it('opens the earlier payment a duplicate line names, reviewed and without decisions, and says why it cannot', async () => {
    const earlier = { ...WITH_PROOF, id: 3, first_name: 'Ana', status: 'approved', receipt_number: 'AR-2026-000003' };
    // The routes stay in a variable because the test swaps entries after serving them, and later
    // requests must get the new answers.
    const routes: Routes = {
      'GET /payments/pending': { data: [{ ...WITH_PROOF, duplicate_of: 3 }] },
      'GET /payments/3': { data: earlier },
    };
    serve(routes);
    renderPending();
    await openSheet('Pia Salonga');
    fireEvent.press(screen.getByText('  View payment'));
    expect(await screen.findByText('Ana Salonga')).toBeTruthy();
    expect(sent('GET', '/payments/3')).toHaveLength(1);
    expect(screen.getByText('APPROVED')).toBeTruthy();
    // An approved payment opened through the link is for reading only, so neither decision button
    // may appear.
    expect(screen.queryByText('Approve')).toBeNull();
    expect(screen.queryByText('Reject')).toBeNull();

    routes['GET /payments/pending'] = { data: [{ ...WITH_PROOF, duplicate_of: 2 }] };
    // The earlier payment is gone, whichever the line names now.
    routes['GET /payments/2'] = { status: 404, data: { error: 'Payment not found' } };
    // Both possible targets now answer 404, so the outcome is the same whether or not the list was
    // read again after closing.
    routes['GET /payments/3'] = routes['GET /payments/2'];
    fireEvent.press(screen.getByLabelText('Close'));
    await act(async () => undefined);
    await openSheet('Pia Salonga');
    await act(async () => fireEvent.press(screen.getByText('  View payment')));
    // The server's own error text explains why the earlier payment cannot be opened.
    expect(alertMock).toHaveBeenCalledWith('Error', 'Payment not found');
  });
});
