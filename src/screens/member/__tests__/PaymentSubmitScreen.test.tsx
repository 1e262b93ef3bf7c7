/*
 * Drives the payment form from opening to sending, with the bank details, the submit request, the
 * alert and the picture modules replaced by mocks. The tests share small helpers that open the
 * form, attach a proof and tick the policy, and these must run after the bank answer is installed.
 * The first group covers what is prefilled, the second the checks that stop a submission, and the
 * third the record sent, the retry key and the state kept after a failure. Outcomes are read from
 * the alert and submit mocks, which is why both start fresh in every test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';

import { api } from '../../../api';
import { showAlert } from '../../../lib/alert';
import { renderScreen } from '../../../test/renderScreen';
import { PaymentSubmitScreen } from '../PaymentSubmitScreen';

jest.mock('../../../lib/alert', () => ({ showAlert: jest.fn() }));
jest.mock('@expo/vector-icons/Ionicons', () => 'Ionicons');
jest.mock('expo-image-picker', () => ({
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));
// The picked picture comes back re-encoded as a JPEG (the pipeline itself is tested in src/lib).
jest.mock('expo-image-manipulator', () => {
  // The result differs on purpose from the picked picture: a proof beginning with "/9j/" in the
  // sent record can only have come through this encoder, not from the PNG in PICKED.
  const image = { width: 800, height: 600, saveAsync: async () => ({ uri: 'file:///fit.jpg', base64: '/9j/4AAQ' }) };
  // resize returns the same context, so calls on it can be chained or made one by one.
  const context = { resize: () => context, renderAsync: async () => image, release: () => undefined };
  return { ImageManipulator: { manipulate: () => context }, SaveFormat: { JPEG: 'jpeg' } };
});
const alert = showAlert as jest.Mock;
const permission = ImagePicker.requestMediaLibraryPermissionsAsync as jest.Mock;
const library = ImagePicker.launchImageLibraryAsync as jest.Mock;

/**
 * The fee and the savings add up to the registration minimum used below: 500.00 + 200.00 = 700.
 */
const BANK = {
  bank_name: 'BDO',
  bank_account_name: 'Solvara Mutual Aid',
  bank_account_number: '001234567890',
  bank_branch: 'Quezon Ave',
  registration_fee: '500.00',
  minimum_savings: '200.00',
};

/** A picture as the library hands it back: a PNG, which is sent re-encoded as JPEG. */
const PICKED = { canceled: false, assets: [{ uri: 'file:///receipt.png', base64: 'iVBORw0KGgo=' }] };

function bankAnswers(data: unknown = BANK) {
  return jest.spyOn(api, 'getBankInfo').mockResolvedValue({ data } as never);
}

/**
 * Without a purpose the route gets no params object at all, which is how the default choice is
 * tested.
 */
function open(purpose?: string) {
  return renderScreen(PaymentSubmitScreen, { params: purpose ? { purpose } : undefined, routeName: 'PaymentSubmit' });
}

const amountField = () => screen.getByLabelText('Amount (₱)');
const submitButton = () => screen.getByRole('button', { name: 'Submit for Verification' });

/**
 * Waits for the label to change, because permission, picking and encoding are all asynchronous;
 * pressing submit earlier would meet the missing-proof check.
 */
async function attachProof() {
  fireEvent.press(screen.getByText('Tap to upload screenshot'));
  await screen.findByText('Change Image');
}

function tickPolicy() {
  fireEvent.press(screen.getByRole('checkbox'));
}

// Restoring undoes the api spies. The module mocks are then reset and given their usual answers,
// access granted and one picture picked, so a test only states what differs.
beforeEach(() => {
  jest.restoreAllMocks();
  alert.mockReset();
  permission.mockReset().mockResolvedValue({ granted: true });
  library.mockReset().mockResolvedValue(PICKED);
});

