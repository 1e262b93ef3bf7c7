/*
 * Walks the death report from member search to confirmation and checks which requests leave the
 * screen and with what body. renderReport serves default routes that a test can override,
 * selectElena brings the form to the point where the deceased is chosen, and the alert mock's
 * buttons are pressed to confirm or cancel. Several tests hold an answer back and release it late,
 * to prove that an outdated answer cannot change what is shown. Nothing is posted until the
 * confirmation alert is accepted.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { showAlert } from '../../../lib/alert';
import { renderScreen } from '../../../test/renderScreen';
import { ReportDeathScreen } from '../ReportDeathScreen';
import { later, pressAlert, restoreHttp, sent, serve, type Routes } from '../../../test/routeStub';

jest.mock('../../../lib/alert', () => ({ showAlert: jest.fn() }));
const alertMock = showAlert as jest.Mock;

const ACTIVE = { id: 31, member_id: 'SV-0031', first_name: 'Elena', last_name: 'Ramos', status: 'active' };
/**
 * One living and one dead beneficiary, so a single list covers both the row that can be chosen and
 * the row that cannot.
 */
const BENEFICIARIES = [
  { id: 301, priority: 1, full_name: 'Pedro Ramos', relationship: 'spouse', is_alive: true },
  { id: 302, priority: 2, full_name: 'Lola Ramos', relationship: 'parent', is_alive: false },
];

