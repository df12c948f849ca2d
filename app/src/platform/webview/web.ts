/**
 * Browser web view: drives the <iframe> the page renders. An iframe reports only `load`, so
 * this maps navigation onto the listener itself:
 * - started: when it sets the address (open, reload) and when a same-origin document is left
 *   for a navigation inside the frame;
 * - finished: on `load`, with progress 100 just before it;
 * - failed: a same-origin address whose document turns out unreadable (the browser put its own
 *   error page there), a same-origin document answered with an HTTP error status, or no `load`
 *   within `FRAME_LOAD_TIMEOUT_MS`. A failure seen at `load` is followed by finished, as on
 *   Android, where the page-finished callback follows a failed load too.
 * Failures of other-origin pages cannot be seen from here, except by the time-out.
 */
import type { WebViewListener, WebViewOpenOptions, WebViewService, WebViewSession } from './types';

export const FRAME_LOAD_TIMEOUT_MS = 20_000;

/** What the frame holds when `load` fires, as far as the app may look into it. */
export interface FrameSnapshot {
  /** The address the app asked for last. */
  readonly requestedUrl: string;
  /** The app's own origin. */
  readonly appOrigin: string;
  /** The framed document, or null where another origin's document keeps it out of reach. */
  readonly document: { readonly url: string; readonly status: number } | null;
}

export type FrameLoadOutcome =
  { kind: 'finished' } | { kind: 'failed'; reason: string } | { kind: 'ignored' };

function originOf(url: string, base: string): string | undefined {
  try {
    return new URL(url, base).origin;
  } catch {
    return undefined;
  }
}

export function classifyFrameLoad(snapshot: FrameSnapshot): FrameLoadOutcome {
  const { requestedUrl, appOrigin, document } = snapshot;
  const requestedSameOrigin = originOf(requestedUrl, appOrigin) === appOrigin;
  if (document === null) {
    return requestedSameOrigin ? { kind: 'failed', reason: '页面无法打开' } : { kind: 'finished' };
  }
  // The empty document a frame holds before its first navigation also fires `load`.
  if (document.url === 'about:blank' && requestedUrl !== 'about:blank') return { kind: 'ignored' };
  if (document.status >= 400) return { kind: 'failed', reason: `HTTP ${document.status}` };
  return { kind: 'finished' };
}

function readableDocument(frame: HTMLIFrameElement): Document | null {
  try {
    return frame.contentDocument;
  } catch {
    return null;
  }
}

function responseStatus(frame: HTMLIFrameElement): number {
  try {
    const entries = frame.contentWindow?.performance.getEntriesByType('navigation') ?? [];
    const entry = entries[0] as PerformanceNavigationTiming | undefined;
    // 0 where the browser does not tell.
    return entry?.responseStatus ?? 0;
  } catch {
    return 0;
  }
}

type FrameWindow = Window & typeof globalThis;

/**
 * Runs `code` as a script of the framed document. It runs in the frame's own realm; where that
 * document's content-security policy forbids compiling scripts, it runs in the app's realm with
 * `document` bound to the framed document.
 */
export function runInFrameDocument(frame: HTMLIFrameElement, code: string): void {
  const doc = readableDocument(frame);
  const win = frame.contentWindow as FrameWindow | null;
  if (doc === null || win === null || doc.URL === 'about:blank') {
    throw new Error('页面不接受脚本：未加载或来自其他来源');
  }
  try {
    new win.Function(code)();
  } catch (error) {
    if (!(error instanceof win.EvalError) && !(error instanceof EvalError)) throw error;
    new Function('document', code)(doc);
  }
}

class FrameSession implements WebViewSession {
  private closed = false;
  private loadTimer: ReturnType<typeof setTimeout> | undefined;
  private requestedUrl: string;
  private watchedWindow: Window | null = null;
  /** The document of the last load; null for one out of reach. */
  private shownDocument: Document | null = null;
  /** The shown page has reported that it is being left. */
  private leaving = false;

