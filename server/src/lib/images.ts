import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { crc32 } from 'node:zlib';
import type { FastifyRequest } from 'fastify';
import sharp from 'sharp';
import type { Config } from '../config';
import { badRequest } from '../errors';
import { FifoLimiter, sha256Bytes } from './crypto';

// Each picture is decoded once; keeping decoded pictures in a cache would only hold memory.
sharp.cache(false);

/**
 * Pictures re-encoded at once, process-wide. Each holds one of libuv's threads (shared with
 * password hashes and file work) and up to about 160 MB while it runs; the rest wait in turn.
 */
const reencodeQueue = new FifoLimiter(1);

/** Largest decoded picture accepted: 5 MiB. */
export const MAX_IMAGE_BYTES = 5 * 1024 * 1024;

/** Request body limit for a route carrying `count` pictures as data URLs (base64 adds a third). */
export function imageBodyLimit(count: number): number {
  return Math.ceil((MAX_IMAGE_BYTES * 4) / 3) * count + 256 * 1024;
}

export interface DecodedImage {
  bytes: Buffer;
  ext: 'jpg' | 'png';
  mime: 'image/jpeg' | 'image/png';
}

/**
 * Decodes a picture sent as a data URL and checks what it really is: only JPEG and PNG pass,
 * judged by their first bytes (the app always writes "image/jpeg" in the prefix).
 */
export function decodeImageDataUrl(value: unknown, label: string): DecodedImage {
  if (typeof value !== 'string' || value.trim() === '') throw badRequest(`${label} is required`);
  const m = /^data:image\/(?:jpeg|jpg|png);base64,([A-Za-z0-9+/\r\n]+={0,2})$/.exec(value.trim());
  if (!m) throw badRequest(`${label} must be a JPEG or PNG picture`);
  const base64 = m[1].replace(/[\r\n]/g, '');
  if (Math.floor((base64.length * 3) / 4) > MAX_IMAGE_BYTES + 3) throw badRequest(`${label} must be at most 5 MB`);
  const bytes = Buffer.from(base64, 'base64');
  if (bytes.length > MAX_IMAGE_BYTES) throw badRequest(`${label} must be at most 5 MB`);
  const isJpeg = bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
  const isPng = bytes.length > 8 && bytes.subarray(0, 8).equals(PNG_SIGNATURE);
  const problem = isJpeg ? jpegProblem(bytes) : isPng ? pngProblem(bytes) : 'format';
  if (problem === 'size')
    throw badRequest(
      `${label} is too large in pixels (at most ${MAX_IMAGE_SIDE} on each side and ${MAX_IMAGE_PIXELS / 1_000_000} megapixels)`,
    );
  if (problem) throw badRequest(`${label} must be a JPEG or PNG picture`);
  return isJpeg ? { bytes, ext: 'jpg', mime: 'image/jpeg' } : { bytes, ext: 'png', mime: 'image/png' };
}

/**
 * Largest picture accepted, in pixels per side and in total: a phone camera's full size fits,
 * and decoding one never takes more than about 160 MB.
 */
export const MAX_IMAGE_SIDE = 12_000;
export const MAX_IMAGE_PIXELS = 40_000_000;
/** Stored pictures are scaled down to at most this many pixels on their long side. */
export const STORED_LONG_SIDE = 2560;
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

const sizeProblem = (w: number, h: number) =>
  w <= 0 || h <= 0 ? 'format' : w > MAX_IMAGE_SIDE || h > MAX_IMAGE_SIDE || w * h > MAX_IMAGE_PIXELS ? 'size' : null;

/**
 * Walks the JPEG's segments from its start marker to its end marker: each segment must be
 * whole, frame sizes must be within the limits, and nothing may follow the end marker (so a
 * picture with a page or a script appended is refused). Null when the file is sound.
 */
function jpegProblem(b: Buffer): 'format' | 'size' | null {
  let pos = 2;
  while (pos < b.length) {
    if (b[pos] !== 0xff) return 'format';
    while (pos < b.length && b[pos] === 0xff) pos++;
    if (pos >= b.length) return 'format';
    const marker = b[pos++];
    if (marker === 0xd9) return pos === b.length ? null : 'format';
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) continue;
    if (marker === 0x00 || marker === 0xd8 || pos + 2 > b.length) return 'format';
    const len = b.readUInt16BE(pos);
    if (len < 2 || pos + len > b.length) return 'format';
    const isFrame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (isFrame) {
      if (len < 8) return 'format';
      const problem = sizeProblem(b.readUInt16BE(pos + 5), b.readUInt16BE(pos + 3));
      if (problem) return problem;
    }
    pos += len;
    if (marker === 0xda) {
      // Entropy-coded data runs to the next marker; 0xFF is escaped as FF 00 inside it.
      while (pos < b.length) {
        if (b[pos] !== 0xff) {
          pos++;
          continue;
        }
        const next = b[pos + 1];
        if (next === 0x00 || (next >= 0xd0 && next <= 0xd7)) pos += 2;
        else if (next === 0xff) pos++;
        else break;
      }
    }
  }
  return 'format';
}

