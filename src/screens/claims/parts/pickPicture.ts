import { pickImageDataUrl } from '../../../lib/pickImage';

/**
 * Lets the member choose one picture from the photo library; resolves with its data URL, or null
 * when nothing was chosen. A refused permission shows the given alert.
 */
export function pickPicture(deniedTitle: string, deniedMessage: string): Promise<string | null> {
  return pickImageDataUrl({ deniedTitle, deniedMessage });
}
