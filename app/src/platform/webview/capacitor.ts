/**
 * Android web view: the native in-app browser of @capgo/inappbrowser, opened without a toolbar
 * over the box of the host element, so the page's own title bar and progress strip stay in view
 * and touches outside the box reach the app.
 *
 * The plugin has one view at a time and no page-started or progress events: started is
 * reported on open, on reload and when the address moves to another document
 * (`urlChangeEvent`), progress 100 just before finished (`browserPageLoaded`). Plugin calls
 * run one after another, so a close is never overtaken by the next page's open.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { InAppBrowser, ToolBarType } from '@capgo/inappbrowser';
import type { WebViewListener, WebViewOpenOptions, WebViewService, WebViewSession } from './types';

export interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/**
 * Plugin 7.x places its window with x/y measured from the screen's centre (the dialog window's
 * default gravity), not from the top-left corner: convert a top-left box to those offsets.
 * Sizes are CSS pixels, which on Android are the dp the plugin expects.
 */
export function toPluginDimensions(box: Box, viewport: { width: number; height: number }): Box {
  return {
    width: Math.round(box.width),
    height: Math.round(box.height),
    x: Math.round(box.x + box.width / 2 - viewport.width / 2),
    y: Math.round(box.y + box.height / 2 - viewport.height / 2),
  };
}

/** The element's box from layout alone, so a page still sliding in gives its resting place. */
export function layoutBox(element: HTMLElement): Box {
  let x = 0;
  let y = 0;
  for (let node: Element | null = element; node instanceof HTMLElement; node = node.offsetParent) {
    x += node.offsetLeft;
    y += node.offsetTop;
  }
  return { x, y, width: element.offsetWidth, height: element.offsetHeight };
}

/** Same document when only the fragment differs. */
function sameDocument(a: string, b: string): boolean {
  return a.split('#')[0] === b.split('#')[0];
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

let pluginQueue: Promise<unknown> = Promise.resolve();

/** Runs plugin calls in the order they were asked for. */
function enqueue<T>(call: () => Promise<T>): Promise<T> {
  const result = pluginQueue.then(call);
  pluginQueue = result.catch(() => undefined);
  return result;
}

class NativeSession implements WebViewSession {
  private closed = false;
  private opened = false;
  private visible = true;
  private currentUrl: string;
  private handles: Promise<PluginListenerHandle>[] = [];

  constructor(
    private readonly host: HTMLElement,
    private readonly initialUrl: string,
    private readonly listener: WebViewListener,
  ) {
    this.currentUrl = initialUrl;
    this.open();
  }

  private open(): void {
    this.listener.onPageStarted(this.initialUrl);
    void enqueue(async () => {
      if (this.closed) return;
      this.listen();
      await InAppBrowser.openWebView({
        url: this.initialUrl,
        toolbarType: ToolBarType.BLANK,
        preventDeeplink: true,
        ...this.dimensions(),
      });
      this.opened = true;
    }).catch((error: unknown) => {
      if (!this.closed) this.listener.onError(describe(error));
    });
  }

  private listen(): void {
    if (this.handles.length > 0) return;
    this.handles = [
      InAppBrowser.addListener('urlChangeEvent', ({ url }) => {
        if (this.closed || sameDocument(url, this.currentUrl)) return;
        this.currentUrl = url;
        this.listener.onPageStarted(url);
      }),
      InAppBrowser.addListener('browserPageLoaded', () => {
        if (this.closed) return;
        this.listener.onProgress(100);
        this.listener.onPageFinished(this.currentUrl);
      }),
      InAppBrowser.addListener('pageLoadError', () => {
        if (!this.closed) this.listener.onError('页面加载失败');
      }),
      InAppBrowser.addListener('closeEvent', () => {
        if (this.closed) return;
        // The view is gone already; the page's own close still clears the cache and listeners.
        this.opened = false;
        this.listener.onClosed();
      }),
    ];
  }

  private dimensions(): Box {
    const viewport = { width: window.innerWidth, height: window.innerHeight };
    const box = layoutBox(this.host);
    return toPluginDimensions(this.visible ? box : { ...box, height: 0 }, viewport);
  }

  async reload(): Promise<void> {
    if (this.closed) return;
    if (!this.opened) {
      // The first open failed: try it again.
      this.open();
      return;
    }
    this.listener.onPageStarted(this.currentUrl);
    await enqueue(() => InAppBrowser.reload());
  }

  async executeScript(code: string): Promise<void> {
    if (this.closed) return;
    await enqueue(() => InAppBrowser.executeScript({ code }));
  }

  async clearCache(): Promise<void> {
    if (this.closed) return;
    await enqueue(() => InAppBrowser.clearCache());
  }

  setVisible(visible: boolean): void {
    if (this.closed || this.visible === visible) return;
    this.visible = visible;
    this.updateFrame();
  }

  updateFrame(): void {
    if (this.closed) return;
    const dimensions = this.dimensions();
    void enqueue(async () => {
      if (this.opened) await InAppBrowser.updateDimensions(dimensions);
    }).catch(() => undefined);
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    const handles = this.handles;
    this.handles = [];
    await enqueue(async () => {
      await Promise.all(handles.map(async (handle) => (await handle).remove()));
      if (this.opened) await InAppBrowser.close();
      this.opened = false;
    });
  }
}

export const capacitorWebView = {
  surface: 'native',
  open({ url, host, listener }: WebViewOpenOptions): WebViewSession {
    return new NativeSession(host, url, listener);
  },
} as const satisfies WebViewService;
