import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { showAlert } from './alert';
import { logFailure } from './logFailure';

/** The alert shown when photo access is refused. */
export type PickImageOptions = { deniedTitle?: string; deniedMessage?: string };

/** The longest side a sent picture keeps, in pixels, and the JPEG quality it is written at. */
export const MAX_PICTURE_SIDE = 1600;
export const PICTURE_QUALITY = 0.5;

export const NOT_A_PICTURE_TITLE = 'Not a picture';
export const NOT_A_PICTURE_MESSAGE = 'That file cannot be read as a picture. Please choose a photo or a screenshot.';

/** The resize that brings the long side down to MAX_PICTURE_SIDE; null when the picture fits. */
export function fittingSize(width: number, height: number): { width: number } | { height: number } | null {
  if (Math.max(width, height) <= MAX_PICTURE_SIDE) return null;
  return width >= height ? { width: MAX_PICTURE_SIDE } : { height: MAX_PICTURE_SIDE };
}

/**
 * A picture at `uri` made ready to send: at most MAX_PICTURE_SIDE pixels on its long side,
 * written as JPEG at PICTURE_QUALITY, as "data:image/jpeg;base64,...". Rejects when the file
 * cannot be decoded as a picture. `width` and `height` are the picker's figures when it knows
 * them; the decoded picture has the last word (a phone may report them before turning the
 * picture upright).
 */
export async function fitPicture(uri: string, width = 0, height = 0): Promise<string> {
  const context = ImageManipulator.manipulate(uri);
  try {
    const planned = fittingSize(width, height);
    if (planned) context.resize(planned);
    let image = await context.renderAsync();
    if (!(image.width > 0 && image.height > 0)) throw new Error('The picture has no size');
    const still = fittingSize(image.width, image.height);
    if (still) {
      context.resize(still);
      image = await context.renderAsync();
    }
    const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: PICTURE_QUALITY, base64: true });
    if (!saved.base64) throw new Error('The picture came back without its content');
    return `data:image/jpeg;base64,${saved.base64}`;
  } finally {
    context.release?.();
  }
}

function notAPicture(err: unknown) {
  logFailure('Image picker error:', err);
  showAlert(NOT_A_PICTURE_TITLE, NOT_A_PICTURE_MESSAGE);
  return null;
}

/**
 * Lets the user pick one picture from the photo library and returns it fitted for sending (see
 * fitPicture), or null when the user cancels, refuses access or picks something that is not a
 * picture. A refusal shows the "Permission needed" alert with the caller's text; a file that is
 * not a picture shows the "Not a picture" alert. In a browser the picker is a file input.
 */
export async function pickImageDataUrl(opts: PickImageOptions = {}): Promise<string | null> {
  const permission = await ImagePicker.requestMediaLibraryPermissionsAsync();
  if (!permission.granted) {
    showAlert(opts.deniedTitle ?? 'Permission needed', opts.deniedMessage ?? 'Allow photo access to upload');
    return null;
  }
  let asset: ImagePicker.ImagePickerAsset;
  try {
    // The picture is re-encoded once, below; the picker hands it over as it is.
    const result = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], quality: 1 });
    if (result.canceled || !result.assets || result.assets.length === 0) return null;
    asset = result.assets[0];
  } catch (err) {
    // The browser's picker refuses files that are not pictures or videos by throwing.
    return notAPicture(err);
  }
  const mimeType = asset.mimeType ?? '';
  if ((asset.type && asset.type !== 'image') || (mimeType !== '' && !mimeType.startsWith('image/')) || !asset.uri) {
    return notAPicture(new Error(`Picked a ${asset.type ?? mimeType} file`));
  }
  try {
    return await fitPicture(asset.uri, asset.width, asset.height);
  } catch (err) {
    return notAPicture(err);
  }
}
