/*
 * Checks how the provider keeps the code in memory and the one on the device in step, using the
 * AsyncStorage mock. Probe passes the current context value out to `store`, through which the
 * tests call setCode and clear, while the code itself is read from the screen. The provider does
 * not wait for its writes, so storage is polled where a change is expected, whereas memory can be
 * checked right after act.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { type PendingInvitation, PendingInvitationProvider, usePendingInvitation } from '../PendingInvitation';
import { DAY_MS, PENDING_INVITATION_KEY } from '../storedInvitation';

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

let store: PendingInvitation;
function keep(value: PendingInvitation) {
  store = value;
}

function Probe() {
  const value = usePendingInvitation();
  // Without a dependency list the effect runs after each render, so `store` follows the latest
  // value.
  useEffect(() => keep(value));
  return <Text testID="code">{value.code}</Text>;
}

async function stored() {
  const raw = await AsyncStorage.getItem(PENDING_INVITATION_KEY);
  return raw === null ? null : JSON.parse(raw);
}

describe('PendingInvitationProvider', () => {
  beforeEach(async () => {
    await AsyncStorage.clear();
    // Puts back what a test spied on, such as the fixed Date.now, so it does not leak into the
    // next one.
    jest.restoreAllMocks();
  });

  it('restores a valid stored code at start', async () => {
    // An age of 29 days is still under the limit of 30, so the code is restored.
    await AsyncStorage.setItem(
      PENDING_INVITATION_KEY,
      JSON.stringify({ code: 'KEEP1', savedAt: Date.now() - 29 * DAY_MS }),
    );
    render(
      <PendingInvitationProvider>
        <Probe />
      </PendingInvitationProvider>,
    );
    await waitFor(() => expect(screen.getByTestId('code')).toHaveTextContent('KEEP1'));
  });

  it('a later link replaces the code and renews its saving time', async () => {
    render(
      <PendingInvitationProvider>
        <Probe />
      </PendingInvitationProvider>,
    );
    const t0 = 1_800_000_000_000;
    const clock = jest.spyOn(Date, 'now').mockReturnValue(t0);
    act(() => store.setCode('FIRST1'));
    await waitFor(async () => expect(await stored()).toEqual({ code: 'FIRST1', savedAt: t0 }));
    // Moving the clock five days on tells a renewed saving time from the first one being kept.
    clock.mockReturnValue(t0 + 5 * DAY_MS);
    act(() => store.setCode('SECOND2'));
    await waitFor(async () => expect(await stored()).toEqual({ code: 'SECOND2', savedAt: t0 + 5 * DAY_MS }));
    expect(screen.getByTestId('code')).toHaveTextContent('SECOND2');
  });

  it('an empty code empties memory but leaves storage; clear removes both', async () => {
    render(
      <PendingInvitationProvider>
        <Probe />
      </PendingInvitationProvider>,
    );
    act(() => store.setCode('ABC9'));
    await waitFor(async () => expect((await stored())?.code).toBe('ABC9'));
    act(() => store.setCode(''));
    expect(screen.getByTestId('code')).toHaveTextContent('');
    // setCode writes only a non-empty code, so ABC9 stays on the device and a later start could
    // restore it.
    expect((await stored())?.code).toBe('ABC9');
    act(() => store.clear());
    await waitFor(async () => expect(await stored()).toBeNull());
  });

  it('a code from a link arriving before the stored one is read wins', async () => {
    await AsyncStorage.setItem(PENDING_INVITATION_KEY, JSON.stringify({ code: 'OLD1', savedAt: Date.now() }));
    render(
      <PendingInvitationProvider>
        <Probe />
      </PendingInvitationProvider>,
    );
    // The read begun by the mount has not resolved yet. setCode marks the provider as touched, and
    // OLD1 is then ignored when it arrives.
    act(() => store.setCode('NEW2'));
    // The zero timeout lets the pending storage read finish; without it the check could pass
    // before OLD1 had a chance to overwrite the code.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(screen.getByTestId('code')).toHaveTextContent('NEW2');
  });

  it('storage failures are ignored', async () => {
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValue(new Error('full'));
    render(
      <PendingInvitationProvider>
        <Probe />
      </PendingInvitationProvider>,
    );
    // The rejected write is caught in saveInvitation, so the code lives on in memory only.
    act(() => store.setCode('ABC9'));
    expect(screen.getByTestId('code')).toHaveTextContent('ABC9');
  });
});
