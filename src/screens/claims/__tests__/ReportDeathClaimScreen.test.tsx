/*
 * Drives the death claim form through its visible labels and texts, with the client's profile,
 * beneficiary and submit calls replaced by spies and the alert module mocked. Good answers are
 * installed before each test, and a test that needs another answer replaces it just before the
 * step that uses it. Requests are judged by the body the submit spy received, outcomes by the
 * latest alert. Alert buttons exist only as arguments here, so a test calls their handlers itself.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { api } from '../../../api';
import { showAlert } from '../../../lib/alert';
import { renderScreen } from '../../../test/renderScreen';
import { ReportDeathClaimScreen } from '../ReportDeathClaimScreen';

// Jest hoists this above the imports, so the screen and this test share one mocked showAlert.
jest.mock('../../../lib/alert', () => ({ showAlert: jest.fn() }));

/**
 * Wraps data in the { data } shape the client answers with; the cast lets one helper fit spies
 * with different return types. The comma in <T,> keeps the TSX parser from reading a JSX tag.
 */
const ok = <T,>(data: T) => Promise.resolve({ data } as never);
const alertMock = showAlert as jest.Mock;

/**
 * The null email is deliberate input: the field must turn it into an empty string.
 */
const profile = { first_name: 'Maria', last_name: 'Santos', phone: '09171112222', email: null };
/**
 * Only id 22 is not alive, so a correct list holds 21 and 23. Having two living rows also shows
 * that the pressed one, not simply the first, is sent.
 */
const beneficiaries = [
  { id: 21, full_name: 'Jose Santos', relationship: 'spouse', priority: 1, is_alive: true },
  { id: 22, full_name: 'Lola Santos', relationship: 'parent', priority: 2, is_alive: false },
  { id: 23, full_name: 'Pia Santos', relationship: 'child', priority: 3, is_alive: true },
];

/**
 * The name field fills only after the mocked answers resolve, so tests must wait before touching
 * the form. Waiting for the name covers the list too: the failed-load test shows that the name
 * stays empty when the list fails.
 */
async function renderLoaded() {
  const view = renderScreen(ReportDeathClaimScreen, { routeName: 'ReportDeathClaim' });
  await waitFor(() => expect(screen.getByLabelText('Your Full Name').props.value).toBe('Maria Santos'));
  return view;
}

