import type { Config } from '../../config';
import { diskStorage } from './local';
import { s3Storage } from './s3';
import type { FileStorage } from './types';

export type { FileStorage, StoredEntry, StoredObject } from './types';
export { isStorageFull, STORAGE_FULL_TEXT } from './full';
export { referencedPaths, removeUnreferenced, sweepUnreferencedFiles, SWEEP_GRACE_MS } from './sweep';
export { PictureUpload, withPictures } from './uploads';

/** The picture storage the settings name: the local disk under UPLOAD_DIR, or an S3 bucket. */
export function createStorage(config: Pick<Config, 'storage' | 'uploadDir'>): FileStorage {
  return config.storage.driver === 's3' ? s3Storage(config.storage.s3) : diskStorage(config.uploadDir);
}