describe('opening', () => {
  it('prefills a registration with the plain total once the bank details arrive, over what was typed', async () => {
    let answer!: (value: unknown) => void;
    // The promise executor runs at once and hands its resolve function to answer, so the test
    // decides when the bank details arrive.
    jest.spyOn(api, 'getBankInfo').mockReturnValue(new Promise((resolve) => (answer = resolve)) as never);
    open('registration');
    expect(screen.getByRole('radio', { name: 'Registration' })).toBeChecked();
    // Typed while the details are still pending, to show that the prefill replaces it.
    fireEvent.changeText(amountField(), '5');
    await act(async () => answer({ data: BANK }));
    // The total appears as a plain number, "700" and not "700.00", although both parts are strings
    // with decimals.
    expect(amountField().props.value).toBe('700');
  });

  it('opens a CB upgrade empty; only the toggle fills in 900', async () => {
    bankAnswers();
    open('cb_upgrade');
    await waitFor(() => expect(api.getBankInfo).toHaveBeenCalled());
    expect(screen.getByRole('radio', { name: 'CB Upgrade' })).toBeChecked();
    expect(amountField().props.value).toBe('');
    // This radio is already checked, yet pressing it still fills in the fee. Opening with the
    // purpose and pressing the toggle are therefore separate paths.
    fireEvent.press(screen.getByRole('radio', { name: 'CB Upgrade' }));
    expect(amountField().props.value).toBe('900');
  });

  it('starts as "Add Funds" without a purpose; choosing "Registration" fills nothing in', async () => {
    bankAnswers();
    open();
    await waitFor(() => expect(api.getBankInfo).toHaveBeenCalled());
    expect(screen.getByRole('radio', { name: 'Add Funds' })).toBeChecked();
    fireEvent.press(screen.getByRole('radio', { name: 'Registration' }));
    expect(screen.getByRole('radio', { name: 'Registration' })).toBeChecked();
    expect(amountField().props.value).toBe('');
  });
});

