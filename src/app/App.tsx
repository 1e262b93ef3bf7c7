import { NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';

import { AuthProvider } from '../auth/AuthContext';
import { DeepLinkHandler } from '../auth/DeepLinkHandler';
import { PendingInvitationProvider } from '../auth/PendingInvitation';
import { AlertHost } from '../lib/alert';
import { AppNavigator } from './navigation/AppNavigator';
import { webLinking } from './navigation/webLinking';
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

  return (
    <>
      {blocked ? (
        <UpdateBlocker downloadUrl={downloadUrl} />
      ) : (
        <AuthProvider>
          <PendingInvitationProvider>
            <NavigationContainer linking={linking}>
              <DeepLinkHandler />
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
