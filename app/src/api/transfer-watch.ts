/**
 * The client's two time-outs for one request, built on an AbortController because the HTTP
 * client's own `timeout` limits the whole exchange. Connect: no response headers (and no
 * upload progress) within 10 s of the start. Receive: no download progress for 30 s once the
 * headers are in, or once an upload has sent its last byte.
 */

export const CONNECT_TIMEOUT_MS = 10_000;
export const RECEIVE_TIMEOUT_MS = 30_000;

export type TimeoutKind = 'connect' | 'receive';

export class TransferWatch {
  private readonly controller = new AbortController();
  private connectTimer: ReturnType<typeof setTimeout> | undefined;
  private receiveTimer: ReturnType<typeof setTimeout> | undefined;
  private stopped = false;
  private expiredAs: TimeoutKind | undefined;

  /** Aborted when a time-out expires. */
  get signal(): AbortSignal {
    return this.controller.signal;
  }

  /** The time-out that ended the request, if one did. */
  get expired(): TimeoutKind | undefined {
    return this.expiredAs;
  }

  start(): void {
    this.connectTimer = setTimeout(() => this.expire('connect'), CONNECT_TIMEOUT_MS);
  }

  /** Upload progress: the connection stands; after the last byte the wait for the answer runs. */
  sent(loaded: number, total: number | undefined): void {
    this.connected();
    if (total !== undefined && loaded >= total) this.armReceive();
  }

  headersReceived(): void {
    this.connected();
    this.armReceive();
  }

  /** Download progress: restarts the receive time-out. */
  received(): void {
    this.connected();
    this.armReceive();
  }

  stop(): void {
    this.stopped = true;
    clearTimeout(this.connectTimer);
    clearTimeout(this.receiveTimer);
  }

  private connected(): void {
    clearTimeout(this.connectTimer);
    this.connectTimer = undefined;
  }

  private armReceive(): void {
    if (this.stopped) return;
    clearTimeout(this.receiveTimer);
    this.receiveTimer = setTimeout(() => this.expire('receive'), RECEIVE_TIMEOUT_MS);
  }

  private expire(kind: TimeoutKind): void {
    if (this.stopped) return;
    this.expiredAs = kind;
    this.stop();
    this.controller.abort(new Error(`${kind} time-out`));
  }
}
