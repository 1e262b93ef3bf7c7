/*
 * Checks when useFocusLoad runs the given load and how its two flags, loading and refreshing,
 * follow it. The first test drives focus and blur through a fake navigation object, the second
 * holds a load open to see the state in between.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { NavigationContext } from '@react-navigation/native';
import type { ReactNode } from 'react';

import { fakeNavigation } from '../../test/renderScreen';
import { useFocusLoad } from '../useFocusLoad';

describe('useFocusLoad', () => {
  it('loads on first focus and on every return, not on a repeated focus event', async () => {
    const nav = fakeNavigation();
    const load = jest.fn(() => Promise.resolve());
    const wrapper = ({ children }: { children: ReactNode }) => (
      <NavigationContext.Provider value={nav.navigation as never}>{children}</NavigationContext.Provider>
    );
    const { result } = renderHook(() => useFocusLoad(load), { wrapper });
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(load).toHaveBeenCalledTimes(1);
    // A focus event without a blur before it is no return to the screen, so the count stays at
    // one.
    nav.focus();
    expect(load).toHaveBeenCalledTimes(1);
    nav.blur();
    nav.focus();
    expect(load).toHaveBeenCalledTimes(2);
    // Lets the state updates of the second load settle inside act before the test ends.
    await act(async () => undefined);
  });

  it('pull-to-refresh shows the spinner until the load ends, also when it fails', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    let finish!: (v?: unknown) => void;
    let fail = false;
    // Each successful call stores a new resolver in finish, so finish() ends the latest load only.
    const load = jest.fn(() => (fail ? Promise.reject(new Error('down')) : new Promise((r) => (finish = r))));
    const { result } = renderHook(() => useFocusLoad(load));
    // There is no navigation context here, yet finish must already be set, so the hook has to load
    // on mount.
    await act(async () => finish());
    let refresh!: Promise<void>;
    // The refresh promise is kept, not awaited, so the flag can be read while the load is still
    // open.
    act(() => {
      refresh = result.current.onRefresh();
    });
    expect(result.current.refreshing).toBe(true);
    await act(async () => {
      finish();
      await refresh;
    });
    expect(result.current.refreshing).toBe(false);

    fail = true;
    // A failed load must be logged and not rethrown; a rejection from onRefresh would fail this
    // await.
    await act(async () => result.current.onRefresh());
    expect(result.current.refreshing).toBe(false);
    expect(log).toHaveBeenCalled();
    log.mockRestore();
  });
});
