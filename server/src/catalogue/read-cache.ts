/**
 * A small read-through cache for catalogue reads: each key is loaded once and served from
 * memory for `ttlMs`; concurrent reads of a key share one load; a failed load is not kept.
 * At most `maxEntries` keys are held, the oldest dropped first.
 */

export interface ReadCacheOptions {
  readonly ttlMs: number;
  readonly maxEntries: number;
  /** Milliseconds since the epoch; Date.now unless a test moves it. */
  readonly now?: () => number;
}

export interface ReadCache<V> {
  get(key: string, load: () => Promise<V>): Promise<V>;
  clear(): void;
}

interface Entry<V> {
  readonly value: Promise<V>;
  readonly expiresAt: number;
}

export function createReadCache<V>(options: ReadCacheOptions): ReadCache<V> {
  const { ttlMs, maxEntries, now = Date.now } = options;
  const entries = new Map<string, Entry<V>>();
  return {
    get(key, load) {
      const time = now();
      const cached = entries.get(key);
      if (cached !== undefined && cached.expiresAt > time) return cached.value;
      entries.delete(key);
      const value = load();
      entries.set(key, { value, expiresAt: time + ttlMs });
      value.catch(() => {
        if (entries.get(key)?.value === value) entries.delete(key);
      });
      while (entries.size > maxEntries) {
        const oldest = entries.keys().next();
        if (oldest.done === true) break;
        entries.delete(oldest.value);
      }
      return value;
    },
    clear() {
      entries.clear();
    },
  };
}
