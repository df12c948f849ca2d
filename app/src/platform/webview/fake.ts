/**
 * Test double of the in-app web view: records what the page asks of it and lets a test play
 * the view's events. Like the real views it reports page-started as soon as it opens.
 */
import type {
  WebViewListener,
  WebViewOpenOptions,
  WebViewService,
  WebViewSession,
  WebViewSurface,
} from './types';

export class FakeWebViewSession implements WebViewSession {
  readonly scripts: string[] = [];
  reloads = 0;
  cacheClears = 0;
  frameUpdates = 0;
  visible = true;
  closed = false;
  /** Makes the next executeScript calls reject, as a page of another origin does. */
  refuseScripts = false;

  constructor(
    readonly url: string,
    readonly host: HTMLElement,
    private readonly listener: WebViewListener,
  ) {}

  start(url = this.url): void {
    this.listener.onPageStarted(url);
  }

  progress(percent: number): void {
    this.listener.onProgress(percent);
  }

  finish(url = this.url): void {
    this.listener.onPageFinished(url);
  }

  fail(reason = '页面加载失败'): void {
    this.listener.onError(reason);
  }

  closeFromOutside(): void {
    this.listener.onClosed();
  }

  async reload(): Promise<void> {
    this.reloads += 1;
  }

  async executeScript(code: string): Promise<void> {
    if (this.refuseScripts) throw new Error('页面不接受脚本');
    this.scripts.push(code);
  }

  async clearCache(): Promise<void> {
    this.cacheClears += 1;
  }

  setVisible(visible: boolean): void {
    this.visible = visible;
  }

  updateFrame(): void {
    this.frameUpdates += 1;
  }

  async close(): Promise<void> {
    this.closed = true;
  }
}

export interface FakeWebView {
  readonly service: WebViewService;
  /** Every session opened, oldest first. */
  readonly sessions: readonly FakeWebViewSession[];
  /** The session opened last; throws when none was. */
  last(): FakeWebViewSession;
}

export function createFakeWebView(surface: WebViewSurface = 'iframe'): FakeWebView {
  const sessions: FakeWebViewSession[] = [];
  const service = {
    surface,
    open({ url, host, listener }: WebViewOpenOptions): WebViewSession {
      const session = new FakeWebViewSession(url, host, listener);
      sessions.push(session);
      session.start();
      return session;
    },
  } satisfies WebViewService;
  return {
    service,
    sessions,
    last() {
      const session = sessions.at(-1);
      if (session === undefined) throw new Error('No web view was opened');
      return session;
    },
  };
}
