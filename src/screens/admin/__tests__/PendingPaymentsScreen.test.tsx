import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { showAlert } from '../../../lib/alert';
import { renderScreen } from '../../../test/renderScreen';
import PendingPaymentsScreen from '../PendingPaymentsScreen';
import { deferred, offline, ok, pressAlertButton, refused, stubApi } from './fakeApi';

jest.mock('../../../lib/alert', () => ({ showAlert: jest.fn() }));
const alertMock = showAlert as jest.Mock;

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
const WITH_PROOF = { ...SUBMISSION, id: 18, first_name: 'Pia', bank_reference: 'REF-99', notes: 'June top-up', proof_image: 'data:image/jpeg;base64,AAAA' };

beforeEach(() => {
  jest.restoreAllMocks();
  alertMock.mockReset();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

function renderPending() {
  return renderScreen(PendingPaymentsScreen, { routeName: 'Payments', auth: { userType: 'admin' } });
}

async function openSheet(name: string) {
  fireEvent.press(await screen.findByText(name));
  await screen.findByText('Payment Details');
}

describe('pending payments', () => {
  it('lists rows and shows the details with "N/A" and no proof block when those are missing', async () => {
    stubApi({ getPendingPayments: () => ok([SUBMISSION, WITH_PROOF]) });
    renderPending();
    expect(await screen.findByText('Lea Salonga')).toBeTruthy();
    expect(screen.getAllByText('₱1,500.50')).toHaveLength(2);
    expect(screen.getAllByText('SV-0017 • 09181112222')).toHaveLength(2);
    expect(screen.getAllByText('CB_UPGRADE')).toHaveLength(2);

    await openSheet('Lea Salonga');
    expect(screen.getAllByText('N/A')).toHaveLength(2);
    expect(screen.queryByText('Proof of Payment')).toBeNull();
    fireEvent.press(screen.getByLabelText('Close'));
    await waitFor(() => expect(screen.queryByText('Payment Details')).toBeNull());

    await openSheet('Pia Salonga');
    expect(screen.getByText('REF-99')).toBeTruthy();
    expect(screen.getByText('June top-up')).toBeTruthy();
    expect(screen.getByText('Proof of Payment')).toBeTruthy();
    expect(screen.getByLabelText('Proof of Payment').props.source).toEqual({ uri: 'data:image/jpeg;base64,AAAA' });
  });

  it('shows "No pending payments" for an empty list', async () => {
    stubApi({ getPendingPayments: () => ok([]) });
    renderPending();
    expect(await screen.findByText('No pending payments')).toBeTruthy();
  });

  it('approves after the question, closes the sheet and reloads; "Cancel" sends nothing', async () => {
    const spies = stubApi({ getPendingPayments: () => ok([SUBMISSION]), approvePayment: () => ok({ message: 'ok' }) });
    renderPending();
    await openSheet('Lea Salonga');

    fireEvent.press(screen.getByText('Approve'));
    expect(alertMock).toHaveBeenLastCalledWith(
      'Approve Payment',
      `Approve ₱${(1500.5).toLocaleString()} cb_upgrade for Lea Salonga?`,
      expect.any(Array),
    );
    await act(() => pressAlertButton(alertMock, 'Approve Payment', 'Cancel'));
    expect(spies.approvePayment).not.toHaveBeenCalled();
    expect(screen.getByText('Payment Details')).toBeTruthy();

    fireEvent.press(screen.getByText('Approve'));
    await act(() => pressAlertButton(alertMock, 'Approve Payment', 'Approve'));
    expect(spies.approvePayment).toHaveBeenCalledTimes(1);
    expect(spies.approvePayment).toHaveBeenCalledWith(17);
    expect(alertMock).toHaveBeenLastCalledWith('Approved', 'Payment credited to member');
    await waitFor(() => expect(screen.queryByText('Payment Details')).toBeNull());
    expect(spies.getPendingPayments).toHaveBeenCalledTimes(2);
  });

  it.each([
    [() => refused(409, { error: 'Payment already reviewed' }), 'Payment already reviewed'],
    [() => offline(), 'Approve failed'],
  ])('a failed approval shows the error and keeps the sheet open (%#)', async (answer, text) => {
    const spies = stubApi({ getPendingPayments: () => ok([SUBMISSION]), approvePayment: answer });
    renderPending();
    await openSheet('Lea Salonga');
    fireEvent.press(screen.getByText('Approve'));
    await act(() => pressAlertButton(alertMock, 'Approve Payment', 'Approve'));
    expect(alertMock).toHaveBeenLastCalledWith('Error', text);
    expect(screen.getByText('Payment Details')).toBeTruthy();
    expect(spies.getPendingPayments).toHaveBeenCalledTimes(1);
  });

  it('keeps the reason when the dialog is closed with back, clears it on "Cancel", and sends it untrimmed', async () => {
    const spies = stubApi({ getPendingPayments: () => ok([SUBMISSION]), rejectPayment: () => ok({}) });
    renderPending();
    await openSheet('Lea Salonga');

    fireEvent.press(screen.getByText('Reject'));
    const field = () => screen.getByPlaceholderText('Reason for rejection...');
    fireEvent.changeText(field(), 'Blurry receipt');
    // the system back action closes only the dialog
    fireEvent(screen.UNSAFE_getAllByProps({ transparent: true })[0], 'requestClose');
    await waitFor(() => expect(screen.queryByPlaceholderText('Reason for rejection...')).toBeNull());
    expect(screen.getByText('Payment Details')).toBeTruthy();

    fireEvent.press(screen.getByText('Reject'));
    expect(field().props.value).toBe('Blurry receipt');
    fireEvent.press(screen.getByText('Cancel'));
    fireEvent.press(screen.getByText('Reject'));
    expect(field().props.value).toBe('');

    fireEvent.changeText(field(), '   ');
    fireEvent.press(screen.getAllByText('Reject')[1]);
    expect(alertMock).toHaveBeenLastCalledWith('Error', 'Please enter a rejection reason');
    expect(spies.rejectPayment).not.toHaveBeenCalled();

    fireEvent.changeText(field(), '  Wrong amount ');
    await act(async () => fireEvent.press(screen.getAllByText('Reject')[1]));
    expect(spies.rejectPayment).toHaveBeenCalledWith(17, '  Wrong amount ');
    expect(alertMock).toHaveBeenLastCalledWith('Rejected', 'Member has been notified');
    await waitFor(() => expect(screen.queryByText('Payment Details')).toBeNull());
    expect(spies.getPendingPayments).toHaveBeenCalledTimes(2);
  });

  it('closing the sheet or leaving the tab while the rejection dialog is open closes the dialog too, so it never rejects another submission', async () => {
    const spies = stubApi({ getPendingPayments: () => ok([SUBMISSION, WITH_PROOF]), rejectPayment: () => ok({}) });
    const view = renderPending();
    await openSheet('Lea Salonga');
    fireEvent.press(screen.getByText('Reject'));
    fireEvent.changeText(screen.getByPlaceholderText('Reason for rejection...'), 'Blurry receipt');
    // the system back action reaches the sheet (in a browser: Escape before the dialog took over)
    fireEvent(screen.UNSAFE_getAllByProps({ animationType: 'slide' })[0], 'requestClose');
    await waitFor(() => expect(screen.queryByText('Payment Details')).toBeNull());

    await openSheet('Pia Salonga');
    expect(screen.queryByPlaceholderText('Reason for rejection...')).toBeNull();
    fireEvent.press(screen.getByText('Reject'));
    // leaving the tab (the browser's back button) closes both
    view.blur();
    await waitFor(() => expect(screen.queryByText('Payment Details')).toBeNull());
    expect(screen.queryByPlaceholderText('Reason for rejection...')).toBeNull();
    view.focus();

    await openSheet('Pia Salonga');
    fireEvent.press(screen.getByText('Reject'));
    expect(screen.getByPlaceholderText('Reason for rejection...').props.value).toBe('Blurry receipt');
    await act(async () => fireEvent.press(screen.getAllByText('Reject')[1]));
    expect(spies.rejectPayment).toHaveBeenCalledTimes(1);
    expect(spies.rejectPayment).toHaveBeenCalledWith(18, 'Blurry receipt');
  });

  it('a second tap on "Reject" while the first is on its way sends nothing', async () => {
    const answer = deferred<object>();
    const spies = stubApi({ getPendingPayments: () => ok([SUBMISSION]), rejectPayment: () => answer.promise });
    renderPending();
    await openSheet('Lea Salonga');
    fireEvent.press(screen.getByText('Reject'));
    fireEvent.changeText(screen.getByPlaceholderText('Reason for rejection...'), 'Duplicate');
    fireEvent.press(screen.getAllByText('Reject')[1]);
    fireEvent.press(screen.getAllByText('Reject')[1]);
    await act(async () => answer.resolve({}));
    expect(spies.rejectPayment).toHaveBeenCalledTimes(1);
    expect(alertMock).toHaveBeenLastCalledWith('Rejected', 'Member has been notified');
  });

  it('a failed rejection keeps the dialog, the sheet and the reason', async () => {
    stubApi({ getPendingPayments: () => ok([SUBMISSION]), rejectPayment: () => offline() });
    renderPending();
    await openSheet('Lea Salonga');
    fireEvent.press(screen.getByText('Reject'));
    fireEvent.changeText(screen.getByPlaceholderText('Reason for rejection...'), 'Duplicate');
    await act(async () => fireEvent.press(screen.getAllByText('Reject')[1]));
    expect(alertMock).toHaveBeenLastCalledWith('Error', 'Reject failed');
    expect(screen.getByPlaceholderText('Reason for rejection...').props.value).toBe('Duplicate');
    expect(screen.getByText('Payment Details')).toBeTruthy();
  });
  it('opens the earlier payment a duplicate line names, reviewed and without decisions, and says why it cannot', async () => {
    const earlier = { ...WITH_PROOF, id: 3, first_name: 'Ana', status: 'approved', receipt_number: 'AR-2026-000003' };
    const spies = stubApi({ getPendingPayments: () => ok([{ ...WITH_PROOF, duplicate_of: 3 }]), getPayment: () => ok(earlier) });
    renderPending();
    await openSheet('Pia Salonga');
    fireEvent.press(screen.getByText('  View payment'));
    expect(await screen.findByText('Ana Salonga')).toBeTruthy();
    expect(spies.getPayment).toHaveBeenCalledWith(3);
    expect(screen.getByText('APPROVED')).toBeTruthy();
    expect(screen.queryByText('Approve')).toBeNull();
    expect(screen.queryByText('Reject')).toBeNull();

    spies.getPendingPayments.mockImplementation(() => ok([{ ...WITH_PROOF, duplicate_of: 2 }]));
    spies.getPayment.mockImplementation(() => refused(404, { error: 'Payment not found' }));
    fireEvent.press(screen.getByLabelText('Close'));
    await act(async () => undefined);
    await openSheet('Pia Salonga');
    await act(async () => fireEvent.press(screen.getByText('  View payment')));
    expect(alertMock).toHaveBeenCalledWith('Error', 'Payment not found');
  });
});
