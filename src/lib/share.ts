import { Platform, Share } from 'react-native';

import { showAlert } from './alert';
import { copyText } from './clipboard';

type WebNavigator = { share?: (data: { text?: string; title?: string }) => Promise<void> };

/**
 * Opens the system share sheet with a text. In a browser without a share sheet the text is put on
 * the clipboard instead and the user is told so. A share the user cancels is not a failure.
 */
export async function shareText(message: string, title?: string): Promise<void> {
  if (Platform.OS !== 'web') {
    await Share.share(title ? { message, title } : { message });
    return;
  }
  const nav = (typeof navigator !== 'undefined' ? navigator : undefined) as WebNavigator | undefined;
  if (nav && typeof nav.share === 'function') {
    try {
      await nav.share(title ? { text: message, title } : { text: message });
      return;
    } catch (err) {
      if ((err as { name?: string } | null)?.name === 'AbortError') return;
      // no usable share sheet: fall back to the clipboard
    }
  }
  await copyText(message);
  showAlert('Copied', 'The text was copied to the clipboard.');
}
