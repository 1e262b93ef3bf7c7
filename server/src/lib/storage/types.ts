import type { Readable } from 'node:stream';

/** A stored picture as read back: its bytes as a stream and their count. */
export interface StoredObject {
  body: Readable;
  size: number;
}

/** One entry of a listing: the stored path and when it was last written. */
export interface StoredEntry {
  rel: string;
  modifiedAt: Date;
}

/**
 * Where pictures live. Paths are relative (`proofs/<32 hex>.jpg`); a driver keeps them on the
 * local disk or in an S3-compatible bucket. A `put` is all or nothing: a reader never sees a
 * half-written picture under its final path.
 */
export interface FileStorage {
  readonly driver: 'local' | 's3';
  put(rel: string, bytes: Buffer, mime: string): Promise<void>;
  /** Null when nothing is stored under the path. */
  get(rel: string): Promise<StoredObject | null>;
  /** Removes the path; a path that is already gone is not an error. */
  remove(rel: string): Promise<void>;
  /** Every stored path, including leftovers of writes that never finished. */
  list(): AsyncIterable<StoredEntry>;
}
