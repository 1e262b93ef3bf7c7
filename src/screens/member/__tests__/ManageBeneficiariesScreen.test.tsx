/*
 * Renders the beneficiaries screen with its api methods replaced by spies and checks what it
 * lists, sends and reports. The alert module is mocked, so no dialog appears: a test reads the
 * arguments given to showAlert and calls a button's onPress itself to confirm a removal. The list
 * spy starts each test with three records, and a test that needs other data must swap the answer
 * before the load that should see it. Spies are restored after each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { api } from '../../../api';
import { clearAlerts, showAlert } from '../../../lib/alert';
import { renderScreen } from '../../../test/renderScreen';
import { ManageBeneficiariesScreen } from '../ManageBeneficiariesScreen';

// Jest hoists this call above the imports, so the showAlert imported here and the one the screen
// uses are the same mock.
jest.mock('../../../lib/alert', () => ({ showAlert: jest.fn(), clearAlerts: jest.fn() }));

/**
 * The comma in <T,> keeps a .tsx parser from reading the type parameter as a JSX tag, and the cast
 * to never lets one helper fit the return type of different api methods.
 */
const ok = <T,>(data: T) => Promise.resolve({ data } as never);
const alertMock = showAlert as jest.Mock;

const ana = {
  id: 11,
  full_name: 'Ana Cruz',
  relationship: 'spouse',
  phone: '09170000001',
  date_of_birth: '1980-05-20T00:00:00.000Z',
  priority: 1,
  is_alive: true,
};
/**
 * Has no phone field, while the next record has phone null, so the list is drawn with both forms
 * of an absent number.
 */
const ben = { id: 12, full_name: 'Ben Cruz', relationship: 'child', priority: 2, is_alive: false };
const cara = { id: 13, full_name: 'Cara Cruz', relationship: 'parent', phone: null, priority: 3, is_alive: true };

/**
 * The text sits in response.data.error, and the screen shows that in place of the Error's own
 * message.
 */
function serviceError(error: string) {
  return Object.assign(new Error('Request failed'), { response: { status: 400, data: { error } } });
}

