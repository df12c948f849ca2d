/*
 * Drives the permission toast on a fake clock and reads it back from the document. The cases cover
 * its timed end, a display time too long for a timer, and the exchange between toast and loading
 * overlay, where showing one removes the other.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Loading } from '../../ui/loading';
import { dismissOverlay, showPermissionToast } from './permission-toast';

const toast = (): HTMLElement | null => document.querySelector('[data-testid="permission-toast"]');

beforeEach(() => vi.useFakeTimers());
// dismissOverlay comes first so that it clears a pending hide timer on the fake clock that issued
// it.
afterEach(() => {
  dismissOverlay();
  vi.useRealTimers();
});

describe('permission explanation toast', () => {
  it('stands at the top, lets touches through and goes after its display time', () => {
    showPermissionToast('说明', 259_200_000);
    const element = toast()!;
    expect(element.textContent).toBe('说明');
    expect(element.style.top).toContain('48');
    expect(element.style.pointerEvents).toBe('none');
    vi.advanceTimersByTime(259_200_000 - 1);
    expect(toast()).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(toast()).toBeNull();
  });

  it('a display time beyond any timer keeps it until dismissed', () => {
    // 259,200,000,000 ms exceeds 2 ** 31 - 1, so no timer is set; a browser would overflow such a
    // delay and fire almost at once.
    showPermissionToast('说明', 259_200_000 * 1000);
    vi.advanceTimersByTime(2 ** 31);
    expect(toast()).not.toBeNull();
    dismissOverlay();
    expect(toast()).toBeNull();
  });

  it('shares the overlay: it replaces what the overlay shows and gives way to the next', () => {
    Loading.show('上传中');
    showPermissionToast('说明', 60_000);
    expect(Loading.isShowing).toBe(false);
    // The error notice knows nothing of the toast; the toast's own Loading subscription removes
    // it.
    Loading.showError('文件访问被拒绝，请检查权限');
    expect(toast()).toBeNull();
    expect(Loading.isShowing).toBe(true);
  });

  it('a second toast replaces the first', () => {
    showPermissionToast('一', 60_000);
    showPermissionToast('二', 60_000);
    expect(document.querySelectorAll('[data-testid="permission-toast"]')).toHaveLength(1);
    expect(toast()!.textContent).toBe('二');
  });
});
