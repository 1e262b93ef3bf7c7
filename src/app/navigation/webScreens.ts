import { Platform } from 'react-native';
import { enableScreens } from 'react-native-screens';

/**
 * On the web, tab navigators otherwise keep every visited tab in the page, merely stacked under the
 * focused one: its controls stay reachable by Tab and Enter. With screens enabled an unfocused tab
 * is rendered with `display: none` and the `hidden` attribute, out of the keyboard's and the
 * screen reader's reach, and comes back as it was when its tab is chosen again.
 */
export function hideUnfocusedTabsOnWeb(): void {
  if (Platform.OS === 'web') enableScreens(true);
}