describe('ReportDeathClaimScreen', () => {
  let submit: jest.SpyInstance;

  beforeEach(() => {
    // The alert mock lives as long as the file, so calls left from an earlier test would break the
    // checks that no alert was shown.
    alertMock.mockClear();
    jest.spyOn(api, 'getMyProfile').mockImplementation(() => ok(profile));
    jest.spyOn(api, 'getBeneficiaries').mockImplementation(() => ok(beneficiaries));
    submit = jest
      .spyOn(api, 'submitDeathClaim')
      .mockImplementation(() => ok({ claim_number: 'DC-2026-0007', resume_pin: '482913' }));
  });
  afterEach(() => jest.restoreAllMocks());

  it('prefills the claimant and lists only living beneficiaries', async () => {
    await renderLoaded();
    expect(screen.getByLabelText('Your Phone Number').props.value).toBe('09171112222');
    expect(screen.getByLabelText('Your Email').props.value).toBe('');
    expect(screen.getByText('Jose Santos')).toBeTruthy();
    expect(screen.getByText('Pia Santos')).toBeTruthy();
    expect(screen.queryByText('Lola Santos')).toBeNull();
  });

  it("a beneficiary's death sends the selected id; the success alert gives number and PIN and OK goes back", async () => {
    const { navigation } = await renderLoaded();
    // With the date filled, the required-field check passes and the refusal below can only concern
    // the missing selection.
    fireEvent.changeText(screen.getByLabelText('Date of Death (YYYY-MM-DD)'), '2026-04-08');
    fireEvent.press(screen.getByLabelText('Submit Request'));
    expect(alertMock).toHaveBeenLastCalledWith('Error', 'Please select which beneficiary passed away');
    expect(submit).not.toHaveBeenCalled();

    fireEvent.press(screen.getByText('Pia Santos'));
    fireEvent.press(screen.getByLabelText('Submit Request'));
    await waitFor(() => expect(submit).toHaveBeenCalledTimes(1));
    // The whole body is compared: optional fields left blank travel as empty strings, and the id
    // is that of Pia, the pressed row.
    expect(submit.mock.calls[0][0]).toEqual({
      date_of_death: '2026-04-08',
      cause_of_death: '',
      claimant_name: 'Maria Santos',
      claimant_phone: '09171112222',
      claimant_email: '',
      claimant_relationship: '',
      additional_notes: '',
      deceased_type: 'beneficiary',
      deceased_beneficiary_id: 23,
    });
    await waitFor(() =>
      expect(alertMock).toHaveBeenLastCalledWith(
        'Request Received',
        'Your request number is DC-2026-0007.\n\nYour resume PIN is 482913.\n\nOur team will contact you within 24 hours with the document requirements.',
        [expect.objectContaining({ text: 'OK' })],
      ),
    );
    // The third alert argument is the button list; running the first button's handler stands for
    // the user pressing OK.
    alertMock.mock.calls.at(-1)[2][0].onPress();
    expect(navigation.goBack).toHaveBeenCalled();
  });

  it("the member's own death sends a null beneficiary id even after a row was picked", async () => {
    // This answer has no resume_pin, which the last check expects to read as an empty gap in the
    // message.
    submit.mockImplementation(() => ok({ claim_number: 'DC-1' }));
    await renderLoaded();
    // Picks a beneficiary first, then switches to the member: the list disappears and the earlier
    // choice must not leak into the body.
    fireEvent.press(screen.getByText('Jose Santos'));
    fireEvent.press(screen.getByText('Myself (the member)'));
    expect(screen.queryByText('Jose Santos')).toBeNull();
    // A single space is not an empty string, so it passes the required check and arrives in the
    // body unchanged.
    fireEvent.changeText(screen.getByLabelText('Date of Death (YYYY-MM-DD)'), ' ');
    fireEvent.changeText(screen.getByLabelText('Cause of Death'), 'Heart attack');
    fireEvent.press(screen.getByLabelText('Submit Request'));
    await waitFor(() => expect(submit).toHaveBeenCalledTimes(1));
    expect(submit.mock.calls[0][0]).toMatchObject({
      date_of_death: ' ',
      cause_of_death: 'Heart attack',
      deceased_type: 'member',
      deceased_beneficiary_id: null,
    });
    // The key itself must be there: JSON drops an undefined property but keeps a null one.
    expect('deceased_beneficiary_id' in submit.mock.calls[0][0]).toBe(true);
    await waitFor(() => expect(alertMock.mock.calls.at(-1)[1]).toContain('Your resume PIN is .'));
  });

  it('refuses missing required fields before any request, and shows the service error', async () => {
    await renderLoaded();
    fireEvent.changeText(screen.getByLabelText('Your Phone Number'), '');
    fireEvent.press(screen.getByLabelText('Submit Request'));
    expect(alertMock).toHaveBeenLastCalledWith('Error', 'Date of death, your name, and phone are required');
    expect(submit).not.toHaveBeenCalled();

    // Mimics a failed HTTP answer; the text under response.data.error is shown, not the error's
    // own message 'x'.
    submit.mockImplementation(() =>
      Promise.reject(Object.assign(new Error('x'), { response: { data: { error: 'Member is not active' } } })),
    );
    fireEvent.changeText(screen.getByLabelText('Your Phone Number'), '0917');
    fireEvent.changeText(screen.getByLabelText('Date of Death (YYYY-MM-DD)'), '2026-04-08');
    fireEvent.press(screen.getByText('Myself (the member)'));
    fireEvent.press(screen.getByLabelText('Submit Request'));
    await waitFor(() => expect(alertMock).toHaveBeenLastCalledWith('Error', 'Member is not active'));

    // With no response attached, the screen shows its fixed fallback and not the timeout text. The
    // form still holds its values, so it is simply submitted again.
    submit.mockImplementation(() => Promise.reject(new Error('timeout of 10000ms exceeded')));
    fireEvent.press(screen.getByLabelText('Submit Request'));
    await waitFor(() => expect(alertMock).toHaveBeenLastCalledWith('Error', 'Failed to submit'));
  });

  it('a failed load prefills nothing and shows no beneficiaries, silently', async () => {
    // The log spy keeps the output quiet and also signals that the screen has handled the failed
    // load.
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    (api.getBeneficiaries as unknown as jest.SpyInstance).mockImplementation(() =>
      Promise.reject(new Error('Network Error')),
    );
    renderScreen(ReportDeathClaimScreen, { routeName: 'ReportDeathClaim' });
    await waitFor(() => expect(log).toHaveBeenCalled());
    // Flushes state updates still pending after the log call, so the checks below see the settled
    // screen.
    await act(async () => undefined);
    expect(screen.getByText('You have no beneficiaries on file.')).toBeTruthy();
    // The profile request succeeded here, yet the name stays empty: one failed request discards
    // both answers.
    expect(screen.getByLabelText('Your Full Name').props.value).toBe('');
    expect(alertMock).not.toHaveBeenCalled();
  });

  it('a living beneficiary whose fields are not texts is listed without them instead of breaking the form', async () => {
    // Spying again on a method already spied returns the same spy, so this replaces the answer
    // from beforeEach before the screen loads.
    jest
      .spyOn(api, 'getBeneficiaries')
      .mockImplementation(() =>
        ok([{ id: 24, full_name: { x: 1 }, relationship: ['spouse'], priority: {}, is_alive: true }, beneficiaries[0]]),
      );
    await renderLoaded();
    expect(screen.getByText('Jose Santos')).toBeTruthy();
    // The row of id 24 shows a bare '#', because its priority is an object and is left out.
    expect(screen.getByText('#')).toBeTruthy();
  });
});
