import { AuthProvider } from '../auth/AuthContext';
import { DeepLinkHandler } from '../auth/DeepLinkHandler';
import { PendingInvitationProvider } from '../auth/PendingInvitation';
import { AlertHost } from '../lib/alert';
import { StartRoot } from './navigation/StartRoot';
import { UpdateBlocker } from './UpdateBlocker';
import { useVersionGate } from './versionGate';

/**
 * The root: the forced-update screen when the version gate blocks this version, otherwise the
 * sign-in state, the pending invitation and the navigator (in a browser, the sign-in screen until
 * the navigator is first needed).
 */
export default function App() {
  return (
    <>
      <Gated />
      <AlertHost />
    </>
  );
}

function Gated() {
  const { blocked, downloadUrl } = useVersionGate();
  if (blocked) return <UpdateBlocker downloadUrl={downloadUrl} />;
  return (
    <AuthProvider>
      <PendingInvitationProvider>
        <DeepLinkHandler />
        <StartRoot />
      </PendingInvitationProvider>
    </AuthProvider>
  );
}