describe('checks before sending', () => {
  it('leaves the button inert until the policy is ticked', async () => {
    const submit = jest.spyOn(api, 'submitPayment');
    bankAnswers();
    open('topup');
    fireEvent.changeText(amountField(), '500');
    await attachProof();
    expect(submitButton()).toBeDisabled();
    // The form is otherwise complete, so silence from both the alert and the request shows that
    // the disabled button swallowed the press before any check ran.
    fireEvent.press(submitButton());
    expect(alert).not.toHaveBeenCalled();
    expect(submit).not.toHaveBeenCalled();
    tickPolicy();
    expect(submitButton()).toBeEnabled();
    // A second tick clears the box again, and the button must follow it back to disabled.
    tickPolicy();
    expect(submitButton()).toBeDisabled();
  });

  // Covers empty text, zero, a negative number and text with no leading number. ",500" belongs to
  // the last kind: nothing numeric stands before the comma. The proof and the policy are in place,
  // so the amount is the only thing left to refuse.
  it.each(['', '0', '-20', 'abc', '.', ',500'])('refuses the amount %p', async (text) => {
    const submit = jest.spyOn(api, 'submitPayment');
    bankAnswers();
    open('topup');
    fireEvent.changeText(amountField(), text);
    await attachProof();
    tickPolicy();
    fireEvent.press(submitButton());
    expect(alert).toHaveBeenCalledWith('Error', 'Enter a valid amount');
    expect(submit).not.toHaveBeenCalled();
  });

  it('asks for the proof picture', async () => {
    bankAnswers();
    open('topup');
    // Lets the bank answer settle before anything is typed, so its state update falls inside act.
    await act(async () => undefined);
    fireEvent.changeText(amountField(), '500');
    tickPolicy();
    fireEvent.press(submitButton());
    expect(alert).toHaveBeenCalledWith('Error', 'Please upload proof of payment');
  });

  // Both routes must end with the same rule, since the minimum depends on the purpose selected at
  // submit time and not on the one the form was opened with.
  it.each([
    ['opened for registration', 'registration'],
    ['switched to registration after opening as a top-up', 'topup'],
  ])('holds a registration to the minimum when %s', async (_case, openedAs) => {
    const submit = jest.spyOn(api, 'submitPayment');
    bankAnswers();
    open(openedAs);
    await waitFor(() => expect(api.getBankInfo).toHaveBeenCalled());
    fireEvent.press(screen.getByRole('radio', { name: 'Registration' }));
    // The bank details must be in before the amount is typed. A late prefill would replace 650
    // with 700, and the submission would then meet the minimum.
    await act(async () => undefined);
    // 650 is a valid amount but 50 short of 700, so it gets past the amount check and is stopped
    // by the registration rule.
    fireEvent.changeText(amountField(), '650');
    await attachProof();
    tickPolicy();
    fireEvent.press(submitButton());
    expect(alert).toHaveBeenCalledWith('Insufficient', 'Registration requires at least ₱700');
    expect(submit).not.toHaveBeenCalled();
  });

  it('accepts a registration below the minimum when the bank details failed to load', async () => {
    // With no bank details there is no known minimum to compare with, so the same 650 that is
    // refused above goes through here.
    jest.spyOn(api, 'getBankInfo').mockRejectedValue(new Error('Network Error'));
    const submit = jest.spyOn(api, 'submitPayment').mockResolvedValue({ data: {} } as never);
    open('registration');
    await waitFor(() => expect(api.getBankInfo).toHaveBeenCalled());
    fireEvent.changeText(amountField(), '650');
    await attachProof();
    tickPolicy();
    fireEvent.press(submitButton());
    await waitFor(() =>
      expect(submit).toHaveBeenCalledWith(
        expect.objectContaining({ purpose: 'registration', amount: 650 }),
        expect.any(String),
      ),
    );
  });

  it('shows the permission alert and attaches nothing when photo access is refused', async () => {
    permission.mockResolvedValue({ granted: false });
    bankAnswers();
    open('topup');
    fireEvent.press(screen.getByText('Tap to upload screenshot'));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Permission needed', 'Allow photo access to upload proof'));
    // The picker must not open at all once access is refused; checking the alert alone would not
    // show that.
    expect(library).not.toHaveBeenCalled();
    expect(screen.getByText('Tap to upload screenshot')).toBeTruthy();
  });

  it('keeps the box when the member cancels the picker', async () => {
    // A cancelled pick has null assets, so code that reads the first asset without looking at
    // canceled would throw here.
    library.mockResolvedValue({ canceled: true, assets: null });
    bankAnswers();
    open('topup');
    fireEvent.press(screen.getByText('Tap to upload screenshot'));
    await waitFor(() => expect(library).toHaveBeenCalled());
    expect(screen.getByText('Tap to upload screenshot')).toBeTruthy();
  });
});