/**
 * Walks the PNG's chunks: it must open with a sound header chunk (checked by its CRC) within
 * the size limits, every chunk must be whole, and nothing may follow the end chunk.
 */
function pngProblem(b: Buffer): 'format' | 'size' | null {
  let pos = 8;
  let first = true;
  while (pos + 12 <= b.length) {
    const len = b.readUInt32BE(pos);
    const type = b.toString('latin1', pos + 4, pos + 8);
    if (!/^[A-Za-z]{4}$/.test(type) || pos + 12 + len > b.length) return 'format';
    if (first) {
      if (type !== 'IHDR' || len !== 13) return 'format';
      if (crc32(b.subarray(pos + 4, pos + 8 + len)) !== b.readUInt32BE(pos + 8 + len)) return 'format';
      const problem = sizeProblem(b.readUInt32BE(pos + 8), b.readUInt32BE(pos + 12));
      if (problem) return problem;
      first = false;
    }
    pos += 12 + len;
    if (type === 'IEND') return pos === b.length ? null : 'format';
  }
  return 'format';
}

/** A picture ready to store: decoded, re-encoded without metadata, within the size bounds. */
export interface StorableImage extends DecodedImage {
  /** SHA-256 of the bytes as sent, which finds the same receipt sent twice. */
  sentSha256: string;
}

/**
 * Decodes the picture and encodes it afresh, so what is stored is pixels only: no EXIF or GPS
 * position (memorial photos are public), no comment, no colour profile, nothing a crafted file
 * smuggled past its structure. The picture is turned upright by its orientation tag first, then
 * scaled down to STORED_LONG_SIDE on its long side; a JPEG stays a JPEG and a PNG a PNG. A file
 * that does not decode is refused with the text of a bad picture.
 */
export async function reencodeImage(image: DecodedImage, label: string): Promise<StorableImage> {
  let bytes: Buffer;
  try {
    const pipeline = sharp(image.bytes, { limitInputPixels: MAX_IMAGE_PIXELS, failOn: 'error' })
      .timeout({ seconds: 30 })
      .rotate()
      .resize({ width: STORED_LONG_SIDE, height: STORED_LONG_SIDE, fit: 'inside', withoutEnlargement: true });
    bytes = await reencodeQueue.run(() =>
      (image.ext === 'png' ? pipeline.png() : pipeline.jpeg({ quality: 85 })).toBuffer(),
    );
  } catch {
    throw badRequest(`${label} must be a JPEG or PNG picture`);
  }
  return { bytes, ext: image.ext, mime: image.mime, sentSha256: sha256Bytes(image.bytes) };
}

/** Reads a picture sent as a data URL: checked (decodeImageDataUrl), then re-encoded (reencodeImage). */
export async function readImage(value: unknown, label: string): Promise<StorableImage> {
  return reencodeImage(decodeImageDataUrl(value, label), label);
}

/** A fresh random stored path under `folder`, e.g. `proofs/ab12….jpg`. */
export function newStoredPath(folder: string, ext: DecodedImage['ext']): string {
  if (!/^[a-z0-9_-]+$/.test(folder)) throw new Error(`bad upload folder ${folder}`);
  return `${folder}/${randomBytes(16).toString('hex')}.${ext}`;
}

/** Shape of a stored path; anything else is never served. */
export const STORED_PATH = /^[a-z0-9_-]+\/[0-9a-f]{32}\.(jpg|png)$/;

function signature(key: Buffer, rel: string, expires: number): string {
  return createHmac('sha256', key).update(`${rel}\n${expires}`).digest('base64url');
}

export const DEFAULT_FILE_TTL_SECONDS = 24 * 3600;

/**
 * Absolute, signed, expiring address of a stored picture, e.g.
 * https://host/api/files/proofs/ab12….jpg?exp=1767000000&sig=…
 */
export function signedFileUrl(
  config: Pick<Config, 'publicUrl' | 'fileSigningKey'>,
  req: FastifyRequest,
  rel: string | null | undefined,
  ttlSeconds = DEFAULT_FILE_TTL_SECONDS,
): string | null {
  if (!rel) return null;
  const expires = Math.floor(Date.now() / 1000) + ttlSeconds;
  const base = config.publicUrl ?? `${req.protocol}://${req.host}`;
  return `${base}/api/files/${rel}?exp=${expires}&sig=${signature(config.fileSigningKey, rel, expires)}`;
}

/** Checks a signed address; true when the signature matches and has not expired. */
export function verifyFileSignature(key: Buffer, rel: string, exp: unknown, sig: unknown): boolean {
  if (typeof exp !== 'string' || typeof sig !== 'string' || !/^\d{1,12}$/.test(exp)) return false;
  const expires = Number(exp);
  if (expires < Math.floor(Date.now() / 1000)) return false;
  const expected = Buffer.from(signature(key, rel, expires));
  const given = Buffer.from(sig);
  return expected.length === given.length && timingSafeEqual(expected, given);
}
