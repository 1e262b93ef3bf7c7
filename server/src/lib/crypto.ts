import { createHash, randomBytes, randomInt, scrypt, timingSafeEqual } from 'node:crypto';
import { badRequest } from '../errors';

/** Password rules shared by sign-up, reset, change and staff accounts. */
export function checkPasswordRules(password: string, field = 'Password'): void {
  if (password.length < 6) throw badRequest(`${field} must be at least 6 characters`);
  if (password.length > 128) throw badRequest(`${field} must be at most 128 characters`);
}

const KEY_LEN = 64;

/**
 * Runs at most `limit` tasks at a time; the others wait their turn in arrival order.
 */
export class FifoLimiter {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(private readonly limit: number) {}

  /** Tasks running now. */
  get active(): number {
    return this.running;
  }

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running >= this.limit) await new Promise<void>((resolve) => this.waiting.push(resolve));
    else this.running += 1;
    try {
      return await task();
    } finally {
      // The slot passes straight to the next in line, so a newcomer cannot overtake it.
      const next = this.waiting.shift();
      if (next) next();
      else this.running -= 1;
    }
  }
}

/**
 * Password hashes in flight at once, process-wide. Each scrypt holds one of libuv's threads (4 by
 * default) for about half a second at the production cost; two leave the others to file and
 * DNS work, and a burst of hashes from one caller queues behind the sign-ins already waiting
 * instead of starving them.
 */
export const HASHES_IN_FLIGHT = 2;
const hashQueue = new FifoLimiter(HASHES_IN_FLIGHT);

/** Password hashes being computed now (at most HASHES_IN_FLIGHT). */
export const passwordHashesRunning = () => hashQueue.active;

function scryptAsync(password: string, salt: Buffer, N: number, r: number, p: number): Promise<Buffer> {
  // 128 * N * r bytes are needed; the default maxmem (32 MiB) refuses N = 2^17.
  const maxmem = 128 * N * r * 2;
  return hashQueue.run(
    () =>
      new Promise((resolve, reject) => {
        scrypt(password, salt, KEY_LEN, { N, r, p, maxmem }, (err, key) => (err ? reject(err) : resolve(key)));
      }),
  );
}

/** Hashes a password as `scrypt$N$r$p$salt$hash` (base64 parts). */
export async function hashPassword(password: string, cost: number): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt, cost, 8, 1);
  return `scrypt$${cost}$8$1$${salt.toString('base64')}$${key.toString('base64')}`;
}

/** Compares in constant time. A missing hash is checked against a dummy so timing is alike. */
export async function verifyPassword(password: string, stored: string | null, cost: number): Promise<boolean> {
  const parts = stored?.split('$');
  if (!parts || parts.length !== 6 || parts[0] !== 'scrypt') {
    await scryptAsync(password, Buffer.alloc(16), cost, 8, 1);
    return false;
  }
  const [, n, r, p, salt, hash] = parts;
  const expected = Buffer.from(hash, 'base64');
  const key = await scryptAsync(password, Buffer.from(salt, 'base64'), Number(n), Number(r), Number(p));
  return key.length === expected.length && timingSafeEqual(key, expected);
}

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

export function sha256Bytes(bytes: Buffer): string {
  return createHash('sha256').update(bytes).digest('hex');
}

/** 32 random bytes as URL-safe text; only its SHA-256 is stored. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** Six random digits for a one-time code. */
export function newOtpCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

export function randomPassword(): string {
  return randomBytes(12).toString('base64url');
}

/** Invitation-code alphabet: upper-case letters and digits without I, O, 0, 1. */
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

export function newInvitationCode(): string {
  let code = '';
  for (let i = 0; i < 8; i++) code += CODE_ALPHABET[randomInt(0, CODE_ALPHABET.length)];
  return code;
}

export function constantTimeEqualHex(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex');
  const y = Buffer.from(b, 'hex');
  return x.length === y.length && x.length > 0 && timingSafeEqual(x, y);
}