beforeEach(() => {
  jest.restoreAllMocks();
  alertMock.mockReset();
  // Keeps console.log quiet during the run. It has to follow restoreAllMocks, which would undo the
  // spy.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(restoreHttp);

/**
 * The overrides are spread last, so a test's route replaces the default with the same key. The
 * member list holds a deceased member on purpose: the service may return one, and the screen has
 * to drop it. Serving comes before rendering because the screen searches as soon as it opens.
 */
function renderReport(over: Routes = {}) {
  serve({
    'GET /members': { data: [ACTIVE, { ...ACTIVE, id: 32, first_name: 'Gone', status: 'deceased' }] },
    'GET /beneficiaries': { data: BENEFICIARIES },
    'POST /death-events': { status: 201, data: { id: 1 } },
    ...over,
  });
  return renderScreen(ReportDeathScreen, { routeName: 'ReportDeath', auth: { userType: 'admin' } });
}

/** The query of the newest member search. */
const lastSearch = () => sent('GET', '/members').at(-1)?.params;
/** The bodies of the death reports sent. */
const reports = () => sent('POST', '/death-events').map((r) => r.body);

/**
 * Waits for the list before pressing and for the "Who Died?" section after it, so callers can use
 * the form at once.
 */
async function selectElena() {
  fireEvent.press(await screen.findByText('Ramos, Elena'));
  await screen.findByText('Who Died?');
}

describe('death reporting', () => {
  it('searches active members only, on opening and on every keystroke, and lists no other status', async () => {
    renderReport();
    expect(await screen.findByText('Ramos, Elena')).toBeTruthy();
    expect(screen.queryByText('Ramos, Gone')).toBeNull();
    // toEqual treats an undefined property like a missing one, so this says that no search text is
    // sent, not that the key is absent.
    expect(lastSearch()).toEqual({ status: 'active' });

    fireEvent.changeText(screen.getByPlaceholderText('Search member by name or ID...'), 'ra');
    // The counts include the search made on opening: 1 on opening, 2 after "ra", 3 after the text
    // is cleared.
    await waitFor(() => expect(sent('GET', '/members')).toHaveLength(2));
    expect(lastSearch()).toEqual({ status: 'active', search: 'ra' });
    fireEvent.changeText(screen.getByPlaceholderText('Search member by name or ID...'), '');
    await waitFor(() => expect(sent('GET', '/members')).toHaveLength(3));
    // Clearing the box goes back to the query without search text instead of sending an empty one.
    expect(lastSearch()).toEqual({ status: 'active' });
  });

  it('draws only a window of a long list of active members', async () => {
    // Names run from E1 to E5000, so each row has its own text and the pattern below counts rows.
    const many = Array.from({ length: 5000 }, (_, i) => ({ ...ACTIVE, id: i + 1, first_name: `E${i + 1}` }));
    renderReport({ 'GET /members': { data: many } });
    expect(await screen.findByText('Ramos, E1')).toBeTruthy();
    const drawn = screen.getAllByText(/^Ramos, E\d+$/).length;
    // The lower bound guards against passing with an empty list. The upper bound of 200 leaves
    // room for the list's window size while still failing if all 5000 rows are drawn.
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan(200);
  });

  it('never lets an older search answer replace a newer one', async () => {
    const older = later<unknown[]>();
    // Answers are handed out in request order: the opening search gets an empty list, "r" gets the
    // held answer, and "ra" gets Newest.
    const answers = [{ data: [] }, older.answer, { data: [{ ...ACTIVE, first_name: 'Newest' }] }];
    renderReport({ 'GET /members': () => answers.shift() ?? { data: [] } });
    // Lets the opening search take its answer first; the order of the queue depends on it.
    await act(async () => undefined);
    fireEvent.changeText(screen.getByPlaceholderText('Search member by name or ID...'), 'r');
    fireEvent.changeText(screen.getByPlaceholderText('Search member by name or ID...'), 'ra');
    expect(await screen.findByText('Ramos, Newest')).toBeTruthy();
    // The answer for "r" arrives after the one for "ra" is already drawn. It must be ignored,
    // although it is the last to arrive.
    await act(async () => older.resolve([{ ...ACTIVE, first_name: 'Stale' }]));
    expect(screen.queryByText('Ramos, Stale')).toBeNull();
  });

  it('validates in order: member, beneficiary, date; a date of blanks passes', async () => {
    renderReport();
    await selectElena();
    // No date has been entered either, so the alert about the beneficiary shows that this check
    // runs before the date check.
    fireEvent.press(screen.getByText('A Beneficiary'));
    fireEvent.press(screen.getByLabelText('Report Death Event'));
    expect(alertMock).toHaveBeenLastCalledWith('Error', 'Please select which beneficiary died');

    fireEvent.press(screen.getByText('The Member'));
    fireEvent.press(screen.getByLabelText('Report Death Event'));
    expect(alertMock).toHaveBeenLastCalledWith('Error', 'Please enter the date of death (YYYY-MM-DD)');

    // Three blanks are not an empty text, so the date check lets them through untrimmed. The alert
    // therefore ends with four spaces: one from its own wording and three typed.
    fireEvent.changeText(screen.getByPlaceholderText('e.g. 2026-04-07'), '   ');
    fireEvent.press(screen.getByLabelText('Report Death Event'));
    expect(alertMock).toHaveBeenLastCalledWith(
      'Confirm Death Report',
      'Deceased: Elena Ramos (Member SV-0031)\nDate:    ',
      expect.any(Array),
    );
    await act(async () => undefined);
    // Opening the confirmation must not send anything by itself.
    expect(reports()).toEqual([]);
  });

  it('reports a member death without any beneficiary key, even with a beneficiary once chosen, and returns on "OK"', async () => {
    const { navigation } = renderReport();
    await selectElena();
    // Selecting the member loads the beneficiaries once, by numeric id 31 and not by the member
    // code SV-0031.
    expect(sent('GET', '/beneficiaries').map((r) => r.params)).toEqual([{ member_id: 31 }]);
    fireEvent.press(screen.getByText('A Beneficiary'));
    fireEvent.press(await screen.findByText('Pedro Ramos'));
    // The choices say which is on, to native screen readers and (aria-pressed) to browsers.
    expect(screen.getByRole('button', { name: 'A Beneficiary' })).toBeSelected();
    expect(screen.getByRole('button', { name: /Pedro Ramos/ }).props['aria-pressed']).toBe(true);
    expect(screen.getByRole('button', { name: 'The Member' }).props['aria-pressed']).toBe(false);
    // Switching back after choosing Pedro sets up the case under test: his id must not travel with
    // a report about the member.
    fireEvent.press(screen.getByText('The Member'));
    fireEvent.changeText(screen.getByPlaceholderText('e.g. 2026-04-07'), '2026-04-07');
    fireEvent.press(screen.getByLabelText('Report Death Event'));

    // Cancel sends nothing and keeps the date, so the report can be submitted again without
    // retyping.
    await act(() => pressAlert(alertMock, 'Confirm Death Report', 'Cancel'));
    expect(reports()).toEqual([]);
    expect(screen.getByPlaceholderText('e.g. 2026-04-07').props.value).toBe('2026-04-07');

    fireEvent.press(screen.getByLabelText('Report Death Event'));
    await act(() => pressAlert(alertMock, 'Confirm Death Report', 'Confirm'));
    const [body] = reports() as Record<string, unknown>[];
    expect(body).toEqual({
      deceased_type: 'member',
      deceased_member_id: 31,
      cause_of_death: '',
      date_of_death: '2026-04-07',
    });
    // Needed beside toEqual, which would also accept the key with the value undefined.
    expect('deceased_beneficiary_id' in body).toBe(false);

    expect(alertMock).toHaveBeenLastCalledWith(
      'Death Event Created',
      'Go to Claims to process contributions and release assistance.',
      [expect.objectContaining({ text: 'OK' })],
      { cancelable: false },
    );
    // Leaving the screen is tied to "OK" on the final alert, as that alert tells staff where to
    // continue.
    await act(() => pressAlert(alertMock, 'Death Event Created', 'OK'));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('lists a deceased beneficiary without letting it be chosen, and reports a living one', async () => {
    renderReport();
    await selectElena();
    fireEvent.press(screen.getByText('A Beneficiary'));
    expect(await screen.findByText('DECEASED')).toBeTruthy();
    expect(screen.getByText('#2')).toBeTruthy();
    // Pressing a dead beneficiary has no effect. The date is filled in afterwards, so the alert
    // that follows can only come from the missing choice.
    fireEvent.press(screen.getByText('Lola Ramos'));
    fireEvent.changeText(screen.getByPlaceholderText('e.g. 2026-04-07'), '2026-04-07');
    fireEvent.press(screen.getByLabelText('Report Death Event'));
    expect(alertMock).toHaveBeenLastCalledWith('Error', 'Please select which beneficiary died');

    fireEvent.press(screen.getByText('Pedro Ramos'));
    fireEvent.changeText(screen.getByPlaceholderText('Optional'), 'Stroke');
    fireEvent.press(screen.getByLabelText('Report Death Event'));
    expect(alertMock).toHaveBeenLastCalledWith(
      'Confirm Death Report',
      'Deceased: Pedro Ramos — Beneficiary of Elena Ramos\nDate: 2026-04-07',
      expect.any(Array),
    );
    await act(() => pressAlert(alertMock, 'Confirm Death Report', 'Confirm'));
    // The member's id 31 is still sent, because it tells whose beneficiary died; id 301 names the
    // deceased person.
    expect(reports()).toEqual([
      {
        deceased_type: 'beneficiary',
        deceased_member_id: 31,
        deceased_beneficiary_id: 301,
        cause_of_death: 'Stroke',
        date_of_death: '2026-04-07',
      },
    ]);
  });

  it('clearing the member clears the beneficiaries, and a late answer for the cleared member is dropped', async () => {
    const late = later<unknown[]>();
    // The first selection gets the held answer, the second an empty list.
    const answers = [late.answer, { data: [] }];
    renderReport({ 'GET /beneficiaries': () => answers.shift() ?? { data: [] } });
    await selectElena();
    fireEvent.press(screen.getByLabelText('Clear selected member'));
    // The same member is chosen again, so both requests carry id 31. Comparing member ids could
    // not tell the late answer from the current one; the request itself has to be outdated.
    fireEvent.press(await screen.findByText('Ramos, Elena'));
    fireEvent.press(await screen.findByText('A Beneficiary'));
    // Releases the list with Pedro and Lola after the second selection already has its empty one.
    await act(async () => late.resolve(BENEFICIARIES));
    expect(screen.getByText('This member has no beneficiaries')).toBeTruthy();
    expect(screen.queryByText('Pedro Ramos')).toBeNull();
  });

  // The first row carries the service's own wording, which is shown as it is; the second has no
  // answer to quote and gets the general text.
  it.each([
    [
      { status: 409, data: { error: 'A death event already exists for this member' } },
      'A death event already exists for this member',
    ],
    [new Error('offline'), 'Failed to create death event'],
  ])('shows a failure and lets the report be sent again (%#)', async (answer, text) => {
    renderReport({ 'POST /death-events': answer });
    await selectElena();
    fireEvent.changeText(screen.getByPlaceholderText('e.g. 2026-04-07'), '2026-04-07');
    fireEvent.press(screen.getByLabelText('Report Death Event'));
    await act(() => pressAlert(alertMock, 'Confirm Death Report', 'Confirm'));
    expect(alertMock).toHaveBeenLastCalledWith('Error', text);
    // The button may become enabled a moment after the alert is raised, so this waits instead of
    // checking once.
    await waitFor(() =>
      expect(screen.getByLabelText('Report Death Event').props.accessibilityState).toMatchObject({ disabled: false }),
    );
  });
});
