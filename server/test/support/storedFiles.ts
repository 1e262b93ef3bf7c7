import type { FileStorage } from '../../src/lib/storage';

/** True when the storage holds `rel` (the opened stream is closed at once). */
export async function isStored(storage: FileStorage, rel: string): Promise<boolean> {
  const found = await storage.get(rel);
  found?.body.destroy();
  return found !== null;
}
