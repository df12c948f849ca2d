/** Secrets in memory for tests. */
import { memoizeByKey, memoryFronted } from './memory-value.js';
import type { SecureStorageService } from './types.js';

export interface FakeSecureStorage extends SecureStorageService {
  /** What the store holds, by key. */
  readonly stored: Map<string, string>;
}

export function createFakeSecureStorage(initial: Record<string, string> = {}): FakeSecureStorage {
  const stored = new Map(Object.entries(initial));
  // Each opening takes its starting value from `stored` once. Writes and removals through the
  // opened value reach the map, but a later direct edit of the map does not change what that value
  // reads.
  return {
    stored,
    open: memoizeByKey((key) =>
      Promise.resolve(
        memoryFronted(stored.get(key), {
          save: async (value) => void stored.set(key, value),
          delete: async () => void stored.delete(key),
        }),
      ),
    ),
  };
}
