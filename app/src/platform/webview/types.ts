/**
 * In-app web view: shows one web address inside the app and reports how its loading goes.
 *
 * Browser: the page renders an <iframe> and hands it over; an iframe reports only `load`, so
 * progress jumps from start to finished, and scripts reach only same-origin documents.
 * Android: the native web view of @capgo/inappbrowser, laid over the box of the element the
 * page hands over; it lies above the app's own drawing, so the page hides it while it shows an
 * overlay of its own (the failure notice).
 */

/** What the view reports, always on the interface thread. */
export interface WebViewListener {
  /** A page began loading: the first load, a reload or a navigation inside the view. */
  onPageStarted(url: string): void;
  /** Loading progress in percent (0–100). */
  onProgress(percent: number): void;
  onPageFinished(url: string): void;
  /** The page or one of its resources failed to load. */
  onError(reason: string): void;
  /** The view was closed from outside the page (Android: the system Back inside the native view). */
  onClosed(): void;
}

export type WebViewSurface = 'iframe' | 'native';

export interface WebViewOpenOptions {
  url: string;
  /**
   * Where the page is drawn. For the 'iframe' surface the <iframe> element the caller rendered;
   * for 'native' the element whose box the native view covers.
   */
  host: HTMLElement;
  listener: WebViewListener;
}

/** One opened view. Calls after `close` do nothing. */
export interface WebViewSession {
  /** Loads the current page again; reported through the listener like any load. */
  reload(): Promise<void>;
  /**
   * Runs `code` in the loaded page; its result is not read. Rejects where the page does not
   * take scripts (browser: a document of another origin, or none loaded).
   */
  executeScript(code: string): Promise<void>;
  /**
   * Drops what the view keeps of its pages. Android: the plugin's clearCache (in 7.x it removes
   * the web view's cookies). Browser: the HTTP cache is the browser's own and out of a page's
   * reach, so this unloads the framed document.
   */
  clearCache(): Promise<void>;
  /** Hides or shows the page's drawing without unloading it. */
  setVisible(visible: boolean): void;
  /** Follows the host element's box after a layout change (native only; an iframe follows by itself). */
  updateFrame(): void;
  close(): Promise<void>;
}

export interface WebViewService {
  /** What the caller renders as the host: an <iframe>, or a placeholder the native view covers. */
  readonly surface: WebViewSurface;
  open(options: WebViewOpenOptions): WebViewSession;
}
