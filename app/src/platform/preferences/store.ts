/**
 * The in-memory preferences store over a platform backend: reads come from memory, writes
 * update memory at once and go out to the backend one after another, in order.
 */
import {
  decodeBool,
  decodeInt,
  decodeStringList,
  encodeBool,
  encodeInt,
  encodeStringList,
} from './codec.js';
import type { Preferences, PreferencesBackend } from './types.js';

export class CachedPreferences implements Preferences {
  private readonly entries: Map<string, string>;
  /**
   * The tail of the write chain. It never rejects, since enqueue swallows failures before storing
   * it here.
   */
  private queue: Promise<void> = Promise.resolve();

  constructor(
    entries: ReadonlyMap<string, string>,
    private readonly backend: PreferencesBackend,
  ) {
    // The copy keeps memory apart from the caller's map; the fake passes its backend's own map,
    // which would otherwise change before any write ran.
    this.entries = new Map(entries);
  }

  getBool(key: string): boolean | undefined {
    return decodeBool(this.entries.get(key));
  }

  getInt(key: string): number | undefined {
    return decodeInt(this.entries.get(key));
  }

  getString(key: string): string | undefined {
    return this.entries.get(key);
  }

  getStringList(key: string): string[] | undefined {
    return decodeStringList(this.entries.get(key));
  }

  containsKey(key: string): boolean {
    return this.entries.has(key);
  }

  keys(): string[] {
    return [...this.entries.keys()];
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.put(key, () => encodeBool(value));
  }

  setInt(key: string, value: number): Promise<void> {
    return this.put(key, () => encodeInt(value));
  }

  setString(key: string, value: string): Promise<void> {
    return this.put(key, () => {
      if (typeof value !== 'string') throw new TypeError(`not a text: ${String(value)}`);
      return value;
    });
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this.put(key, () => encodeStringList(value));
  }

  remove(key: string): Promise<void> {
    this.entries.delete(key);
    return this.enqueue(() => this.backend.remove(key));
  }

  /**
   * Covers the writes queued up to this call, not later ones, and resolves even if some failed;
   * only the promise of the single write reports that.
   */
  flush(): Promise<void> {
    return this.queue;
  }

  /**
   * Encodes first, so a refused value changes neither memory nor the queue. The error comes back
   * as a rejection, not a synchronous throw.
   */
  private put(key: string, encode: () => string): Promise<void> {
    let raw: string;
    try {
      raw = encode();
    } catch (error) {
      return Promise.reject(error as Error);
    }
    this.entries.set(key, raw);
    return this.enqueue(() => this.backend.write(key, raw));
  }

  /** Chains the write after the earlier ones; a failed write does not hold up the next. */
  private enqueue(write: () => Promise<void>): Promise<void> {
    const result = this.queue.then(write);
    this.queue = result.catch(() => undefined);
    // The caller gets the uncaught promise and so sees its own write's failure.
    return result;
  }
}

/**
 * A failed load rejects before any store exists, which is what lets openPreferences try again.
 */
export async function loadPreferences(backend: PreferencesBackend): Promise<Preferences> {
  return new CachedPreferences(await backend.loadAll(), backend);
}
