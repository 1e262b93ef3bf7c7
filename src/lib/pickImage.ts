import * as ImagePicker from 'expo-image-picker';

import { showAlert } from './alert';

/** The alert shown when photo access is refused. */
export type PickImageOptions = { deniedTitle?: string; deniedMessage?: string };

/** The Base64 content of a picked picture, from the picker's own field or from a data URL. */
function base64Of(asset: ImagePicker.ImagePickerAsset): string | null {
  if (asset.base64) return asset.base64;
  const uri = asset.uri ?? '';
  const comma = uri.indexOf(',');
  if (uri.startsWith('data:') && comma > 0 && uri.slice(0, comma).endsWith(';base64')) {
    return uri.slice(comma + 1) || null;
  }
  return null;
}

/**
 * Lets the user pick one picture from the photo library and returns it as
 * "data:image/jpeg;base64,...", or null when the user cancels or refuses access. A refusal shows
 * the "Permission needed" alert with the caller's text. In a browser the picker is a file input.
 */
export async function pickImageDataUrl(opts: PickImageOptions = {}): Promise<string | null> {
  const permission = await ImagePicker.requestMediaLibraryPermissionsAsync();
  if (!permission.granted) {
    showAlert(opts.deniedTitle ?? 'Permission needed', opts.deniedMessage ?? 'Allow photo access to upload');
    return null;
  }
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    quality: 0.5,
    base64: true,
  });
  if (result.canceled || !result.assets || result.assets.length === 0) return null;
  const base64 = base64Of(result.assets[0]);
  return base64 ? `data:image/jpeg;base64,${base64}` : null;
}
