/**
 * Caps on work running at once: at most `total` in all and `perKey` for one key (an account or
 * an address). `enter` answers a release function, or null when a cap is reached; the caller
 * refuses the request then rather than queueing it.
 */

export interface ConcurrencyGate {
  enter(key: string): (() => void) | null;
  /** Work under way, for tests and logs. */
  readonly running: number;
}

export function createConcurrencyGate(limits: { total: number; perKey: number }): ConcurrencyGate {
  const byKey = new Map<string, number>();
  let running = 0;
  return {
    enter(key) {
      const mine = byKey.get(key) ?? 0;
      if (running >= limits.total || mine >= limits.perKey) return null;
      running += 1;
      byKey.set(key, mine + 1);
      let released = false;
      return () => {
        if (released) return;
        released = true;
        running -= 1;
        const left = (byKey.get(key) ?? 1) - 1;
        if (left === 0) byKey.delete(key);
        else byKey.set(key, left);
      };
    },
    get running() {
      return running;
    },
  };
}
