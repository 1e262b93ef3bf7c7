/*
 * Drives the registration form through its labelled inputs and checks both the alerts it raises
 * and the POST requests it sends. A test first serves its HTTP answers, then renders the screen,
 * fills fields and submits, and last reads the shared alert mock and the recorded requests. Routes
 * must be served before the press that needs them. The mock is reset before each test and the HTTP
 * stub restored after it, so no test sees another's alerts or routes.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { showAlert } from '../../../lib/alert';
import { renderScreen } from '../../../test/renderScreen';
import { RegisterMemberScreen } from '../RegisterMemberScreen';
import { pressAlert, restoreHttp, sent, serve } from '../../../test/routeStub';

// babel-jest lifts this call above the imports, so the screen and this test receive the same
// jest.fn and no real dialog opens.
jest.mock('../../../lib/alert', () => ({ showAlert: jest.fn() }));
const alertMock = showAlert as jest.Mock;

/**
 * Keys are the field names in the request body, values the accessibility labels the tests search
 * by. A label changed on the screen must change here too, or getByLabelText throws.
 */
const LABELS = {
  first_name: 'First Name',
  last_name: 'Last Name',
  middle_name: 'Middle Name',
  date_of_birth: 'Date of Birth (YYYY-MM-DD)',
  phone: 'Phone Number',
  email: 'Email',
  address: 'Address',
  beneficiary_name: 'Beneficiary Name',
  beneficiary_relationship: 'Relationship',
  beneficiary_phone: 'Beneficiary Phone',
  bank_name: 'Bank Name',
  bank_account_number: 'Account Number',
  bank_account_name: 'Account Name',
} as const;
type Field = keyof typeof LABELS;

/**
 * The smallest set that submits successfully. Email, middle name, birth date, relationship and
 * beneficiary phone are left out, so they keep their empty start value. Tests spread this object
 * and override single fields to blank or change them.
 */
const REQUIRED: Partial<Record<Field, string>> = {
  first_name: 'Juan',
  last_name: 'Dela Cruz',
  phone: '09170001111',
  address: 'Quezon City',
  beneficiary_name: 'Maria Dela Cruz',
  bank_name: 'BDO',
  bank_account_number: '0001-2345',
  bank_account_name: 'Juan Dela Cruz',
};

beforeEach(() => {
  jest.restoreAllMocks();
  // Clears the calls of the previous test; otherwise toHaveBeenCalledWith could match an alert
  // raised there.
  alertMock.mockReset();
});
afterEach(restoreHttp);

/** The registrations sent. */
const registrations = () => sent('POST', '/members/register');

/**
 * Touches only the fields given and leaves the others as they are, so a second call edits the form
 * already on screen. An empty string is still typed, as a change to ''.
 */
function fill(values: Partial<Record<Field, string>>) {
  for (const [field, text] of Object.entries(values))
    fireEvent.changeText(screen.getByLabelText(LABELS[field as Field]), text);
}

function renderRegister() {
  return renderScreen(RegisterMemberScreen, { routeName: 'RegisterMember', auth: { userType: 'admin' } });
}

