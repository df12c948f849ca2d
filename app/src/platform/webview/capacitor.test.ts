/*
 * Drives the Android web view service against a mocked plugin. The mock records the order of
 * plugin calls and keeps the registered handlers, so a test can fire plugin events through `emit`
 * and compare what the listener heard. The service module is loaded once, so its call queue is
 * shared by the tests: a plugin call left hanging in one would block the next. Since opening is
 * queued, tests let `settle` run before they look at the plugin.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { WebViewListener } from './types';

type Handler = (event: { url: string }) => void;

/**
 * `vi.mock` is moved above the imports, so what its factory uses must be hoisted as well.
 */
const plugin = vi.hoisted(() => {
  const handlers = new Map<string, Handler>();
  const calls: string[] = [];
  const api = {
    openWebView: vi.fn(async (options: object) => {
      calls.push('open');
      return options;
    }),
    addListener: vi.fn(async (name: string, handler: Handler) => {
      handlers.set(name, handler);
      return {
        // Really drops the handler, so an `emit` after `close` finds nobody to call.
        remove: async () => {
          handlers.delete(name);
        },
      };
    }),
    reload: vi.fn(async () => {
      calls.push('reload');
    }),
    executeScript: vi.fn(async () => {
      calls.push('script');
    }),
    clearCache: vi.fn(async () => {
      calls.push('clearCache');
    }),
    updateDimensions: vi.fn(async () => {
      calls.push('dimensions');
    }),
    close: vi.fn(async () => {
      calls.push('close');
    }),
  };
  return { api, handlers, calls };
});

vi.mock('@capgo/inappbrowser', () => ({
  InAppBrowser: plugin.api,
  ToolBarType: { BLANK: 'blank' },
}));

const { capacitorWebView, toPluginDimensions } = await import('./capacitor');

const PAGE = 'https://app.example.invalid/policy/privacy';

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

/** A content box 58 below the top of a 360 × 690 screen. */
function contentBox(): HTMLElement {
  const host = document.createElement('div');
  // A detached element has no layout and would measure 0; own properties shadow the prototype's
  // getters. 58 + 632 fills the 690 of the stubbed window height.
  const layout = { offsetLeft: 0, offsetTop: 58, offsetWidth: 360, offsetHeight: 632 };
  for (const [key, value] of Object.entries(layout)) {
    Object.defineProperty(host, key, { value });
  }
  return host;
}

function emit(name: string, url = ''): void {
  plugin.handlers.get(name)?.({ url });
}

