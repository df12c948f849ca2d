/*
 * Checks how the iframe web view turns frame events into listener calls, with no page ever loaded.
 * The classification of a load is tested as a pure function over a table; the session tests open
 * `webWebView` on a frame whose address, document and window come from a plain state object, and
 * dispatch `load` by hand. The state has to be filled before that dispatch, because the session
 * reads document and status while handling the event. Listener calls land as strings in one array,
 * so their order is checked along with their content.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { WebViewListener } from './types';
import { classifyFrameLoad, FRAME_LOAD_TIMEOUT_MS, webWebView } from './web';

const APP = 'https://app.example.invalid';

describe('classifyFrameLoad', () => {
  // With a null document the requested origin alone decides: '/policy/privacy' resolves against
  // `APP` and so counts as same-origin and fails, while the other origin passes as finished. With
  // a readable document the status decides, failing from 400 up, so 0 passes and 404 does not.
  it.each([
    [
      'a same-origin page',
      `${APP}/policy/privacy`,
      { url: `${APP}/policy/privacy`, status: 200 },
      'finished',
    ],
    [
      'a status the browser does not tell',
      `${APP}/policy/privacy`,
      { url: `${APP}/policy/privacy`, status: 0 },
      'finished',
    ],
    [
      'a same-origin 404',
      `${APP}/policy/nope`,
      { url: `${APP}/policy/nope`, status: 404 },
      'failed',
    ],
    [
      'a same-origin address the browser replaced by its error page',
      '/policy/privacy',
      null,
      'failed',
    ],
    ['another origin, out of reach', 'https://other.example.invalid/help', null, 'finished'],
    [
      'the empty document before the first load',
      `${APP}/policy/privacy`,
      { url: 'about:blank', status: 0 },
      'ignored',
    ],
  ])('%s → %s', (_label, requestedUrl, document, kind) => {
    expect(classifyFrameLoad({ requestedUrl, appOrigin: APP, document }).kind).toBe(kind);
  });
});

/** An <iframe> whose document, window and navigations the test decides. */
function controlledFrame() {
  // A real iframe element, since `open` checks its host with instanceof. The own properties
  // defined below shadow the built-in ones: setting `src` only records the address and starts no
  // navigation.
  const frame = document.createElement('iframe');
  const state: { doc: Document | null; win: unknown; srcs: string[] } = {
    doc: null,
    win: null,
    srcs: [],
  };
  Object.defineProperty(frame, 'src', {
    get: () => state.srcs.at(-1) ?? '',
    set: (value: string) => state.srcs.push(value),
  });
  Object.defineProperty(frame, 'contentDocument', { get: () => state.doc });
  Object.defineProperty(frame, 'contentWindow', { get: () => state.win });
  return { frame, state };
}

function recordingListener() {
  const events: string[] = [];
  const listener: WebViewListener = {
    onPageStarted: (url) => events.push(`started ${url}`),
    onProgress: (percent) => events.push(`progress ${percent}`),
    onPageFinished: (url) => events.push(`finished ${url}`),
    onError: (reason) => events.push(`error ${reason}`),
    onClosed: () => events.push('closed'),
  };
  return { events, listener };
}

/** A window-like target whose navigation entry reports `status`. */
function frameWindow(status: number) {
  // Carries what the session touches on a frame's window: event listeners for `beforeunload` and
  // `pagehide`, the navigation entry for the status, and `Function` and `EvalError` for running
  // scripts.
  const target = new EventTarget();
  return Object.assign(target, {
    performance: { getEntriesByType: () => [{ responseStatus: status }] },
    Function,
    EvalError,
  });
}