  constructor(
    private readonly frame: HTMLIFrameElement,
    url: string,
    private readonly listener: WebViewListener,
  ) {
    this.requestedUrl = url;
    frame.addEventListener('load', this.handleLoad);
    this.navigate(url);
  }

  private navigate(url: string): void {
    // This navigation is reported here; the unloading document need not report it again.
    this.watchForNavigation(null);
    this.shownDocument = null;
    this.requestedUrl = url;
    this.listener.onPageStarted(url);
    this.armTimeout();
    this.frame.src = url;
  }

  private armTimeout(): void {
    clearTimeout(this.loadTimer);
    this.loadTimer = setTimeout(() => {
      this.loadTimer = undefined;
      if (this.closed) return;
      // A navigation from inside the page that left its document in place was abandoned (a
      // download, a "204 No Content"): the page stays as it was.
      const abandoned =
        this.shownDocument !== null && this.shownDocument === readableDocument(this.frame);
      if (abandoned) {
        this.leaving = false;
        this.listener.onProgress(100);
        this.listener.onPageFinished(this.currentUrl());
      } else {
        this.listener.onError('页面加载超时');
      }
    }, FRAME_LOAD_TIMEOUT_MS);
  }

  private readonly handleLoad = (): void => {
    if (this.closed) return;
    const doc = readableDocument(this.frame);
    const outcome = classifyFrameLoad({
      requestedUrl: this.requestedUrl,
      appOrigin: window.location.origin,
      document: doc === null ? null : { url: doc.URL, status: responseStatus(this.frame) },
    });
    if (outcome.kind === 'ignored') return;
    clearTimeout(this.loadTimer);
    this.loadTimer = undefined;
    this.shownDocument = doc;
    this.leaving = false;
    const url = doc?.URL ?? this.requestedUrl;
    if (outcome.kind === 'failed') this.listener.onError(outcome.reason);
    this.listener.onProgress(100);
    this.listener.onPageFinished(url);
    this.watchForNavigation(doc === null ? null : this.frame.contentWindow);
  };

  /**
   * A same-origin document that is about to be left (a link, a form, a script navigation) says
   * so with `beforeunload`; `pagehide` covers navigations that skip it.
   */
  private watchForNavigation(win: Window | null): void {
    for (const type of ['beforeunload', 'pagehide']) {
      this.watchedWindow?.removeEventListener(type, this.handleLeaving);
      win?.addEventListener(type, this.handleLeaving);
    }
    this.watchedWindow = win;
  }

  private readonly handleLeaving = (): void => {
    if (this.closed || this.leaving) return;
    this.leaving = true;
    this.listener.onPageStarted(this.currentUrl());
    this.armTimeout();
  };

  private currentUrl(): string {
    const doc = readableDocument(this.frame);
    return doc !== null && doc.URL !== 'about:blank' ? doc.URL : this.requestedUrl;
  }

  async reload(): Promise<void> {
    if (this.closed) return;
    this.navigate(this.currentUrl());
  }

  async executeScript(code: string): Promise<void> {
    if (this.closed) return;
    runInFrameDocument(this.frame, code);
  }

  async clearCache(): Promise<void> {
    if (this.closed) return;
    this.watchForNavigation(null);
    this.frame.src = 'about:blank';
  }

  setVisible(visible: boolean): void {
    if (this.closed) return;
    this.frame.style.visibility = visible ? 'visible' : 'hidden';
  }

  updateFrame(): void {
    // The iframe is laid out with the page.
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    clearTimeout(this.loadTimer);
    this.watchForNavigation(null);
    this.frame.removeEventListener('load', this.handleLoad);
  }
}

export const webWebView = {
  surface: 'iframe',
  open({ url, host, listener }: WebViewOpenOptions): WebViewSession {
    if (!(host instanceof HTMLIFrameElement)) {
      throw new TypeError('The browser web view draws into an <iframe> host');
    }
    return new FrameSession(host, url, listener);
  },
} as const satisfies WebViewService;
