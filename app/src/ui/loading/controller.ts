/**
 * The loading overlay's state: one busy indicator, progress form, notice or toast at a time,
 * with the 800 ms self-dismissal of notices and toasts. Any screen drives it through `Loading`;
 * `LoadingHost` draws it. The platform's short toast is a separate layer this never touches.
 */

import { LOADING_CONFIG, type LoadingConfig } from './config';

export type NoticeKind = 'success' | 'error' | 'info';

export type LoadingContent =
  | { readonly kind: 'busy'; readonly status: string | undefined }
  | { readonly kind: 'progress'; readonly fraction: number; readonly status: string }
  | { readonly kind: NoticeKind; readonly text: string }
  | { readonly kind: 'toast'; readonly text: string };

export interface LoadingSnapshot {
  readonly visible: boolean;
  /** What is shown, or was shown last while it fades out; null before the first show. */
  readonly content: LoadingContent | null;
  /** Changes with every show and dismissal. */
  readonly seq: number;
  readonly config: LoadingConfig;
}

function clampFraction(fraction: number): number {
  if (!Number.isFinite(fraction)) return 0;
  return Math.min(1, Math.max(0, fraction));
}

export class LoadingController {
  private snapshot: LoadingSnapshot = {
    visible: false,
    content: null,
    seq: 0,
    config: LOADING_CONFIG,
  };
  private readonly listeners = new Set<() => void>();
  private timer: ReturnType<typeof setTimeout> | null = null;

  /** Sets the overlay's look and timing (done once at start-up). */
  configure(config: LoadingConfig): void {
    this.snapshot = { ...this.snapshot, config };
    this.emit();
  }

  /** The busy indicator, with an optional status text under it. */
  show(status?: string): void {
    this.present({ kind: 'busy', status });
  }

  /** The progress form: a ring filled to `fraction` (0 to 1) over a dark mask, with `status`. */
  showProgress(fraction: number, status: string): void {
    this.present({ kind: 'progress', fraction: clampFraction(fraction), status });
  }

  showSuccess(text: string): void {
    this.present({ kind: 'success', text }, true);
  }

  showError(text: string): void {
    this.present({ kind: 'error', text }, true);
  }

  showInfo(text: string): void {
    this.present({ kind: 'info', text }, true);
  }

  /** A short text at the centre of the screen. */
  showToast(text: string): void {
    this.present({ kind: 'toast', text }, true);
  }

  /** Hides whatever the overlay shows. */
  dismiss(): void {
    this.clearTimer();
    if (!this.snapshot.visible) return;
    this.snapshot = { ...this.snapshot, visible: false, seq: this.snapshot.seq + 1 };
    this.emit();
  }

  get isShowing(): boolean {
    return this.snapshot.visible;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): LoadingSnapshot => this.snapshot;

  private present(content: LoadingContent, timed = false): void {
    this.clearTimer();
    this.snapshot = { ...this.snapshot, visible: true, content, seq: this.snapshot.seq + 1 };
    if (timed) {
      this.timer = setTimeout(() => this.dismiss(), this.snapshot.config.displayMs);
    }
    this.emit();
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** The app's loading overlay. */
export const Loading = new LoadingController();
