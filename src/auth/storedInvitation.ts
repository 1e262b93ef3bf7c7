/** The invitation code kept on the device between starts, for 30 days after the link arrived. */

export const PENDING_INVITATION_KEY = 'sv_pending_referral';
export const DAY_MS = 86400000;
export const VALID_DAYS = 30;

/** The part of the key-value storage used here (AsyncStorage has this shape). */
export type KeyValueStorage = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
};

/**
 * Reads the stored invitation. A valid one gives its code; an expired or incomplete one is removed
 * and gives null. A value that cannot be read or parsed gives null and is left as it is.
 * `mayRemove` is asked right before the removal: a code saved while the read was under way (a
 * link that opened the app) must not be removed in its place.
 */
export async function loadStoredInvitation(
  storage: KeyValueStorage,
  now: number,
  mayRemove: () => boolean = () => true,
): Promise<string | null> {
  let stored: { code?: unknown; savedAt?: unknown };
  try {
    const raw = await storage.getItem(PENDING_INVITATION_KEY);
    if (raw === null || raw === undefined) return null;
    const parsed: unknown = JSON.parse(raw);
    stored = parsed && typeof parsed === 'object' ? (parsed as typeof stored) : {};
  } catch {
    return null;
  }
  const { code, savedAt } = stored;
  const age = typeof savedAt === 'number' && Number.isFinite(savedAt) ? (now - savedAt) / DAY_MS : NaN;
  if (age < VALID_DAYS && typeof code === 'string' && code !== '') return code;
  if (mayRemove()) await removeInvitation(storage);
  return null;
}

/** Stores a code with the time it arrived; failures are ignored. */
export async function saveInvitation(storage: KeyValueStorage, code: string, now: number): Promise<void> {
  try {
    await storage.setItem(PENDING_INVITATION_KEY, JSON.stringify({ code, savedAt: now }));
  } catch {
    // the code stays in memory for this run
  }
}

/** Removes the stored code; failures are ignored. */
export async function removeInvitation(storage: KeyValueStorage): Promise<void> {
  try {
    await storage.removeItem(PENDING_INVITATION_KEY);
  } catch {
    // nothing more to do
  }
}
