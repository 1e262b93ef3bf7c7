import { randomBytes } from 'node:crypto';
import { open, readdir, rename, stat, unlink, mkdir } from 'node:fs/promises';
import path from 'node:path';
import type { FileStorage, StoredEntry } from './types';

/** Leftover of a write that never finished: `<folder>/.<random>.tmp`. */
export const TEMP_NAME = /^\.[0-9a-f]{16}\.tmp$/;

const missing = (err: unknown) => (err as { code?: unknown } | null)?.code === 'ENOENT';

async function syncDir(dir: string): Promise<void> {
  const handle = await open(dir, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/**
 * Pictures as files under `root`. Each is written to a temporary name beside its final one,
 * flushed, then renamed into place, so a crash or a full disk leaves at most a temporary file
 * (removed at once on failure, or by the sweep) and never a truncated picture.
 */
export function diskStorage(root: string): FileStorage {
  const full = (rel: string) => path.join(root, rel);
  return {
    driver: 'local',
    async put(rel, bytes) {
      const dir = path.dirname(full(rel));
      await mkdir(dir, { recursive: true });
      const temp = path.join(dir, `.${randomBytes(8).toString('hex')}.tmp`);
      try {
        const handle = await open(temp, 'wx', 0o640);
        try {
          await handle.writeFile(bytes);
          await handle.sync();
        } finally {
          await handle.close();
        }
        await rename(temp, full(rel));
        await syncDir(dir);
      } catch (err) {
        await unlink(temp).catch(() => undefined);
        throw err;
      }
    },
    async get(rel) {
      const handle = await open(full(rel), 'r').catch((err: unknown) => {
        if (missing(err) || (err as { code?: unknown }).code === 'EISDIR') return null;
        throw err;
      });
      if (!handle) return null;
      const info = await handle.stat();
      if (!info.isFile()) {
        await handle.close();
        return null;
      }
      return { body: handle.createReadStream(), size: info.size };
    },
    async remove(rel) {
      await unlink(full(rel)).catch((err: unknown) => {
        if (!missing(err)) throw err;
      });
    },
    async *list(): AsyncIterable<StoredEntry> {
      const folders = await readdir(root, { withFileTypes: true }).catch((err: unknown) => {
        if (missing(err)) return [];
        throw err;
      });
      for (const folder of folders) {
        if (!folder.isDirectory()) continue;
        const names = await readdir(path.join(root, folder.name)).catch(() => [] as string[]);
        for (const name of names) {
          const rel = `${folder.name}/${name}`;
          const info = await stat(full(rel)).catch(() => null);
          if (info?.isFile()) yield { rel, modifiedAt: info.mtime };
        }
      }
    },
  };
}
