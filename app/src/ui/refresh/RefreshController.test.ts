/*
 * Drives a new controller per test through header and footer transitions, making both the
 * gesture-side requests and the owner-side reports. The hold on the completed header runs on fake
 * time, so no test waits for it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { COMPLETED_HOLD_MS, RefreshController } from './RefreshController';

let controller: RefreshController;

beforeEach(() => {
  vi.useFakeTimers();
  controller = new RefreshController();
});
afterEach(() => {
  // Disposal comes first so that a pending hold is cleared through the same fake clock that
  // created it.
  controller.dispose();
  vi.useRealTimers();
});

describe('RefreshController header', () => {
  it('shows "completed" for 600 ms after a pulled refresh, then idles', () => {
    expect(controller.requestRefresh()).toBe(true);
    expect(controller.requestRefresh()).toBe(false);
    controller.refreshCompleted();
    expect(controller.headerStatus).toBe('completed');
    // At 599 ms the hold is still pending; one more millisecond reaches 600 and fires it.
    vi.advanceTimersByTime(COMPLETED_HOLD_MS - 1);
    expect(controller.headerStatus).toBe('completed');
    vi.advanceTimersByTime(1);
    expect(controller.headerStatus).toBe('idle');
  });

  it('goes straight back to idle after a failed refresh', () => {
    controller.requestRefresh();
    controller.refreshFailed();
    expect(controller.headerStatus).toBe('idle');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stays idle when a first page arrives without a pull', () => {
    controller.refreshCompleted();
    expect(controller.headerStatus).toBe('idle');
  });
});

describe('RefreshController footer', () => {
  it('loads one at a time, not while refreshing, and stops at "no more" until reset', () => {
    expect(controller.requestLoading()).toBe(true);
    expect(controller.requestLoading()).toBe(false);
    controller.loadComplete();
    // The footer is idle again by now, so the next refusal can only come from the refreshing
    // header.
    controller.requestRefresh();
    expect(controller.requestLoading()).toBe(false);
    controller.refreshFailed();
    controller.loadNoData();
    expect(controller.footerStatus).toBe('noMore');
    expect(controller.requestLoading()).toBe(false);
    controller.resetNoData();
    expect(controller.footerStatus).toBe('idle');
  });

  it('returns to idle after a failed load', () => {
    controller.requestLoading();
    // Takes the same path as `loadComplete`, which acts only on a loading footer.
    controller.loadFailed();
    expect(controller.footerStatus).toBe('idle');
  });
});
