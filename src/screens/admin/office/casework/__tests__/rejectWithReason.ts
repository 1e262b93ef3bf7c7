import { act, fireEvent, screen } from '@testing-library/react-native';

import { sent } from '../../../../../test/routeStub';

/**
 * Opens the rejection dialog with the button `openLabel`, is refused a reason of spaces (alert
 * "Error"), then confirms `reason` and expects it sent as the body of POST `path`.
 */
export async function rejectWithReason(alert: jest.Mock, openLabel: string, path: string, reason: string) {
  fireEvent.press(await screen.findByLabelText(openLabel));
  fireEvent.changeText(screen.getByLabelText('Reason for rejection...'), '   ');
  fireEvent.press(screen.getByLabelText('Confirm Reject'));
  expect(alert).toHaveBeenLastCalledWith('Error', 'Please enter a rejection reason');
  expect(sent('POST', path)).toHaveLength(0);
  fireEvent.changeText(screen.getByLabelText('Reason for rejection...'), reason);
  await act(async () => fireEvent.press(screen.getByLabelText('Confirm Reject')));
  expect(sent('POST', path)[0].body).toEqual({ reason });
}
