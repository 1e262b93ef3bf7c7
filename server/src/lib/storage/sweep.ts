import type { Kysely } from 'kysely';
import type { Db } from '../../db/schema';
import { STORED_PATH } from '../images';
import { TEMP_NAME } from './local';
import type { FileStorage } from './types';

/** Every column that names a stored picture. A new picture column must be added here. */
export const PICTURE_COLUMNS = [
  ['payment_submissions', 'proof_path'],
  ['hospital_documents', 'file_path'],
  ['death_claims', 'memorial_photo_path'],
  ['death_claim_documents', 'file_path'],
  ['cb_inbox_messages', 'image_path'],
  ['announcements', 'image_path'],
] as const;

/**
 * How old an unreferenced picture must be before the sweep removes it. A request writes its
 * pictures first and records them in its transaction moments later; a request cannot run this
 * long, so a picture whose record is on its way is never swept.
 */
export const SWEEP_GRACE_MS = 60 * 60 * 1000;

const BATCH = 500;

/** Which of `paths` some record names. */
export async function referencedPaths(db: Db, paths: string[]): Promise<Set<string>> {
  const found = new Set<string>();
  if (!paths.length) return found;
  const anyDb = db as unknown as Kysely<any>;
  for (const [table, column] of PICTURE_COLUMNS) {
    for (let i = 0; i < paths.length; i += BATCH) {
      const rows = await anyDb
        .selectFrom(table)
        .select(column)
        .where(column, 'in', paths.slice(i, i + BATCH))
        .execute();
      for (const r of rows) found.add(r[column] as string);
    }
  }
  return found;
}

/**
 * Removes the pictures among `paths` that no record names (after the transaction that dropped
 * them from their record has committed). Best effort: what fails here the sweep removes later.
 */
export async function removeUnreferenced(
  db: Db,
  storage: FileStorage,
  paths: (string | null | undefined)[],
): Promise<void> {
  const candidates = paths.filter((p): p is string => typeof p === 'string' && STORED_PATH.test(p));
  if (!candidates.length) return;
  const kept = await referencedPaths(db, candidates);
  await Promise.all(candidates.filter((p) => !kept.has(p)).map((p) => storage.remove(p)));
}

export interface SweepResult {
  removed: number;
  kept: number;
}

/**
 * Removes stored pictures that no record names and leftovers of writes that never finished,
 * once they are older than `graceMs`. Files that are neither (not named like a picture) are
 * left alone. Runs on either storage driver.
 */
export async function sweepUnreferencedFiles(
  db: Db,
  storage: FileStorage,
  opts: { graceMs?: number; now?: number } = {},
): Promise<SweepResult> {
  const cutoff = (opts.now ?? Date.now()) - (opts.graceMs ?? SWEEP_GRACE_MS);
  const result: SweepResult = { removed: 0, kept: 0 };
  let batch: string[] = [];
  const flush = async () => {
    const kept = await referencedPaths(db, batch);
    for (const rel of batch) {
      if (kept.has(rel)) result.kept += 1;
      else {
        await storage.remove(rel);
        result.removed += 1;
      }
    }
    batch = [];
  };
  for await (const entry of storage.list()) {
    if (entry.modifiedAt.getTime() > cutoff) continue;
    const [folder, name, ...rest] = entry.rel.split('/');
    if (storage.driver === 'local' && rest.length === 0 && folder && name && TEMP_NAME.test(name)) {
      await storage.remove(entry.rel);
      result.removed += 1;
    } else if (STORED_PATH.test(entry.rel)) {
      batch.push(entry.rel);
      if (batch.length >= BATCH) await flush();
    }
  }
  if (batch.length) await flush();
  return result;
}
