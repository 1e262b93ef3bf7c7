/*
 * Tests `lazyScreen` with hand-made loaders first, then the lazy screens in the real route tables.
 * The first group steers when a loader resolves or rejects and watches the spinner, the failure
 * text and the retry. The second group runs the real loaders through `preloadScreens`, recording
 * the order in which they start.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ADMIN_TABS } from '../../../screens/admin/AdminTabs';
import { ADMIN_TAB_TITLES } from '../../../screens/admin/adminTabTitles';
import { isLazyScreen, lazyScreen, LOAD_FAILED_TEXT } from '../lazyScreen';
import { preloadScreens } from '../preloadScreens';
import { routeSet, type RouteSetName } from '../routes';

jest.mock('@expo/vector-icons/Ionicons', () => 'Ionicons');

const SETS: RouteSetName[] = ['signedOut', 'member', 'admin'];

function Greeting({ name }: { name: string }) {
  return <Text>{`Hello, ${name}`}</Text>;
}

describe('lazyScreen', () => {
  it('shows a spinner until the code arrives, then the screen with its props', async () => {
    let arrive: (c: typeof Greeting) => void = () => undefined;
    // `arrive` becomes the promise's resolver only when the loader runs, which is in the effect
    // after `render`. Called earlier, it would be the empty placeholder and the spinner would
    // stay.
    const Lazy = lazyScreen(() => new Promise<typeof Greeting>((resolve) => (arrive = resolve)));
    render(<Lazy name="Ana" />);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    arrive(Greeting);
    expect(await screen.findByText('Hello, Ana')).toBeTruthy();
  });

  it('says so when fetching fails, and fetches anew on Try Again', async () => {
    const load = jest
      .fn<Promise<typeof Greeting>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(Greeting);
    const Lazy = lazyScreen(load);
    render(<Lazy name="Ben" />);
    expect(await screen.findByText(LOAD_FAILED_TEXT)).toBeTruthy();
    fireEvent.press(screen.getByText('Try Again'));
    expect(await screen.findByText('Hello, Ben')).toBeTruthy();
    // One call from the first render and one from the retry: the rejection clears the pending
    // promise, so pressing the button runs the loader again rather than reusing the failure.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('treats a loader that names a missing export as a failure, not an endless spinner', async () => {
    const Lazy = lazyScreen(async () => undefined as never);
    // This rejection is not remembered either, so the render below runs the loader a second time
    // and fails by itself.
    await expect(Lazy.preload()).rejects.toThrow();
    render(<Lazy />);
    expect(await screen.findByText(LOAD_FAILED_TEXT)).toBeTruthy();
  });
});

describe('screens fetched on first use', () => {
  it('every route but sign-in is lazy, so the start bundle holds the sign-in screen only', () => {
    const eager = SETS.flatMap((set) =>
      routeSet(set)
        .filter((r) => !isLazyScreen(r.component))
        .map((r) => r.name),
    );
    expect(eager).toEqual(['Login']);
  });

  it('preloading loads every screen of every set, what it is given and the homes a sign-in opens first', async () => {
    // Keyed by component, so a screen registered in several sets is spied on and counted once.
    const lazy = new Map(
      SETS.flatMap((set) => routeSet(set)).flatMap((r) =>
        isLazyScreen(r.component) ? [[r.component, r.name] as const] : [],
      ),
    );
    const order: string[] = [];
    for (const [screenOf, name] of lazy) {
      // Taken before the spy replaces it; reading `screenOf.preload` inside the mock would make it
      // call itself without end.
      const real = screenOf.preload;
      jest.spyOn(screenOf, 'preload').mockImplementation(() => {
        order.push(name);
        return real();
      });
    }
    // In a browser the navigator itself comes before the homes.
    const navigator = { preload: jest.fn(async () => void order.push('navigator')) };
    await preloadScreens([navigator]);
    // Only these three have a fixed order, since each is awaited before the next starts. Login,
    // first of the signed-out set, is missing because it is not lazy. The rest start together and
    // are only counted, with one added for the navigator.
    expect(order.slice(0, 3)).toEqual(['navigator', 'MemberHome', 'Home']);
    expect(new Set(order).size).toBe(lazy.size + 1);
    // Each loader names an export its module has: a wrong name would reject here.
    for (const screenOf of lazy.keys()) await expect(screenOf.preload()).resolves.toBeUndefined();
  });

  it('the staff Home is named by the same tab titles the tab bar shows', () => {
    // Order is compared as well as names and titles; other fields of a tab are dropped first.
    expect(ADMIN_TABS.map(({ name, title }) => ({ name, title }))).toEqual(ADMIN_TAB_TITLES);
  });
});
