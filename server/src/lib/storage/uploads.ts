import type { FastifyBaseLogger } from 'fastify';
import { isDatabaseUnavailable } from '../../db/unavailable';
import { ApiError } from '../../errors';
import { newStoredPath, type StorableImage } from '../images';
import type { FileStorage } from './types';

/**
 * The pictures one request writes before the transaction that records them. The pictures are
 * stored first, so a committed record always has its picture; the request then ends in one of
 * three ways:
 * - the recording transaction committed: the pictures stay;
 * - it surely did not (a write failed, the transaction body threw, the database refused the
 *   commit, or an earlier answer was replayed instead): the pictures are removed at once;
 * - the connection was lost after the body had run, so whether the commit landed is unknown:
 *   the pictures are left for the sweep, which removes them only if no record names them.
 */
export class PictureUpload {
  private readonly paths: string[] = [];
  private recorded = false;
  private answer: unknown = undefined;

  constructor(
    private readonly storage: FileStorage,
    private readonly log: FastifyBaseLogger,
  ) {}

  /** Stores the picture under a fresh path in `folder` and answers the path. */
  async put(folder: string, image: StorableImage): Promise<string> {
    const rel = newStoredPath(folder, image.ext);
    await this.storage.put(rel, image.bytes, image.mime);
    this.paths.push(rel);
    return rel;
  }

  /**
   * Wraps the transaction body that records the pictures: once it has returned, the commit may
   * have landed even if the caller then sees a failure.
   */
  recording<A extends unknown[], T>(fn: (...args: A) => Promise<T>): (...args: A) => Promise<T> {
    return async (...args: A) => {
      const out = await fn(...args);
      this.recorded = true;
      this.answer = out;
      return out;
    };
  }

  /** True when `answer` is the one the recording transaction returned (not a replay). */
  holds(answer: unknown): boolean {
    return this.recorded && answer === this.answer;
  }

  /** Removes the pictures: for when no record names them. */
  async discard(): Promise<void> {
    const paths = this.paths.splice(0);
    await Promise.all(
      paths.map((p) =>
        this.storage
          .remove(p)
          .catch((err: unknown) => this.log.warn({ err, path: p }, 'picture not removed; the sweep removes it')),
      ),
    );
  }

  /**
   * After a failure: removes the pictures unless their record may have committed. A refusal of
   * ours, or a database that answered with an error (a full disk at commit, a conflict),
   * committed nothing; only a lost connection leaves the outcome open.
   */
  async abandon(err: unknown): Promise<void> {
    const refused =
      err instanceof ApiError ||
      (typeof (err as { code?: unknown } | null)?.code === 'string' && !isDatabaseUnavailable(err));
    if (!this.recorded || refused) return this.discard();
    this.log.warn(
      { err, paths: this.paths },
      'outcome of the recording transaction unknown; pictures left for the sweep',
    );
  }
}

/**
 * Runs `body` with a PictureUpload and abandons its pictures if `body` throws. The body stores
 * its pictures, records them through `upload.recording(...)` as its last database work, and
 * discards them itself when its answer is a replay (see PictureUpload.holds).
 */
export async function withPictures<T>(
  storage: FileStorage,
  log: FastifyBaseLogger,
  body: (upload: PictureUpload) => Promise<T>,
): Promise<T> {
  const upload = new PictureUpload(storage, log);
  try {
    return await body(upload);
  } catch (err) {
    await upload.abandon(err);
    throw err;
  }
}
