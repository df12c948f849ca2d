/*
 * Drives the browser toast in a test DOM under fake timers. The toast keeps its element and timer
 * at module level, so the tests share them and the cleanup has to bring both back to rest.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WEB_TOAST_MS, webToast } from './web.js';

const toasts = () => document.querySelectorAll('[data-testid="platform-toast"]');

describe('browser short toast', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // Lets a pending hide run while the fake clock is still in place, so no timer carries over
    // into the next test.
    vi.runOnlyPendingTimers();
    vi.useRealTimers();
    document.body.innerHTML = '';
  });

  it('shows one status line above the rest of the page and replaces it with the next', () => {
    const overlay = document.createElement('div');
    document.body.append(overlay);

    webToast.showShortToast('连接超时，请检查网络');
    webToast.showShortToast('文件上传失败: 连接超时，请检查网络');

    expect(toasts()).toHaveLength(1);
    const toast = toasts()[0]!;
    expect(toast.getAttribute('role')).toBe('status');
    expect(toast.textContent).toBe('文件上传失败: 连接超时，请检查网络');
    expect(document.body.lastElementChild).toBe(toast);

    // The loading overlay going away leaves the toast in place.
    overlay.remove();
    expect(toasts()).toHaveLength(1);
  });

  it('goes after its display time, counted from the latest toast', () => {
    webToast.showShortToast('a');
    vi.advanceTimersByTime(WEB_TOAST_MS - 500);
    webToast.showShortToast('b');
    // The second toast appears at 1500 ms and restarts the 2000 ms count: at 3499 ms it is still
    // shown, and the next millisecond removes it.
    vi.advanceTimersByTime(WEB_TOAST_MS - 1);
    expect(toasts()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(toasts()).toHaveLength(0);
  });
});
