/**
 * Runs one web view session for the in-app web page: opens `pageUrl` in the host element,
 * feeds the view's events into the page-state reducer, owns the 800 ms timer that hides the
 * progress bar after a finished page, injects the viewport script after every finish, and on
 * close cancels the timer, clears the view's cache and closes it.
 */
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { webView } from '../../platform/webview';
import type { WebViewListener, WebViewSession, WebViewSurface } from '../../platform/webview';
import { DISABLE_ZOOM_SCRIPT } from './disable-zoom-script';
import { initialWebPageState, webPageReducer } from './page-state';
import type { WebPageState } from './page-state';

export const PROGRESS_BAR_HIDE_DELAY_MS = 800;

export interface WebPage {
  readonly state: WebPageState;
  /** What to render as the host: an <iframe>, or the box the native view covers. */
  readonly surface: WebViewSurface;
  /** Callback ref for the host element. */
  readonly hostRef: (element: HTMLElement | null) => void;
  /** Loads the page again ("重试"). */
  readonly retry: () => void;
}

export interface WebPageOptions {
  /** The view was closed from outside the page (the system Back inside a native view). */
  readonly onClosedOutside: () => void;
  /** False while another page lies over this one: a native view would cover it. */
  readonly isTop: boolean;
}

export function useWebPage(pageUrl: string, options: WebPageOptions): WebPage {
  const [state, dispatch] = useReducer(webPageReducer, initialWebPageState);
  const [host, hostRef] = useState<HTMLElement | null>(null);
  const sessionRef = useRef<WebViewSession | null>(null);
  const onClosedOutside = useRef(options.onClosedOutside);
  const surface = webView.surface;

  useEffect(() => {
    onClosedOutside.current = options.onClosedOutside;
  }, [options.onClosedOutside]);

  useEffect(() => {
    if (host === null) return;
    let hideTimer: ReturnType<typeof setTimeout> | undefined;
    let session: WebViewSession | null = null;
    const listener: WebViewListener = {
      onPageStarted: () => dispatch({ type: 'pageStarted' }),
      onProgress: (percent) => dispatch({ type: 'progress', percent }),
      onPageFinished: () => {
        dispatch({ type: 'pageFinished' });
        clearTimeout(hideTimer);
        hideTimer = setTimeout(() => {
          hideTimer = undefined;
          dispatch({ type: 'progressBarHidden' });
        }, PROGRESS_BAR_HIDE_DELAY_MS);
        session?.executeScript(DISABLE_ZOOM_SCRIPT).catch((error: unknown) => {
          console.debug('注入脚本失败: ', error);
        });
      },
      onError: (reason) => {
        console.debug('网页加载失败: ', reason);
        dispatch({ type: 'error' });
      },
      onClosed: () => onClosedOutside.current(),
    };
    session = webView.open({ url: pageUrl, host, listener });
    sessionRef.current = session;
    const opened = session;
    const onResize = (): void => opened.updateFrame();
    window.addEventListener('resize', onResize);
    return () => {
      window.removeEventListener('resize', onResize);
      clearTimeout(hideTimer);
      sessionRef.current = null;
      // Both calls queue at once, in this order, ahead of any view opened after this one.
      opened.clearCache().catch((error: unknown) => console.debug('清除网页缓存失败: ', error));
      opened.close().catch((error: unknown) => console.debug('关闭网页失败: ', error));
    };
  }, [host, pageUrl]);

  // The failure notice replaces the broken page. A native view also lies above every page of
  // the app, so it moves away while another page covers this one.
  const visible = !state.hasError && (options.isTop || surface === 'iframe');
  useEffect(() => {
    sessionRef.current?.setVisible(visible);
  }, [visible]);

  const retry = useCallback(() => {
    sessionRef.current?.reload().catch((error: unknown) => {
      console.debug('重新加载失败: ', error);
      dispatch({ type: 'error' });
    });
  }, []);

  return { state, surface, hostRef, retry };
}
