/**
 * A secret kept in memory in front of an asynchronous store: reads are served from memory,
 * writes update it at once and reach the store in the order they were made.
 */
import type { SecureValue } from './types.js';

export interface SecretStore {
  save(value: string): Promise<void>;
  delete(): Promise<void>;
}

export function memoryFronted(initial: string | undefined, store: SecretStore): SecureValue {
  let value = initial;
  let queue: Promise<void> = Promise.resolve();
  const enqueue = (op: () => Promise<void>): Promise<void> => {
    const result = queue.then(op);
    queue = result.catch(() => undefined);
    return result;
  };
  return {
    read: () => value,
    write(next) {
      if (typeof next !== 'string') return Promise.reject(new TypeError('a secret must be a text'));
      value = next;
      return enqueue(() => store.save(next));
    },
    remove() {
      value = undefined;
      return enqueue(() => store.delete());
    },
  };
}

/** Remembers one opening per key; a failed opening is forgotten so the next call retries. */
export function memoizeByKey(
  open: (key: string) => Promise<SecureValue>,
): (key: string) => Promise<SecureValue> {
  const opened = new Map<string, Promise<SecureValue>>();
  return (key) => {
    let pending = opened.get(key);
    if (!pending) {
      pending = open(key);
      opened.set(key, pending);
      pending.catch(() => opened.delete(key));
    }
    return pending;
  };
}
