/**
 * The observable base of application-wide models: listeners subscribe and are told on every
 * change; a version counter lets React read the model through useSyncExternalStore.
 */

export type Listener = () => void;

export class Observable {
  private readonly listeners = new Set<Listener>();
  private changes = 0;

  /** Grows by one on every notification. */
  get version(): number {
    return this.changes;
  }

  /** Adds `listener`; the returned function removes it. Bound, so it can be passed on as is. */
  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  protected notifyListeners(): void {
    this.changes++;
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        // One faulty listener must not keep the others from hearing of the change.
        console.error('listener failed: ', error);
      }
    }
  }
}
