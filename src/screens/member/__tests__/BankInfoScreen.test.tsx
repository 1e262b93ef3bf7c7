/*
 * Checks the bank details screen: the amounts it shows, copying a row, and what remains visible
 * when the clipboard or the request fails. Each test stubs the bank request before rendering,
 * while the alert and clipboard mocks are shared and reset before each test.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';

import { api } from '../../../api';
import { showAlert } from '../../../lib/alert';
import { renderScreen } from '../../../test/renderScreen';
import { BankInfoScreen } from '../BankInfoScreen';

jest.mock('../../../lib/alert', () => ({ showAlert: jest.fn() }));
// A string in place of the icon component renders as a plain element of that name, so no icon font
// is loaded.
jest.mock('@expo/vector-icons/Ionicons', () => 'Ionicons');
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));
const alert = showAlert as jest.Mock;
const clipboard = Clipboard.setStringAsync as jest.Mock;

/**
 * The account number is a number and the amounts are strings, so the tests also cover both
 * conversions.
 */
const BANK = {
  bank_name: 'BDO',
  bank_account_name: 'Solvara Mutual Aid Inc.',
  bank_account_number: 1234567890,
  bank_branch: 'Quezon Ave',
  registration_fee: '500.00',
  minimum_savings: '200.00',
};

beforeEach(() => {
  jest.restoreAllMocks();
  alert.mockReset();
  // The reset removes the implementation too, so the success answer has to be set again after it;
  // the refusal set in one test cannot leak into the next.
  clipboard.mockReset().mockResolvedValue(true);
});

it('shows the amounts as delivered and their plain total', async () => {
  jest.spyOn(api, 'getBankInfo').mockResolvedValue({ data: BANK } as never);
  renderScreen(BankInfoScreen);
  expect(screen.getByText('Loading...')).toBeTruthy();
  expect(await screen.findByText('₱500.00')).toBeTruthy();
  expect(screen.getByText('₱200.00')).toBeTruthy();
  // 500.00 and 200.00 are added as numbers, and the total is shown without decimals.
  expect(screen.getByText('₱700')).toBeTruthy();
  expect(screen.getByText('3. Go back and tap "Submit Payment"')).toBeTruthy();
  expect(api.getBankInfo).toHaveBeenCalledTimes(1);
});

it('copies a numeric account number as text and names the row', async () => {
  jest.spyOn(api, 'getBankInfo').mockResolvedValue({ data: BANK } as never);
  renderScreen(BankInfoScreen);
  fireEvent.press(await screen.findByLabelText('Copy Account Number'));
  await waitFor(() => expect(alert).toHaveBeenCalledWith('Copied', 'Account Number copied to clipboard'));
  expect(clipboard).toHaveBeenCalledWith('1234567890');
  expect(screen.getByLabelText('Copy Account Name')).toBeTruthy();
  expect(screen.queryByLabelText('Copy Bank')).toBeNull();
  expect(screen.queryByLabelText('Copy Branch')).toBeNull();
});

it('shows the value itself when the clipboard refuses', async () => {
  clipboard.mockRejectedValue(new Error('not allowed'));
  jest.spyOn(api, 'getBankInfo').mockResolvedValue({ data: BANK } as never);
  renderScreen(BankInfoScreen);
  fireEvent.press(await screen.findByLabelText('Copy Account Name'));
  // On refusal the message is the value itself instead of the row's name.
  await waitFor(() => expect(alert).toHaveBeenCalledWith('Copied', 'Solvara Mutual Aid Inc.'));
});

it('keeps "Loading..." and logs when the details fail to load', async () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(api, 'getBankInfo').mockRejectedValue(new Error('Network Error'));
  renderScreen(BankInfoScreen);
  // Waiting for the log first proves that the load has failed, so the 'Loading...' found next is
  // not merely the initial state.
  await waitFor(() => expect(log).toHaveBeenCalledWith('Failed to load bank info:', expect.any(String)));
  expect(screen.getByText('Loading...')).toBeTruthy();
  expect(alert).not.toHaveBeenCalled();
});
