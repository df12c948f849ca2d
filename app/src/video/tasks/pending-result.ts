/**
 * A result that completes later, once: the first `resolve` or `reject` settles it and every
 * later one is ignored. Nobody has to wait for it, so a failure left unobserved is not
 * reported as an unhandled rejection; whoever awaits `promise` still sees it.
 */
export class PendingResult<T> {
  readonly promise: Promise<T>;
  private settle!: { resolve: (value: T) => void; reject: (reason: Error) => void };
  private done = false;

  constructor() {
    this.promise = new Promise<T>((resolve, reject) => {
      this.settle = { resolve, reject };
    });
    this.promise.catch(() => undefined);
  }

  get settled(): boolean {
    return this.done;
  }

  /** False when the result had already been settled. */
  resolve(value: T): boolean {
    if (this.done) return false;
    this.done = true;
    this.settle.resolve(value);
    return true;
  }

  /** False when the result had already been settled. */
  reject(reason: Error): boolean {
    if (this.done) return false;
    this.done = true;
    this.settle.reject(reason);
    return true;
  }
}
