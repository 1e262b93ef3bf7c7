/*
 * Checks the payout methods screen through spies on the api and a mocked alert module: the drawn
 * list, removal, the default star, the form's checks and what a save sends. Most tests first wait
 * for 'PAYMAYA', which appears once the list has loaded, and then press controls by label. Removal
 * needs the test to call onPress on the button handed to showAlert, whereas the star acts without
 * a question. The alert mock is cleared before each test and the spies are restored after it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { api } from '../../../api';
import { clearAlerts, showAlert } from '../../../lib/alert';
import { renderScreen } from '../../../test/renderScreen';
import { ManagePayoutMethodsScreen } from '../ManagePayoutMethodsScreen';

jest.mock('../../../lib/alert', () => ({ showAlert: jest.fn(), clearAlerts: jest.fn() }));

const ok = <T,>(data: T) => Promise.resolve({ data } as never);
const alertMock = showAlert as jest.Mock;

/**
 * The default method, and the one with a bank name, so 'BDO' on screen shows that this record was
 * drawn.
 */
const bank = {
  id: 1,
  method_type: 'bank',
  account_name: 'Ana Cruz',
  account_number: '001122',
  bank_name: 'BDO',
  is_default: true,
};
/**
 * Not the default, so it is the one that offers a star; its method_type in capitals is part of its
 * labels.
 */
const maya = {
  id: 2,
  method_type: 'paymaya',
  account_name: 'Ana Cruz',
  account_number: '09171234567',
  bank_name: '',
  is_default: false,
};