async function settle(): Promise<void> {
  // Ten microtask turns let the queued calls and the mocks' promises run without timers; a longer
  // promise chain would need more turns.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

beforeEach(() => {
  // Emptied in place, because the mocks hold on to this very array.
  plugin.calls.length = 0;
  vi.stubGlobal('innerWidth', 360);
  vi.stubGlobal('innerHeight', 690);
});

afterEach(() => {
  vi.unstubAllGlobals();
  // Clears the recorded calls but leaves the mocks' implementations in place.
  vi.clearAllMocks();
});

describe('toPluginDimensions', () => {
  // Offsets run from screen centre to box centre. Under the title bar y is 58 + 632 / 2 - 690 / 2
  // = 29; in the corner x is 180 / 2 - 360 / 2 = -90 and y is 344 / 2 - 690 / 2 = -173.
  it.each([
    ['the area under a title bar', { x: 0, y: 58, width: 360, height: 632 }, { x: 0, y: 29 }],
    ['the whole screen', { x: 0, y: 0, width: 360, height: 690 }, { x: 0, y: 0 }],
    ['a box in the top-left corner', { x: 0, y: 0, width: 180, height: 344 }, { x: -90, y: -173 }],
  ])('measures %s from the screen centre', (_label, box, offsets) => {
    expect(toPluginDimensions(box, { width: 360, height: 690 })).toEqual({
      width: Math.round(box.width),
      height: Math.round(box.height),
      ...offsets,
    });
  });
});

describe('capacitorWebView', () => {
  it('opens a native view without toolbar over the content box', async () => {
    const { events, listener } = recordingListener();
    capacitorWebView.open({ url: PAGE, host: contentBox(), listener });
    await settle();
    expect(plugin.api.openWebView).toHaveBeenCalledWith(
      expect.objectContaining({
        url: PAGE,
        toolbarType: 'blank',
        width: 360,
        height: 632,
        x: 0,
        y: 29,
      }),
    );
    expect(events).toEqual([`started ${PAGE}`]);
  });

  it('maps the plugin events onto the listener', async () => {
    const { events, listener } = recordingListener();
    capacitorWebView.open({ url: PAGE, host: contentBox(), listener });
    await settle();
    // Differs from the open page by its fragment alone, so no second start is expected in the list
    // below.
    emit('urlChangeEvent', `${PAGE}#top`);
    emit('browserPageLoaded');
    emit('urlChangeEvent', 'https://app.example.invalid/policy/service');
    emit('pageLoadError');
    emit('closeEvent');
    expect(events).toEqual([
      `started ${PAGE}`,
      'progress 100',
      `finished ${PAGE}`,
      'started https://app.example.invalid/policy/service',
      'error 页面加载失败',
      'closed',
    ]);
  });

  it('clears and closes a view before the next one opens', async () => {
    let closeDone = (): void => undefined;
    // Stands in for one call and holds the close open until `closeDone` runs. It replaces the
    // default mock, so it has to record 'close' itself.
    plugin.api.close.mockImplementationOnce(async () => {
      plugin.calls.push('close');
      await new Promise<void>((resolve) => (closeDone = resolve));
    });
    const first = capacitorWebView.open({ url: PAGE, host: contentBox(), ...recordingListener() });
    await settle();
    void first.clearCache();
    void first.close();
    capacitorWebView.open({ url: PAGE, host: contentBox(), ...recordingListener() });
    await settle();
    // The second open was asked for but waits in the queue behind the unfinished close.
    expect(plugin.calls).toEqual(['open', 'clearCache', 'close']);
    closeDone();
    await settle();
    expect(plugin.calls).toEqual(['open', 'clearCache', 'close', 'open']);
  });

  it('never opens a view closed before its turn came', async () => {
    const session = capacitorWebView.open({
      url: PAGE,
      host: contentBox(),
      ...recordingListener(),
    });
    // Marks the session closed before the queued open gets its turn, and the open then returns
    // without calling the plugin.
    void session.close();
    await settle();
    expect(plugin.api.openWebView).not.toHaveBeenCalled();
  });

  it('reports a failed open, and a retry opens again', async () => {
    plugin.api.openWebView.mockRejectedValueOnce(new Error('no activity'));
    const { events, listener } = recordingListener();
    const session = capacitorWebView.open({ url: PAGE, host: contentBox(), listener });
    await settle();
    expect(events.at(-1)).toBe('error no activity');
    // The failed open left the session unopened, so this reload opens again instead of calling the
    // plugin's own `reload`, as the two counts below show.
    await session.reload();
    await settle();
    expect(plugin.api.openWebView).toHaveBeenCalledTimes(2);
    expect(plugin.api.reload).not.toHaveBeenCalled();
  });

  it('moves the view out of sight while hidden and back when shown', async () => {
    const session = capacitorWebView.open({
      url: PAGE,
      host: contentBox(),
      ...recordingListener(),
    });
    await settle();
    // The dimensions are worked out at each call, not when the queue reaches them, so two quick
    // changes still give two separate updates. Hiding sets just the height to 0 before conversion.
    session.setVisible(false);
    session.setVisible(true);
    await settle();
    expect(plugin.api.updateDimensions.mock.calls).toEqual([
      [expect.objectContaining({ height: 0 })],
      [expect.objectContaining({ height: 632, y: 29 })],
    ]);
  });

  it('stops listening once closed', async () => {
    const { events, listener } = recordingListener();
    const session = capacitorWebView.open({ url: PAGE, host: contentBox(), listener });
    await settle();
    // No `settle` is needed: the promise ends after the handlers are removed and the plugin's
    // close has finished.
    await session.close();
    emit('browserPageLoaded');
    expect(events).toEqual([`started ${PAGE}`]);
    expect(plugin.api.close).toHaveBeenCalledTimes(1);
  });
});
