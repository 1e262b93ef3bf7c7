import { Platform } from 'react-native';

const RETRY_MS = 2000;

/**
 * On the web, tab navigators otherwise keep every visited tab in the page, merely stacked under the
 * focused one: its controls stay reachable by Tab and Enter. With screens enabled an unfocused tab
 * is rendered with `display: none` and the `hidden` attribute, out of the keyboard's and the
 * screen reader's reach, and comes back as it was when its tab is chosen again.
 *
 * The sign-in screen has no tabs, so react-native-screens is not part of the start: it is fetched
 * as soon as this is called (at start, before any screen renders) and turned on when it arrives.
 * Every tab navigator lives in a screen fetched on first use, requested later than this and
 * resolved after it, so screens are on before a tab bar first renders. A failed fetch (offline)
 * is tried again every two seconds until it arrives.
 */
export function hideUnfocusedTabsOnWeb(): Promise<void> {
  if (Platform.OS !== 'web') return Promise.resolve();
  return import('react-native-screens').then(
    (screens) => screens.enableScreens(true),
    () => new Promise<void>((done) => setTimeout(() => done(hideUnfocusedTabsOnWeb()), RETRY_MS)),
  );
}
