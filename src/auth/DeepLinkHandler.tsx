import * as Linking from 'expo-linking';
import { useEffect } from 'react';

import { parseInvitationCode } from './invitationCode';
import { usePendingInvitation } from './PendingInvitation';

/**
 * Turns the link that launched the app, and every link that reaches it later, into a pending
 * invitation code. Draws nothing.
 */
export function DeepLinkHandler() {
  const { setCode } = usePendingInvitation();

  useEffect(() => {
    let active = true;
    const take = (url: string | null | undefined) => {
      const code = parseInvitationCode(url);
      if (active && code) setCode(code);
    };
    Linking.getInitialURL()
      .then(take)
      .catch(() => undefined);
    const subscription = Linking.addEventListener('url', (event) => take(event.url));
    return () => {
      active = false;
      subscription.remove();
    };
  }, [setCode]);

  return null;
}
