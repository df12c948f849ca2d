/*
 * Drives a fresh controller through a mounted host and reads the outcome back from the DOM: the
 * overlay's data attributes and inline styles, and the status and progressbar roles. Fake timers
 * let the 800 ms dismissal be stepped to the millisecond. Calls that change the controller or move
 * the clock run inside `act`, so React has rendered before the next expectation.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setMotionEnabled } from '../motion';
import { LOADING_CONFIG } from './config';
import { LoadingController } from './controller';
import { LoadingHost } from './LoadingHost';

let loading: LoadingController;

const overlay = (): HTMLElement | null => screen.queryByTestId('loading-overlay');
/**
 * False both when the overlay is absent from the DOM and when it is present but marked as not
 * visible.
 */
const shown = (): boolean => overlay()?.dataset.visible === 'true';

beforeEach(() => {
  vi.useFakeTimers();
  setMotionEnabled(false);
  loading = new LoadingController();
  loading.configure(LOADING_CONFIG);
  render(<LoadingHost controller={loading} />);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('loading overlay', () => {
  it.each([
    ['success', (text: string) => loading.showSuccess(text)],
    ['error', (text: string) => loading.showError(text)],
    ['info', (text: string) => loading.showInfo(text)],
    ['toast', (text: string) => loading.showToast(text)],
  ])('shows a %s notice at the centre for 800 ms', (kind, showIt) => {
    act(() => showIt('保存成功'));
    expect(overlay()?.dataset.kind).toBe(kind);
    expect(screen.getByRole('status').textContent).toBe('保存成功');
    // `present` arms its timer with `displayMs`, so 799 ms leaves it pending and one more fires
    // `dismiss`.
    act(() => void vi.advanceTimersByTime(799));
    expect(shown()).toBe(true);
    act(() => void vi.advanceTimersByTime(1));
    expect(shown()).toBe(false);
  });

  it('keeps the busy indicator until dismissed and ignores taps on it', () => {
    act(() => loading.show('加载中...'));
    expect(screen.getByTestId('loading-indicator')).toBeTruthy();
    fireEvent.click(overlay()!);
    act(() => void vi.advanceTimersByTime(60_000));
    expect(shown()).toBe(true);
    expect(overlay()!.style.pointerEvents).toBe('auto');

    act(() => loading.dismiss());
    expect(shown()).toBe(false);
    // Accepts either outcome of a dismissal: an overlay taken out of the DOM, or one left in place
    // that lets touches through.
    expect(overlay()?.style.pointerEvents ?? 'none').toBe('none');
  });

  it('a new display replaces a timed notice and is not cut short by its timer', () => {
    act(() => loading.showError('合成失败'));
    act(() => void vi.advanceTimersByTime(500));
    // The error's timer was due at 800 ms; `show` clears it at 500, so the indicator is still up
    // at 1000.
    act(() => loading.show('合成中...'));
    act(() => void vi.advanceTimersByTime(500));
    expect(shown()).toBe(true);
    expect(overlay()?.dataset.kind).toBe('busy');
  });

  it('the progress form shows the fraction and its text over a dark mask', () => {
    act(() => loading.showProgress(0.42, '下载中 42%'));
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('42');
    expect(screen.getByRole('status').textContent).toBe('下载中 42%');
    expect(overlay()!.style.background).not.toBe('transparent');
  });

  it.each([
    [-1, '0'],
    [3, '100'],
    [Number.NaN, '0'],
  ])('clamps a progress of %s to %s %%', (fraction, shownValue) => {
    // NaN needs the finiteness check in `clampFraction`, because `Math.min` and `Math.max` would
    // pass it through.
    act(() => loading.showProgress(fraction, '下载中'));
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe(shownValue);
  });
});