describe('webWebView', () => {
  // Built on the test window's own origin, which the session compares with the requested address;
  // another origin would turn the same-origin cases into out-of-reach ones.
  const pageUrl = `${window.location.origin}/policy/privacy`;

  beforeEach(() => {
    // Must be in place before a session opens, because opening already arms the load time-out.
    vi.useFakeTimers();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  // Puts a readable document and its window into the frame without firing `load`; the test does
  // that itself. The document gets `pageUrl` as its URL, since one at about:blank would be ignored
  // on load and refused for scripts.
  function loaded(state: ReturnType<typeof controlledFrame>['state'], status = 200) {
    const doc = document.implementation.createHTMLDocument('policy');
    Object.defineProperty(doc, 'URL', { value: pageUrl });
    state.doc = doc;
    state.win = frameWindow(status);
    return doc;
  }

  it('starts at navigation and finishes on load with full progress', () => {
    const { frame, state } = controlledFrame();
    const { events, listener } = recordingListener();
    webWebView.open({ url: pageUrl, host: frame, listener });
    expect(state.srcs).toEqual([pageUrl]);
    loaded(state);
    frame.dispatchEvent(new Event('load'));
    expect(events).toEqual([`started ${pageUrl}`, 'progress 100', `finished ${pageUrl}`]);
  });

  it('reports an HTTP error page as a failure, followed by finished', () => {
    const { frame, state } = controlledFrame();
    const { events, listener } = recordingListener();
    webWebView.open({ url: pageUrl, host: frame, listener });
    loaded(state, 500);
    frame.dispatchEvent(new Event('load'));
    // The slice drops the start reported by `open`. Status 500 is over the limit of 400, so the
    // error comes first and the usual finish follows.
    expect(events.slice(1)).toEqual(['error HTTP 500', 'progress 100', `finished ${pageUrl}`]);
  });

  it('fails a page that never loads, once the time-out has run', () => {
    const { frame } = controlledFrame();
    const { events, listener } = recordingListener();
    webWebView.open({ url: pageUrl, host: frame, listener });
    // At 19,999 ms only the start has been reported; the next millisecond fires the time-out. No
    // document was ever shown, so it counts as a failure and not as an abandoned navigation.
    vi.advanceTimersByTime(FRAME_LOAD_TIMEOUT_MS - 1);
    expect(events).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(events.at(-1)).toBe('error 页面加载超时');
  });

  it('reports a navigation inside a same-origin page as one new start', () => {
    const { frame, state } = controlledFrame();
    const { events, listener } = recordingListener();
    webWebView.open({ url: pageUrl, host: frame, listener });
    loaded(state);
    frame.dispatchEvent(new Event('load'));
    // The session listens on this window only after it has handled `load`. Both events reach the
    // same handler, and the first marks the page as leaving, so the second adds nothing.
    const win = state.win as EventTarget;
    win.dispatchEvent(new Event('beforeunload'));
    win.dispatchEvent(new Event('pagehide'));
    expect(events.slice(3)).toEqual([`started ${pageUrl}`]);
  });

  it('finishes again, without a failure, when a navigation from the page was abandoned', () => {
    const { frame, state } = controlledFrame();
    const { events, listener } = recordingListener();
    webWebView.open({ url: pageUrl, host: frame, listener });
    loaded(state);
    frame.dispatchEvent(new Event('load'));
    (state.win as EventTarget).dispatchEvent(new Event('beforeunload'));
    // The frame still holds the very document remembered at the last load, so the time-out takes
    // the navigation as abandoned and reports a finish in place of an error.
    vi.advanceTimersByTime(FRAME_LOAD_TIMEOUT_MS);
    expect(events.slice(3)).toEqual([`started ${pageUrl}`, 'progress 100', `finished ${pageUrl}`]);
  });

  it('reloads the current page and stays silent once closed', async () => {
    const { frame, state } = controlledFrame();
    const { events, listener } = recordingListener();
    const session = webWebView.open({ url: pageUrl, host: frame, listener });
    loaded(state);
    frame.dispatchEvent(new Event('load'));
    // The reload reports a start and arms a new time-out. After `close`, a load or time-out that
    // still got through would add an entry behind that start.
    await session.reload();
    expect(state.srcs).toEqual([pageUrl, pageUrl]);
    await session.close();
    frame.dispatchEvent(new Event('load'));
    vi.advanceTimersByTime(FRAME_LOAD_TIMEOUT_MS);
    expect(events.at(-1)).toBe(`started ${pageUrl}`);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('runs a script in the framed document', async () => {
    const { frame, state } = controlledFrame();
    const { listener } = recordingListener();
    const session = webWebView.open({ url: pageUrl, host: frame, listener });
    const doc = loaded(state);
    // The frame's own realm is refused (as under a strict content-security policy): the script
    // still reaches the framed document.
    state.win = Object.assign(frameWindow(200), {
      Function: function refused() {
        throw new EvalError('unsafe-eval');
      },
    });
    await session.executeScript("document.body.setAttribute('data-ran', 'yes')");
    // Checked on the framed document: the fallback passes it in as `document`, so the script must
    // not have changed the test's own page.
    expect(doc.body.getAttribute('data-ran')).toBe('yes');
  });

  it('refuses a script for a document out of reach, with a clear error', async () => {
    const { frame } = controlledFrame();
    const { listener } = recordingListener();
    const session = webWebView.open({
      url: 'https://other.example.invalid/',
      host: frame,
      listener,
    });
    // The document is null from the start, so the script is refused before any window is used. The
    // text given here is only the beginning of the full message, which is enough for a substring
    // match.
    await expect(session.executeScript('1')).rejects.toThrow('页面不接受脚本');
  });

  it('wants an <iframe> as its host', () => {
    const { listener } = recordingListener();
    // The host check throws synchronously, before a session exists, hence the wrapping function
    // instead of a rejected promise.
    expect(() =>
      webWebView.open({ url: pageUrl, host: document.createElement('div'), listener }),
    ).toThrow(TypeError);
  });
});
