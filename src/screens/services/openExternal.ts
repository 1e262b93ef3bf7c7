import { Linking } from 'react-native';

import { showAlert } from '../../lib/alert';

/** An address that may be handed to the system's browser: http or https, nothing else. */
export function isWebAddress(url: string): boolean {
  return /^https?:\/\/\S+$/i.test(url.trim());
}

/**
 * Asks the system to open an address; when it cannot, shows an alert with the given title and
 * text. Resolves true when the address was opened.
 *
 * The address is handed to the system directly rather than asked about first: asking needs every
 * scheme ("tel", "https") declared in the app's manifest on Android and iOS, and a refusal to
 * open comes back as a rejection either way.
 */
export async function openOrAlert(url: string, title: string, message?: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    showAlert(title, message);
    return false;
  }
}
