import type { KeyValueStorage } from './storedInvitation';

let resolved: KeyValueStorage | null = null;

/**
 * The device's persistent key-value storage (AsyncStorage), loaded on first use: where its native
 * part is missing (unit tests, a broken build) loading it throws, and every storage call then
 * fails, which the callers ignore, instead of the whole app failing at start.
 */
export function deviceStorage(): KeyValueStorage {
  if (!resolved) {
    try {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const mod = require('@react-native-async-storage/async-storage');
      resolved = (mod.default ?? mod) as KeyValueStorage;
    } catch (err) {
      const failure = () => Promise.reject(err);
      return { getItem: failure, setItem: failure, removeItem: failure };
    }
  }
  return resolved;
}
