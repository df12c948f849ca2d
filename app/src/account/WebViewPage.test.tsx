/*
 * Drives WebViewPage through a fake web view and pins what the user sees as a page loads,
 * finishes, fails or closes. Tests mount the page, take the session it opened from the fake, and
 * play the browser's part by calling that session's start, progress, finish or fail inside act.
 * The fake has to be installed before the page renders. Timers are faked too, so the 800 ms hide
 * delay passes only when a test advances the clock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setWebViewForTesting } from '../platform/webview';
import { createFakeWebView } from '../platform/webview/fake';
import type { FakeWebView } from '../platform/webview/fake';
import { navigator } from '../shell/navigation/navigator';
import { RouteContext } from '../shell/navigation/route-context';
import { DISABLE_ZOOM_SCRIPT } from './webview/disable-zoom-script';
import { WebViewPage } from './WebViewPage';

const POLICY_URL = 'https://policy.example.invalid/policy/privacy';

let fake: FakeWebView;

beforeEach(() => {
  // Must come before the page sets its hide timer, or advanceTimersByTime and getTimerCount would
  // not see it.
  vi.useFakeTimers();
  fake = createFakeWebView();
  setWebViewForTesting(fake.service);
});

afterEach(() => {
  setWebViewForTesting(undefined);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The session is read straight after render, so the page has to open its view while mounting.
 */
function openPage() {
  const view = render(<WebViewPage pageUrl={POLICY_URL} pageTitle="《隐私政策》" />);
  return { ...view, session: fake.last() };
}

/**
 * A query returns null for a missing element instead of throwing, which lets tests assert absence.
 */
const spinner = () => screen.queryByTestId('webview-spinner');
const progressBar = () => screen.queryByTestId('webview-progress-bar');

describe('WebViewPage', () => {
  it('opens the address under its title, with the spinner and an empty bar', () => {
    const { session } = openPage();
    expect(session.url).toBe(POLICY_URL);
    expect(session.host.tagName).toBe('IFRAME');
    expect(screen.getByText('《隐私政策》')).toBeTruthy();
    expect(spinner()).not.toBeNull();
    expect(progressBar()?.getAttribute('aria-valuenow')).toBe('0');
  });

  it('hides the spinner at 95 % while the page is still loading', () => {
    const { session } = openPage();
    act(() => session.progress(95));
    expect(spinner()).toBeNull();
    expect(progressBar()?.getAttribute('aria-valuenow')).toBe('95');
  });

  it('injects the viewport script after every finished page', () => {
    const { session } = openPage();
    act(() => session.finish());
    // A new document keeps nothing injected into the previous one, so two finishes need two
    // injections.
    act(() => session.start());
    act(() => session.finish());
    expect(session.scripts).toEqual([DISABLE_ZOOM_SCRIPT, DISABLE_ZOOM_SCRIPT]);
  });

  it('keeps a page whose script is refused on screen', async () => {
    const { session } = openPage();
    session.refuseScripts = true;
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // The async act lets pending promises settle, so the refused script has been dealt with before
    // the checks.
    await act(async () => session.finish());
    expect(spinner()).toBeNull();
    expect(screen.queryByText('加载失败')).toBeNull();
  });

  it('turns the bar into the fading line 800 ms after the page finished', () => {
    const { session } = openPage();
    act(() => session.progress(100));
    act(() => session.finish());
    // 799 ms and then 1 ms more pin the boundary: the bar is still there just before 800.
    act(() => vi.advanceTimersByTime(799));
    expect(progressBar()).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(progressBar()).toBeNull();
    expect(screen.getByTestId('webview-fade-line')).toBeTruthy();
  });

  it('restarts the hide timer when a second finish comes before it ran', () => {
    const { session } = openPage();
    act(() => session.finish());
    act(() => vi.advanceTimersByTime(500));
    act(() => session.finish());
    // Now 1000 ms after the first finish, whose timer would have fired at 800, but only 500 after
    // the second. The next 300 complete the second delay.
    act(() => vi.advanceTimersByTime(500));
    expect(progressBar()).not.toBeNull();
    act(() => vi.advanceTimersByTime(300));
    expect(progressBar()).toBeNull();
  });

  it('shows only the spinner, no progress bar, for a second load after the first finished', () => {
    const { session } = openPage();
    act(() => session.finish());
    act(() => vi.advanceTimersByTime(800));
    act(() => session.start('https://policy.example.invalid/policy/service'));
    act(() => session.progress(40));
    expect(spinner()).not.toBeNull();
    expect(progressBar()).toBeNull();
  });

  it('shows "加载失败" on an error, and "重试" reloads and clears it on the next start', () => {
    const { session } = openPage();
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    act(() => session.fail());
    expect(screen.getByText('加载失败')).toBeTruthy();
    expect(spinner()).toBeNull();
    expect(session.visible).toBe(false);

    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(session.reloads).toBe(1);
    // The click only asks for a reload; the error stays until the start event, sent here by hand.
    act(() => session.start());
    expect(screen.queryByText('加载失败')).toBeNull();
    expect(spinner()).not.toBeNull();
    expect(session.visible).toBe(true);
  });

  it('on close cancels the hide timer, clears the cache and closes the view', () => {
    const { session, unmount } = openPage();
    act(() => session.finish());
    // The one pending timer is the hide timer, so zero after unmounting shows it was cancelled.
    expect(vi.getTimerCount()).toBe(1);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
    expect(session.cacheClears).toBe(1);
    expect(session.closed).toBe(true);
  });

  it('closes the page by its back glyph and when the view was closed from outside', () => {
    // With pop mocked the page stays mounted, so the same session can also be closed from outside.
    const pop = vi.spyOn(navigator, 'pop').mockReturnValue(true);
    const { session } = openPage();
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(pop).toHaveBeenCalledTimes(1);
    act(() => session.closeFromOutside());
    expect(pop).toHaveBeenCalledTimes(2);
  });

  it('gives a native view a box to cover, and moves it away while a page lies over this one', () => {
    // Replaces the fake from beforeEach, and must do so before rendering.
    fake = createFakeWebView('native');
    setWebViewForTesting(fake.service);
    // Both renders give the same element tree, so the page stays mounted and only its route state
    // changes.
    const onRoute = (isTop: boolean) => (
      <RouteContext.Provider
        value={{
          key: 'web',
          name: undefined,
          params: {},
          args: undefined,
          isTop,
          isCurrent: isTop,
          close: () => undefined,
        }}
      >
        <WebViewPage pageUrl={POLICY_URL} pageTitle="《隐私政策》" />
      </RouteContext.Provider>
    );
    const { rerender } = render(onRoute(true));
    const session = fake.last();
    expect(session.host.tagName).toBe('DIV');
    rerender(onRoute(false));
    expect(session.visible).toBe(false);
    rerender(onRoute(true));
    expect(session.visible).toBe(true);
    // Still one session: the view was hidden and shown again, not reopened.
    expect(fake.sessions).toHaveLength(1);
  });
});
