import { Readable } from 'node:stream';
import {
  DeleteObjectCommand,
  GetObjectCommand,
  ListObjectsV2Command,
  PutObjectCommand,
  S3Client,
} from '@aws-sdk/client-s3';
import type { S3Settings } from '../../config';
import { ApiError } from '../../errors';
import type { FileStorage, StoredEntry } from './types';

/** Answered (503) when the bucket cannot be reached or refuses a write. */
export const STORE_UNAVAILABLE_TEXT = 'Pictures cannot be stored right now. Please try again in a few minutes.';
/** Answered (503) when the bucket cannot be reached for a read. */
export const READ_UNAVAILABLE_TEXT = 'Pictures cannot be shown right now. Please try again in a few minutes.';

const notFound = (err: unknown) => {
  const e = err as { name?: unknown; $metadata?: { httpStatusCode?: number } } | null;
  return e?.name === 'NoSuchKey' || e?.name === 'NotFound' || e?.$metadata?.httpStatusCode === 404;
};

/**
 * Pictures as objects in one bucket, under the same relative paths as on disk. An object
 * appears whole when its upload completes, so no temporary name is needed. The bucket should
 * hold nothing else: the sweep removes objects that look like pictures and no record names.
 */
export function s3Storage(settings: S3Settings): FileStorage {
  const client = new S3Client({
    region: settings.region,
    ...(settings.endpoint ? { endpoint: settings.endpoint } : {}),
    forcePathStyle: settings.forcePathStyle,
    ...(settings.accessKeyId && settings.secretAccessKey
      ? { credentials: { accessKeyId: settings.accessKeyId, secretAccessKey: settings.secretAccessKey } }
      : {}),
    // Checksums only where the protocol needs them: several S3-compatible servers refuse the
    // newer checksum headers.
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
    maxAttempts: 3,
  });
  const Bucket = settings.bucket;
  return {
    driver: 's3',
    async put(rel, bytes, mime) {
      try {
        await client.send(
          new PutObjectCommand({ Bucket, Key: rel, Body: bytes, ContentType: mime, ContentLength: bytes.length }),
        );
      } catch (err) {
        throw Object.assign(new ApiError(503, STORE_UNAVAILABLE_TEXT), { cause: err });
      }
    },
    async get(rel) {
      try {
        const out = await client.send(new GetObjectCommand({ Bucket, Key: rel }));
        if (!(out.Body instanceof Readable)) return null;
        return { body: out.Body, size: Number(out.ContentLength ?? 0) };
      } catch (err) {
        if (notFound(err)) return null;
        throw Object.assign(new ApiError(503, READ_UNAVAILABLE_TEXT), { cause: err });
      }
    },
    async remove(rel) {
      try {
        await client.send(new DeleteObjectCommand({ Bucket, Key: rel }));
      } catch (err) {
        if (!notFound(err)) throw err;
      }
    },
    async *list(): AsyncIterable<StoredEntry> {
      let token: string | undefined;
      do {
        const page = await client.send(new ListObjectsV2Command({ Bucket, ContinuationToken: token, MaxKeys: 1000 }));
        for (const o of page.Contents ?? []) {
          if (o.Key) yield { rel: o.Key, modifiedAt: o.LastModified ?? new Date() };
        }
        token = page.IsTruncated ? page.NextContinuationToken : undefined;
      } while (token);
    },
  };
}
