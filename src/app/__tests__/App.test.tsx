/*
 * Renders the whole `App` with a controlled version gate and checks that the sign-in screen and
 * the forced-update screen exclude each other. Each test sets the gate's answer before rendering,
 * because the first render already reads it.
 */
import { render, screen, waitFor } from '@testing-library/react-native';

import App from '../App';
import { useVersionGate } from '../versionGate';

jest.mock('../versionGate', () => ({ useVersionGate: jest.fn() }));
// A null initial address stands for a start without a link; the listener's `remove` lets an
// unmount clean up.
jest.mock('expo-linking', () => ({
  getInitialURL: jest.fn(async () => null),
  addEventListener: jest.fn(() => ({ remove: jest.fn() })),
}));

const gate = useVersionGate as jest.Mock;

describe('App', () => {
  it('starts signed out on the sign-in screen', async () => {
    gate.mockReturnValue({ blocked: false, downloadUrl: '' });
    render(<App />);
    await waitFor(() => expect(screen.getByText('Welcome back')).toBeTruthy());
    expect(screen.queryByText('Update Required')).toBeNull();
  });

  // Blocking is decided in the first render, so this test needs no `waitFor`.
  it('shows only the forced-update screen when the version gate blocks', () => {
    gate.mockReturnValue({ blocked: true, downloadUrl: 'https://get.example/app' });
    render(<App />);
    expect(screen.getByText('Update Required')).toBeTruthy();
    expect(screen.queryByText('Welcome back')).toBeNull();
  });
});