describe('ManagePayoutMethodsScreen', () => {
  let list: jest.SpyInstance;

  beforeEach(() => {
    // Needed because tests take calls[0] as their own first alert.
    alertMock.mockClear();
    list = jest.spyOn(api, 'getPayoutMethods').mockImplementation(() => ok([bank, maya]));
  });
  afterEach(() => jest.restoreAllMocks());

  it('shows the type in capitals, a star only on a method that is not the default, and asks before removing', async () => {
    const remove = jest.spyOn(api, 'deletePayoutMethod').mockImplementation(() => ok({}));
    renderScreen(ManagePayoutMethodsScreen, { routeName: 'ManagePayoutMethods' });
    await screen.findByText('PAYMAYA');
    expect(screen.getByText('DEFAULT')).toBeTruthy();
    // Labels are built from the type in capitals and the account number, so a null here means the
    // default method has no star.
    expect(screen.queryByLabelText('Set BANK 001122 as default')).toBeNull();
    expect(screen.getByLabelText('Set PAYMAYA 09171234567 as default')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Remove PAYMAYA 09171234567'));
    const [title, message, buttons] = alertMock.mock.calls[0];
    expect([title, message]).toEqual(['Remove Payout Method', 'Remove PAYMAYA (09171234567)?']);
    // Compares just these two properties, leaving the onPress function out of the match.
    expect(buttons[1]).toMatchObject({ text: 'Remove', style: 'destructive' });
    await act(async () => {
      await buttons[1].onPress();
    });
    // Id 2 is the method whose button was pressed; the member id is undefined without a memberId
    // parameter.
    expect(remove).toHaveBeenCalledWith(2, undefined);
  });

  it('the star sets the default at once and reloads; a failure says "Failed"', async () => {
    // Covers one call. The second press needs its own queued answer, or the spy would fall through
    // to the real api method.
    const setDefault = jest.spyOn(api, 'setDefaultPayoutMethod').mockImplementationOnce(() => ok({}));
    renderScreen(ManagePayoutMethodsScreen, { routeName: 'ManagePayoutMethods', params: { memberId: 5 } });
    await screen.findByText('PAYMAYA');
    fireEvent.press(screen.getByLabelText('Set PAYMAYA 09171234567 as default'));
    // One load comes from opening the screen and the second from the reload after the default was
    // set.
    await waitFor(() => expect(list).toHaveBeenCalledTimes(2));
    // The id goes alone: memberId 5 is in the route, but this request does not carry it.
    expect(setDefault).toHaveBeenCalledWith(2);
    expect(alertMock).not.toHaveBeenCalled();

    setDefault.mockImplementationOnce(() => Promise.reject(new Error('Network Error')));
    // The star is still there after the reload because the list spy goes on answering with
    // is_default false for id 2.
    fireEvent.press(screen.getByLabelText('Set PAYMAYA 09171234567 as default'));
    await waitFor(() => expect(alertMock).toHaveBeenCalledWith('Error', 'Failed'));
  });

  // These four types share the rule that a bank or provider name is required. Text matching is
  // exact and case-sensitive, so 'Bank' does not hit the 'BANK' of a listed record.
  it.each(['GoTyme', 'UnionBank', 'Other', 'Bank'])('%s without a bank or provider name is refused', async (label) => {
    const add = jest.spyOn(api, 'addPayoutMethod');
    renderScreen(ManagePayoutMethodsScreen, { routeName: 'ManagePayoutMethods' });
    await screen.findByText('PAYMAYA');
    fireEvent.press(screen.getByText('Add Payout Method'));
    fireEvent.press(screen.getByText(label));
    // Name and number are filled in so that the save gets past the earlier check and stops at the
    // bank name.
    fireEvent.changeText(screen.getByLabelText('Account Name *'), 'Ana Cruz');
    fireEvent.changeText(screen.getByLabelText('Account Number *'), '123');
    fireEvent.press(screen.getByLabelText('Save'));
    expect(alertMock).toHaveBeenCalledWith('Error', 'Bank name required for this type');
    expect(add).not.toHaveBeenCalled();
  });

  // The form opens with its bank field empty too, yet the message is about name and number, which
  // fixes the order of the two checks.
  it('name and number are checked first', async () => {
    renderScreen(ManagePayoutMethodsScreen, { routeName: 'ManagePayoutMethods' });
    await screen.findByText('PAYMAYA');
    fireEvent.press(screen.getByText('Add Payout Method'));
    fireEvent.press(screen.getByLabelText('Save'));
    expect(alertMock).toHaveBeenCalledWith('Error', 'Account name and number required');
  });

  it('switching to GCash hides the bank field but keeps and sends its text, with member_id when given', async () => {
    const add = jest.spyOn(api, 'addPayoutMethod').mockImplementation(() => ok({}));
    renderScreen(ManagePayoutMethodsScreen, { routeName: 'ManagePayoutMethods', params: { memberId: 5 } });
    await screen.findByText('PAYMAYA');
    expect(list).toHaveBeenCalledWith(5);
    fireEvent.press(screen.getByText('Add Payout Method'));
    expect(screen.getByLabelText('Account Number *').props.placeholder).toBe('Account number');
    fireEvent.changeText(screen.getByLabelText('Bank/Provider Name *'), 'BPI');
    // Changing the type hides the field and swaps the number's placeholder, but the typed text
    // stays in the form's state.
    fireEvent.press(screen.getByText('GCash'));
    expect(screen.queryByLabelText('Bank/Provider Name *')).toBeNull();
    expect(screen.getByLabelText('Account Number *').props.placeholder).toBe('Phone number');
    fireEvent.changeText(screen.getByLabelText('Account Name *'), 'Ana Cruz');
    fireEvent.changeText(screen.getByLabelText('Account Number *'), '0917');
    fireEvent.press(screen.getByLabelText('Save'));
    // bank_name is still 'BPI' although its field is hidden, and the route's memberId 5 is added
    // as member_id.
    await waitFor(() =>
      expect(add).toHaveBeenCalledWith({
        method_type: 'gcash',
        account_name: 'Ana Cruz',
        account_number: '0917',
        bank_name: 'BPI',
        member_id: 5,
      }),
    );
    // queryByText throws when several elements match, and waitFor then retries, so this passes
    // once exactly one element has the text.
    await waitFor(() => expect(screen.queryByText('Add Payout Method', { exact: true })).toBeTruthy());
    // The form is reset after a save.
    fireEvent.press(screen.getByText('Add Payout Method'));
    expect(screen.getByLabelText('Account Name *').props.value).toBe('');
  });

  it('editing sends an update for the method with the service refusal shown and the sheet left open', async () => {
    // The error's own message is 'x', so the alert text below can come only from
    // response.data.error.
    const update = jest
      .spyOn(api, 'updatePayoutMethod')
      .mockImplementation(() =>
        Promise.reject(Object.assign(new Error('x'), { response: { data: { error: 'Account number already used' } } })),
      );
    renderScreen(ManagePayoutMethodsScreen, { routeName: 'ManagePayoutMethods' });
    await screen.findByText('PAYMAYA');
    fireEvent.press(screen.getByLabelText('Edit PAYMAYA 09171234567'));
    expect(screen.getByText('Edit Payout Method')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Save'));
    await waitFor(() => expect(alertMock).toHaveBeenCalledWith('Error', 'Account number already used'));
    // An empty bank_name passes for this type, so the request is sent and the refusal is the
    // service's.
    expect(update).toHaveBeenCalledWith(2, {
      method_type: 'paymaya',
      account_name: 'Ana Cruz',
      account_number: '09171234567',
      bank_name: '',
    });
    expect(screen.getByText('Edit Payout Method')).toBeTruthy();
  });

  it('a record whose fields are not texts is drawn without them instead of breaking the list', async () => {
    // A number is kept as text while objects and lists become empty, so type 7 survives and the
    // name, number and bank do not. The valid record after it proves the rest of the list is still
    // drawn.
    list.mockImplementation(() =>
      ok([
        { id: 3, method_type: 7, account_name: { a: 1 }, account_number: ['x'], bank_name: {}, is_default: false },
        bank,
      ]),
    );
    renderScreen(ManagePayoutMethodsScreen, { routeName: 'ManagePayoutMethods' });
    expect(await screen.findByText('BDO')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Remove 7 '));
    // Built from '7' and an empty number, which leaves the brackets with nothing in them.
    expect(alertMock.mock.calls[0][1]).toBe('Remove 7 ()?');
  });

  it('closes its open removal question when the screen is left or closed (the browser back button)', async () => {
    const view = renderScreen(ManagePayoutMethodsScreen, { routeName: 'ManagePayoutMethods' });
    fireEvent.press(await screen.findByLabelText('Remove PAYMAYA 09171234567'));
    expect(alertMock).toHaveBeenCalledTimes(1);
    (clearAlerts as jest.Mock).mockClear();
    // Losing focus clears alerts once and unmounting clears them again, so the total goes from 1
    // to 2.
    view.blur();
    expect(clearAlerts).toHaveBeenCalledTimes(1);
    view.unmount();
    expect(clearAlerts).toHaveBeenCalledTimes(2);
  });
});
