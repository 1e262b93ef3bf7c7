import { NavigationContainer, useNavigationContainerRef } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';

import { AuthProvider } from '../auth/AuthContext';
import { DeepLinkHandler } from '../auth/DeepLinkHandler';
import { PendingInvitationProvider } from '../auth/PendingInvitation';
import { AlertHost } from '../lib/alert';
import { AppNavigator } from './navigation/AppNavigator';
import type { RootStackParamList } from './navigation/types';
import { webLinking } from './navigation/webLinking';
import { PushTapHandler } from './PushTapHandler';
import { UpdateBlocker } from './UpdateBlocker';
import { useVersionGate } from './versionGate';

/** Browser history in step with the navigator, in a browser only. */
const linking = webLinking();

/**
 * The root: the forced-update screen when the version gate blocks this version, otherwise the
 * sign-in state, the pending invitation and the navigator.
 */
export default function App() {
  const { blocked, downloadUrl } = useVersionGate();
  const navigation = useNavigationContainerRef<RootStackParamList>();

  return (
    <>
      {blocked ? (
        <UpdateBlocker downloadUrl={downloadUrl} />
      ) : (
        <AuthProvider>
          <PendingInvitationProvider>
            <NavigationContainer ref={navigation} linking={linking}>
              <DeepLinkHandler />
              <PushTapHandler navigation={navigation} />
              <AppNavigator />
              <StatusBar style="dark" />
            </NavigationContainer>
          </PendingInvitationProvider>
        </AuthProvider>
      )}
      <AlertHost />
    </>
  );
}
