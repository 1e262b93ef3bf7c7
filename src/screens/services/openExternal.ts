import { Linking } from 'react-native';

import { showAlert } from '../../lib/alert';

/**
 * Asks the system to open an address; when it cannot, shows an alert with the given title and
 * text. Resolves true when the address was opened.
 */
export async function openOrAlert(url: string, title: string, message?: string): Promise<boolean> {
  try {
    const supported = await Linking.canOpenURL(url);
    if (!supported) throw new Error(`cannot open ${url}`);
    await Linking.openURL(url);
    return true;
  } catch {
    showAlert(title, message);
    return false;
  }
}
