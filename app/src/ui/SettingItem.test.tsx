import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setHapticsForTesting } from '../platform/haptics';
import { createFakeHaptics } from '../platform/haptics/fake';
import { buildSettingItem } from './SettingItem';

beforeEach(() => setHapticsForTesting(createFakeHaptics()));
afterEach(() => {
  setHapticsForTesting(undefined);
  vi.useRealTimers();
});

describe('buildSettingItem', () => {
  it('draws the indented divider by default', () => {
    render(buildSettingItem({ title: '清除缓存' }));
    const divider = screen.getByTestId('setting-item-divider');
    expect(divider.style.marginLeft).toContain('50');
    expect(divider.style.marginRight).toContain('26');
  });

  it('without the bottom line has no divider and 18 of space below', () => {
    render(buildSettingItem({ title: '关于我们', showBottomLine: false, onTap: vi.fn() }));
    expect(screen.queryByTestId('setting-item-divider')).toBeNull();
    expect(screen.getByRole('button').style.marginBottom).toBe('calc(18 * var(--u, 1px))');
  });

  it('a tap calls onTap; a long press calls onLongPress instead', () => {
    vi.useFakeTimers();
    const onTap = vi.fn();
    const onLongPress = vi.fn();
    render(buildSettingItem({ title: '版本号', onTap, onLongPress }));
    const row = screen.getByRole('button');

    fireEvent.click(row);
    expect(onTap).toHaveBeenCalledOnce();

    fireEvent.pointerDown(row, { clientX: 10, clientY: 10 });
    act(() => void vi.advanceTimersByTime(500));
    fireEvent.pointerUp(row);
    fireEvent.click(row);
    expect(onLongPress).toHaveBeenCalledOnce();
    expect(onTap).toHaveBeenCalledOnce();
  });

  it('a press that moves away is no long press', () => {
    vi.useFakeTimers();
    const onLongPress = vi.fn();
    render(buildSettingItem({ title: '版本号', onLongPress }));
    const row = screen.getByRole('button');
    fireEvent.pointerDown(row, { clientX: 10, clientY: 10 });
    fireEvent.pointerMove(row, { clientX: 10, clientY: 60 });
    act(() => void vi.advanceTimersByTime(1000));
    expect(onLongPress).not.toHaveBeenCalled();
  });
});
