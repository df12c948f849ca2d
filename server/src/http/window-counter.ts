/**
 * A per-key count of events in a fixed window, in memory (for limits whose cost is a call to
 * another service, where a restart losing the counts is harmless). `take` counts one event and
 * answers false once the key has used up its window.
 */

export interface WindowCounter {
  take(key: string): boolean;
}

export function createWindowCounter(options: {
  max: number;
  windowMs: number;
  now: () => number;
}): WindowCounter {
  const windows = new Map<string, { start: number; count: number }>();
  return {
    take(key) {
      const at = options.now();
      for (const [name, window] of windows) {
        if (at - window.start >= options.windowMs) windows.delete(name);
      }
      const window = windows.get(key) ?? { start: at, count: 0 };
      windows.set(key, window);
      if (window.count >= options.max) return false;
      window.count += 1;
      return true;
    },
  };
}