describe('staff registration', () => {
  // Phone comes before address in LABELS, yet with both blank the alert names the address. The
  // second row fixes that order: swapping the two checks would make it report the phone.
  it.each([
    ['everything empty', {}, 'first name'],
    ['phone and address missing', { ...REQUIRED, phone: '', address: '' }, 'address'],
    ['only the phone missing', { ...REQUIRED, phone: '' }, 'phone'],
    ['the account name missing', { ...REQUIRED, bank_account_name: '' }, 'bank account name'],
  ])('with %s reports the first missing field in the test order', async (_case, values, field) => {
    // A working answer is served so that zero requests can only mean the form stopped the
    // submission itself.
    serve({ 'POST /members/register': { data: {} } });
    renderRegister();
    fill(values);
    await act(async () => fireEvent.press(screen.getByLabelText('Register Member')));
    expect(alertMock).toHaveBeenCalledWith('Error', `Please fill in ${field}`);
    expect(registrations()).toHaveLength(0);
  });

  // A first name of two blanks counts as filled in and is sent untrimmed.
  it('sends all thirteen fields as typed, blanks and empty optional fields included, and leaves on "OK"', async () => {
    serve({ 'POST /members/register': { status: 201, data: { member: { member_id: 'SV-0100' } } } });
    const { navigation } = renderRegister();
    // No settings route is served here, so the total comes from the amounts the success alert also
    // names: 500 + 200 = 700.
    expect(screen.getByText('₱700.00')).toBeTruthy();
    fill({ ...REQUIRED, first_name: '  ', email: 'juan@example.ph' });
    await act(async () => fireEvent.press(screen.getByLabelText('Register Member')));

    // Comparing the whole array also proves that exactly one request went out. Untouched fields
    // must be present as '', since a missing key would not equal an empty string.
    expect(registrations().map((r) => r.body)).toEqual([
      {
        first_name: '  ',
        last_name: 'Dela Cruz',
        middle_name: '',
        address: 'Quezon City',
        phone: '09170001111',
        email: 'juan@example.ph',
        date_of_birth: '',
        beneficiary_name: 'Maria Dela Cruz',
        beneficiary_relationship: '',
        beneficiary_phone: '',
        bank_name: 'BDO',
        bank_account_number: '0001-2345',
        bank_account_name: 'Juan Dela Cruz',
      },
    ]);
    expect(registrations()[0].headers['Idempotency-Key']).toEqual(expect.any(String));
    expect(alertMock).toHaveBeenCalledWith(
      'Success',
      'Member SV-0100 registered!\n\nMembership Contribution: ₱500\nInitial Balance: ₱200',
      [expect.objectContaining({ text: 'OK' })],
      { cancelable: false },
    );
    // Success alone must not leave the screen. The alert cannot be dismissed by tapping outside,
    // so going back waits for "OK".
    expect(navigation.goBack).not.toHaveBeenCalled();
    await act(() => pressAlert(alertMock, 'Success', 'OK'));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('sends the same form again under its key, and a corrected form under a new one', async () => {
    // An Error as the answer makes each attempt fail, which leaves the form filled in and ready to
    // be sent again.
    serve({ 'POST /members/register': new Error('offline') });
    renderRegister();
    fill(REQUIRED);
    // Presses the button once and returns the key of the newest request, so successive calls can
    // be compared.
    const send = async () => {
      await act(async () => fireEvent.press(screen.getByLabelText('Register Member')));
      return registrations().at(-1)?.headers['Idempotency-Key'];
    };
    const first = await send();
    // Without this check a missing header would make both keys undefined, and the next comparison
    // would pass for nothing.
    expect(first).toEqual(expect.any(String));
    expect(await send()).toBe(first);
    // Only the phone differs from the earlier form, which is enough to require a new key. Reusing
    // the old one would present changed data as a repeat of the first request.
    fill({ ...REQUIRED, phone: '09170002222' });
    expect(await send()).not.toBe(first);
  });

  // A refusal that carries an error text shows that text; a request without an answer falls back
  // to the general message.
  it.each([
    [{ status: 409, data: { error: 'Phone number already registered' } }, 'Phone number already registered'],
    [new Error('offline'), 'Failed to register member'],
  ])('shows the failure and keeps the form (%#)', async (answer, text) => {
    serve({ 'POST /members/register': answer });
    renderRegister();
    fill(REQUIRED);
    await act(async () => fireEvent.press(screen.getByLabelText('Register Member')));
    expect(alertMock).toHaveBeenCalledWith('Error', text);
    expect(screen.getByLabelText('First Name').props.value).toBe('Juan');
    // The button must be enabled again after the failure, or the kept form could not be resent.
    expect(screen.getByLabelText('Register Member').props.accessibilityState).toMatchObject({ disabled: false });
  });
  it('shows and confirms the current registration amounts', async () => {
    // The amounts arrive as text, one with decimals and one without. Both are drawn with two
    // decimals, add up to 650 + 250 = 900, and lose the decimals in the success alert.
    serve({
      'POST /members/register': { status: 201, data: { member: { member_id: 'SV-0101' } } },
      'GET /dashboard/settings': {
        data: [
          { key: 'registration_fee', value: '650.00' },
          { key: 'minimum_savings', value: '250' },
        ],
      },
    });
    renderRegister();
    // Waits for the settings answer before submitting, so that the alert is built from the loaded
    // amounts.
    expect(await screen.findByText('₱650.00')).toBeTruthy();
    expect(screen.getByText('₱250.00')).toBeTruthy();
    expect(screen.getByText('₱900.00')).toBeTruthy();
    fill(REQUIRED);
    await act(async () => fireEvent.press(screen.getByLabelText('Register Member')));
    expect(alertMock).toHaveBeenCalledWith(
      'Success',
      'Member SV-0101 registered!\n\nMembership Contribution: ₱650\nInitial Balance: ₱250',
      expect.any(Array),
      { cancelable: false },
    );
  });
  it('registers on Enter in a one-line field', async () => {
    serve({ 'POST /members/register': { status: 201, data: { member: { member_id: 'SV-0102' } } } });
    renderRegister();
    fill(REQUIRED);
    // submitEditing is the event React Native raises for the keyboard's return key; the submit
    // button is not pressed in this test.
    await act(async () => fireEvent(screen.getByLabelText(LABELS.bank_account_name), 'submitEditing'));
    expect(registrations()).toHaveLength(1);
  });
});
