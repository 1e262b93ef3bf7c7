/*
 * Checks which stored values loadStoredInvitation returns, removes or leaves alone, against a
 * storage that holds a single value in a variable. The current time is passed in, so ages are
 * exact without a faked clock. What remains in storage matters as much as the result, because null
 * alone does not tell an expired value, which is removed, from an unreadable one, which stays.
 */
import { DAY_MS, loadStoredInvitation, PENDING_INVITATION_KEY, type KeyValueStorage } from '../storedInvitation';

function memoryStorage(initial?: string): KeyValueStorage & { value: () => string | null } {
  let value: string | null = initial ?? null;
  return {
    // Reads the variable directly, so looking at the contents does not count as a getItem call.
    value: () => value,
    getItem: jest.fn(async (key: string) => (key === PENDING_INVITATION_KEY ? value : null)),
    setItem: jest.fn(async (_key: string, v: string) => {
      value = v;
    }),
    removeItem: jest.fn(async () => {
      value = null;
    }),
  };
}

const NOW = Date.UTC(2026, 11, 22, 12, 0, 0);

describe('loading the stored invitation', () => {
  // The limit is strict: 29 days 23 hours is about 29.96 days and passes `age < 30`, while exactly
  // 30 does not. A missing or text savedAt makes the age NaN, which fails the comparison as well,
  // so the value is removed.
  it.each([
    ['saved 29 days 23 hours ago is kept', { code: 'ABC1', savedAt: NOW - 29 * DAY_MS - 23 * 3600000 }, 'ABC1', true],
    ['saved just now is kept', { code: 'ABC1', savedAt: NOW }, 'ABC1', true],
    ['saved exactly 30 days ago is removed', { code: 'ABC1', savedAt: NOW - 30 * DAY_MS }, null, false],
    ['saved 31 days ago is removed', { code: 'ABC1', savedAt: NOW - 31 * DAY_MS }, null, false],
    ['without savedAt is removed', { code: 'ABC1' }, null, false],
    ['with a text savedAt is removed', { code: 'ABC1', savedAt: String(NOW) }, null, false],
    ['with an empty code is removed', { code: '', savedAt: NOW }, null, false],
    ['without a code is removed', { savedAt: NOW }, null, false],
  ])('a value %s', async (_label, stored, expected, stays) => {
    const storage = memoryStorage(JSON.stringify(stored));
    await expect(loadStoredInvitation(storage, NOW)).resolves.toBe(expected);
    expect(storage.value() !== null).toBe(stays);
  });

  it('a value that is not JSON gives nothing and stays in storage', async () => {
    const storage = memoryStorage('{not json');
    await expect(loadStoredInvitation(storage, NOW)).resolves.toBeNull();
    expect(storage.value()).toBe('{not json');
    // The parse error returns null before the removal step is reached.
    expect(storage.removeItem).not.toHaveBeenCalled();
  });

  it('nothing stored gives nothing; a failing storage gives nothing', async () => {
    await expect(loadStoredInvitation(memoryStorage(), NOW)).resolves.toBeNull();
    const broken = memoryStorage();
    broken.getItem = jest.fn(async () => {
      throw new Error('disk');
    });
    await expect(loadStoredInvitation(broken, NOW)).resolves.toBeNull();
  });

  it('leaves a code saved while an expired one was being read', async () => {
    const storage = memoryStorage(JSON.stringify({ code: 'OLD1', savedAt: NOW - 31 * DAY_MS }));
    let linkArrived = false;
    // Plays the race in a fixed order: NEW2 is written during the read, yet the read still returns
    // the expired OLD1. The 31-day age leads to the removal step, where `mayRemove` now answers
    // false; removing at that point would delete NEW2.
    storage.getItem = jest.fn(async () => {
      const raw = JSON.stringify({ code: 'OLD1', savedAt: NOW - 31 * DAY_MS });
      // the link's code is saved while the read is under way
      await storage.setItem(PENDING_INVITATION_KEY, JSON.stringify({ code: 'NEW2', savedAt: NOW }));
      linkArrived = true;
      return raw;
    });
    // The result is null, not NEW2, because the function judges only the value it read.
    await expect(loadStoredInvitation(storage, NOW, () => !linkArrived)).resolves.toBeNull();
    expect(JSON.parse(storage.value() ?? 'null')).toEqual({ code: 'NEW2', savedAt: NOW });
  });

  // Writing the code back with a new time would restart its 30 days at every start, so it would
  // never expire for someone who opens the app regularly.
  it('restoring a code does not rewrite its saving time', async () => {
    const raw = JSON.stringify({ code: 'ABC1', savedAt: NOW - DAY_MS });
    const storage = memoryStorage(raw);
    await loadStoredInvitation(storage, NOW);
    expect(storage.setItem).not.toHaveBeenCalled();
    expect(storage.value()).toBe(raw);
  });
});
