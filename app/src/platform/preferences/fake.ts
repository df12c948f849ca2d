/** A preferences store in memory for tests, with the backend's entries open to inspection. */
import { CachedPreferences } from './store.js';
import type { Preferences, PreferencesBackend } from './types.js';

export interface FakePreferences extends Preferences {
  /** What the backend holds (raw text), as opposed to what reads see. */
  readonly stored: ReadonlyMap<string, string>;
  /** While true, every write to the backend fails. */
  failWrites: boolean;
}

class FakeStore extends CachedPreferences implements FakePreferences {
  failWrites = false;

  constructor(
    readonly stored: Map<string, string>,
    backend: PreferencesBackend,
  ) {
    super(stored, backend);
  }
}

/** `initial` holds raw stored texts, so a test can plant a damaged value. */
export function createFakePreferences(initial: Record<string, string> = {}): FakePreferences {
  const stored = new Map(Object.entries(initial));
  let refuse = (): boolean => false;
  const guarded = (apply: () => void): Promise<void> => {
    if (refuse()) return Promise.reject(new Error('write refused'));
    apply();
    return Promise.resolve();
  };
  const backend: PreferencesBackend = {
    loadAll: () => Promise.resolve(new Map(stored)),
    write: (key, value) => guarded(() => stored.set(key, value)),
    remove: (key) => guarded(() => stored.delete(key)),
  };
  const store = new FakeStore(stored, backend);
  refuse = () => store.failWrites;
  return store;
}