describe('ManageBeneficiariesScreen', () => {
  let list: jest.SpyInstance;

  beforeEach(() => {
    // Tests read calls[0] as their own first alert, so calls left by an earlier test must go.
    alertMock.mockClear();
    list = jest.spyOn(api, 'getBeneficiaries').mockImplementation(() => ok([ana, ben, cara]));
  });
  afterEach(() => jest.restoreAllMocks());

  it('three beneficiaries hide the add button (a deceased one counts); after a removal it shows again', async () => {
    const remove = jest.spyOn(api, 'deleteBeneficiary').mockImplementation(() => ok({}));
    renderScreen(ManageBeneficiariesScreen, { routeName: 'ManageBeneficiaries' });
    await screen.findByText('Ana Cruz');
    expect(screen.getByText('DECEASED')).toBeTruthy();
    expect(screen.getByText('#1')).toBeTruthy();
    expect(screen.getByText('SPOUSE')).toBeTruthy();
    // Three records reach the limit although id 12 has is_alive false; counting living ones would
    // give 2 and leave the button visible.
    expect(screen.queryByText('Add Beneficiary')).toBeNull();

    fireEvent.press(screen.getByLabelText('Remove Ben Cruz'));
    const [title, message, buttons] = alertMock.mock.calls[0];
    expect(title).toBe('Remove Beneficiary');
    expect(message).toBe('Remove Ben Cruz from your beneficiaries?');
    expect(buttons.map((b: { text: string; style?: string }) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Remove', 'destructive'],
    ]);
    // The shorter answer must be in place before onPress runs, because the removal reloads the
    // list and the button returns once two records are left.
    list.mockImplementation(() => ok([ana, cara]));
    await act(async () => {
      await buttons[1].onPress();
    });
    // The second argument is the member id, undefined here because the route has no memberId
    // parameter.
    expect(remove).toHaveBeenCalledWith(12, undefined);
    expect(await screen.findByText('Add Beneficiary')).toBeTruthy();
  });

  it('editing fills the form (date without its time part) and sends the form as it holds it', async () => {
    const update = jest.spyOn(api, 'updateBeneficiary').mockImplementation(() => ok({}));
    renderScreen(ManageBeneficiariesScreen, { routeName: 'ManageBeneficiaries' });
    await screen.findByText('Ana Cruz');
    fireEvent.press(screen.getByLabelText('Edit Ana Cruz'));
    expect(screen.getByText('Edit Beneficiary')).toBeTruthy();
    expect(screen.getByLabelText('Date of Birth (YYYY-MM-DD)').props.value).toBe('1980-05-20');
    fireEvent.press(screen.getByText('Parent'));
    fireEvent.press(screen.getByLabelText('Save'));
    // Relationship is the one value changed from the record. This matcher treats an undefined
    // property as absent, so a member_id of undefined would also pass.
    await waitFor(() =>
      expect(update).toHaveBeenCalledWith(11, {
        full_name: 'Ana Cruz',
        relationship: 'parent',
        phone: '09170000001',
        date_of_birth: '1980-05-20',
      }),
    );
    await waitFor(() => expect(screen.queryByText('Edit Beneficiary')).toBeNull());
  });

  it('adding: an empty name is refused; blanks pass; a refusal by the service keeps the sheet open', async () => {
    list.mockImplementation(() => ok([]));
    const add = jest
      .spyOn(api, 'addBeneficiary')
      .mockImplementation(() => Promise.reject(serviceError('Maximum of 3 beneficiaries')));
    renderScreen(ManageBeneficiariesScreen, { routeName: 'ManageBeneficiaries' });
    expect(await screen.findByText('No beneficiaries added yet')).toBeTruthy();
    fireEvent.press(screen.getByText('Add Beneficiary'));
    // One match before the press, two after it: the open sheet adds the second.
    expect(screen.getAllByText('Add Beneficiary')).toHaveLength(2);

    fireEvent.press(screen.getByLabelText('Save'));
    // No waiting is needed, since the refusal happens within the press itself, before a request is
    // made.
    expect(alertMock).toHaveBeenLastCalledWith('Error', 'Name and relationship required');
    expect(add).not.toHaveBeenCalled();

    // Three blanks are not trimmed, so they count as a name and reach the service unchanged.
    fireEvent.changeText(screen.getByLabelText('Full Name *'), '   ');
    fireEvent.press(screen.getByLabelText('Save'));
    await waitFor(() => expect(alertMock).toHaveBeenLastCalledWith('Error', 'Maximum of 3 beneficiaries'));
    // The test chose no relationship: 'spouse' is the form's starting value, and untouched fields
    // go out as empty texts.
    expect(add).toHaveBeenCalledWith({ full_name: '   ', relationship: 'spouse', phone: '', date_of_birth: '' });
    expect(screen.getByLabelText('Full Name *').props.value).toBe('   ');
  });

  it('a memberId parameter travels as member_id on every request', async () => {
    const add = jest.spyOn(api, 'addBeneficiary').mockImplementation(() => ok({}));
    // This error carries no response, so the screen falls back to its own text, 'Failed to
    // delete'.
    const remove = jest
      .spyOn(api, 'deleteBeneficiary')
      .mockImplementation(() => Promise.reject(new Error('Network Error')));
    list.mockImplementation(() => ok([ana]));
    renderScreen(ManageBeneficiariesScreen, { routeName: 'ManageBeneficiaries', params: { memberId: 77 } });
    await screen.findByText('Ana Cruz');
    expect(list).toHaveBeenCalledWith(77);

    fireEvent.press(screen.getByText('Add Beneficiary'));
    fireEvent.changeText(screen.getByLabelText('Full Name *'), 'Dan Cruz');
    fireEvent.press(screen.getByLabelText('Save'));
    await waitFor(() =>
      expect(add).toHaveBeenCalledWith({
        full_name: 'Dan Cruz',
        relationship: 'spouse',
        phone: '',
        date_of_birth: '',
        member_id: 77,
      }),
    );

    fireEvent.press(screen.getByLabelText('Remove Ana Cruz'));
    await act(async () => {
      // The last alert's third argument is the button list, and index 1 in it is Remove.
      await alertMock.mock.calls.at(-1)[2][1].onPress();
    });
    expect(remove).toHaveBeenCalledWith(11, 77);
    expect(alertMock).toHaveBeenLastCalledWith('Error', 'Failed to delete');
  });

  it('a record whose fields are not texts is drawn without them instead of breaking the list', async () => {
    // React cannot draw a plain object as a child, so passing this name through as it stands would
    // throw and take the valid record down too.
    list.mockImplementation(() =>
      ok([{ id: 14, full_name: { first: 'X' }, relationship: null, phone: {}, priority: null, is_alive: true }, ana]),
    );
    renderScreen(ManageBeneficiariesScreen, { routeName: 'ManageBeneficiaries' });
    expect(await screen.findByText('Ana Cruz')).toBeTruthy();
    expect(screen.getByText('#')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Remove '));
    // The two spaces are those on either side of the name, which has become an empty text.
    expect(alertMock.mock.calls[0][1]).toBe('Remove  from your beneficiaries?');
  });

  it('closes its open removal question when the screen is left or closed (the browser back button)', async () => {
    const view = renderScreen(ManageBeneficiariesScreen, { routeName: 'ManageBeneficiaries' });
    fireEvent.press(await screen.findByLabelText('Remove Ana Cruz'));
    expect(alertMock).toHaveBeenCalledTimes(1);
    // Drops calls made so far, so the counts below belong to leaving the screen.
    (clearAlerts as jest.Mock).mockClear();
    view.blur();
    expect(clearAlerts).toHaveBeenCalledTimes(1);
    view.unmount();
    expect(clearAlerts).toHaveBeenCalledTimes(2);
  });
});
