import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';

import type { RootStackParamList } from './navigation/types';

/**
 * The browser build receives no pushes, so there is no tap to open and no push token to report
 * after a sign-in; the notification module stays out of the web bundle. Draws nothing.
 */
export function PushTapHandler(_props: { navigation: NavigationContainerRefWithCurrent<RootStackParamList> }) {
  return null;
}