describe('sending', () => {
  it('sends the record with the leading number of "1,000" and a JPEG data URL, then goes back on OK', async () => {
    const submit = jest.spyOn(api, 'submitPayment').mockResolvedValue({ data: { id: 1, status: 'pending' } } as never);
    bankAnswers();
    const view = open('topup');
    fireEvent.changeText(amountField(), '1,000');
    // The spaces around the reference are deliberate: the record below expects them unchanged, so
    // the form does not trim this field.
    fireEvent.changeText(screen.getByLabelText('Bank Reference Number'), ' TX-42 ');
    fireEvent.changeText(screen.getByLabelText('Notes (optional)'), 'GCash');
    await attachProof();
    expect(library).toHaveBeenCalledWith({ mediaTypes: ['images'], quality: 1 });
    tickPolicy();
    fireEvent.press(submitButton());
    await waitFor(() => expect(alert).toHaveBeenCalled());
    // The proof is the encoder's base64 with a JPEG data URL prefix. The second argument is the
    // retry key, whose rules have their own test further down.
    expect(submit).toHaveBeenCalledWith(
      {
        purpose: 'topup',
        amount: 1,
        bank_reference: ' TX-42 ',
        proof_image: 'data:image/jpeg;base64,/9j/4AAQ',
        notes: 'GCash',
      },
      expect.any(String),
    );
    expect(alert).toHaveBeenCalledWith(
      'Submitted!',
      'Your payment is now under review. You will be notified once it is verified.',
      [expect.objectContaining({ text: 'OK' })],
    );
    // Success alone must not leave the screen; going back is tied to the OK button.
    expect(view.navigation.goBack).not.toHaveBeenCalled();
    // The third alert argument is the list of buttons, so this presses the first one by hand, as
    // the mocked alert shows nothing.
    alert.mock.calls[0][2][0].onPress();
    expect(view.navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('sends the CB upgrade fee after the toggle', async () => {
    const submit = jest.spyOn(api, 'submitPayment').mockResolvedValue({ data: {} } as never);
    bankAnswers();
    open('cb_upgrade');
    // The form opens empty for this purpose, so without this press there would be no amount to
    // send.
    fireEvent.press(screen.getByRole('radio', { name: 'CB Upgrade' }));
    await attachProof();
    tickPolicy();
    fireEvent.press(submitButton());
    await waitFor(() =>
      expect(submit).toHaveBeenCalledWith(
        expect.objectContaining({ purpose: 'cb_upgrade', amount: 900 }),
        expect.any(String),
      ),
    );
  });

  it('sends a retry of the same record with the same key, and a changed record with a new one', async () => {
    // Every attempt fails with a timeout, where the sender cannot know whether the record arrived.
    // That is when reusing the key matters.
    const submit = jest.spyOn(api, 'submitPayment').mockRejectedValue(new Error('timeout of 10000ms exceeded'));
    bankAnswers();
    open('topup');
    fireEvent.changeText(amountField(), '300');
    await attachProof();
    tickPolicy();
    // Presses submit, waits until the button can be used again and returns the key passed in the
    // latest request.
    const send = async () => {
      fireEvent.press(submitButton());
      await waitFor(() => expect(submitButton()).toBeEnabled());
      return submit.mock.calls[submit.mock.calls.length - 1][1] as string;
    };
    const first = await send();
    // The key must be 10 to 200 visible ASCII characters; the range from \x21 to \x7e leaves out
    // the space and control characters.
    expect(first).toMatch(/^[\x21-\x7e]{10,200}$/);
    expect(await send()).toBe(first);
    // Changing the notes alone is enough to make it a different record, so the key must change
    // even though amount and proof are the same.
    fireEvent.changeText(screen.getByLabelText('Notes (optional)'), 'June');
    const changed = await send();
    expect(changed).not.toBe(first);
    expect(submit).toHaveBeenCalledTimes(3);
  });

  // The first error carries a message in its response body, which is shown as it is. The second
  // has no response, and its own timeout text must give way to the fallback.
  it.each([
    ['the service error', { response: { status: 400, data: { error: 'Amount is too large' } } }, 'Amount is too large'],
    ['the fallback', new Error('timeout of 10000ms exceeded'), 'Failed to submit'],
  ])('keeps the whole form after a failure, showing %s', async (_case, err, message) => {
    jest.spyOn(api, 'submitPayment').mockRejectedValue(err);
    bankAnswers();
    const view = open('topup');
    fireEvent.changeText(amountField(), '2500');
    fireEvent.changeText(screen.getByLabelText('Bank Reference Number'), 'TX-9');
    await attachProof();
    tickPolicy();
    fireEvent.press(submitButton());
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Error', message));
    expect(amountField().props.value).toBe('2500');
    expect(screen.getByLabelText('Bank Reference Number').props.value).toBe('TX-9');
    // The picture survives too, already in its encoded form, so the member can retry without
    // picking it again.
    expect(screen.getByLabelText('Proof of payment preview').props.source).toEqual({
      uri: 'data:image/jpeg;base64,/9j/4AAQ',
    });
    expect(submitButton()).toBeEnabled();
    expect(view.navigation.goBack).not.toHaveBeenCalled();
  });
});
