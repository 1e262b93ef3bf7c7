import { NavigationContainer, useNavigationContainerRef } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';

import { PushTapHandler } from '../PushTapHandler';
import { AppNavigator } from './AppNavigator';
import type { RootStackParamList } from './types';
import { webLinking } from './webLinking';

/** Browser history in step with the navigator, in a browser only. */
const linking = webLinking();

/** A route of the signed-out set that the navigator opens on top of the sign-in screen once it is up. */
export type OpenOnStart = 'Signup' | 'ForgotPassword' | 'About' | 'AdminLogin';

/**
 * The navigator and what lives beside it: push taps, the status bar and, in a browser, the
 * browser's history. `openOnStart` is a route the sign-in screen asked for before the navigator was
 * there (the web start), opened as if pressed on the navigator's own sign-in screen.
 */
export function NavigationRoot({ openOnStart }: { openOnStart?: OpenOnStart | null }) {
  const navigation = useNavigationContainerRef<RootStackParamList>();
  return (
    <NavigationContainer
      ref={navigation}
      linking={linking}
      onReady={() => {
        // Once the container's own effects have run too: the browser history then records the
        // sign-in screen first, and the route opens as a new entry above it.
        if (openOnStart) void Promise.resolve().then(() => navigation.navigate(openOnStart));
      }}
    >
      <PushTapHandler navigation={navigation} />
      <AppNavigator />
      <StatusBar style="dark" />
    </NavigationContainer>
  );
}
