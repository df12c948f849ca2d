/*
 * Opens each shared dialog over a page and checks how it closes and when its callback runs. Taps
 * and Back presses go through the rendered DOM and history, while the outcome is read from the
 * navigator's live entries. Callbacks must see the dialog already gone, and the returned promise
 * must settle after closing.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '../../shell/navigation/navigator';
import { renderNavigator } from '../../shell/navigation/testing/render-navigator';
import { showDefaultDialog, showFailDialog, showSuccessDialog } from './dialogs';

/**
 * Shared by the default and success openers and never cleared. That works because only the test
 * that expects no call uses it; the others make their own spies.
 */
const callback = vi.fn();
const openers = {
  default: () => showDefaultDialog('删除作品', '确定要永久删除这个作品吗', '删除', callback),
  fail: () => showFailDialog('合成失败', '任务未能完成，请稍后重试'),
  success: () => showSuccessDialog(callback),
};

/**
 * A count, not a flag, so that a test can tell one dialog from two stacked ones.
 */
const livePopups = (): number => navigator.liveEntries().filter((e) => e.kind === 'popup').length;

afterEach(() => navigator.configure({ history: null }));

describe('centred dialogs', () => {
  it.each(Object.keys(openers) as (keyof typeof openers)[])(
    'the %s dialog stays open on a tap outside and closes on the system Back, calling nothing',
    (kind) => {
      const { history } = renderNavigator(<div>page</div>);
      // The openers return promises that stay pending while the dialog is open; `void` keeps them
      // from `act`, which would otherwise treat the call as asynchronous.
      act(() => void openers[kind]());
      fireEvent.click(screen.getByTestId('dialog-barrier'));
      expect(livePopups()).toBe(1);
      // Opening the dialog moved the history from 0 to 1, and the tap on the barrier must not have
      // moved it back.
      expect(history.index).toBe(1);
      act(() => history.userBack());
      expect(livePopups()).toBe(0);
      expect(screen.getByText('page')).toBeTruthy();
      expect(callback).not.toHaveBeenCalled();
    },
  );

  it('closes before the confirm callback runs, so what it opens lands over the page', async () => {
    renderNavigator(<div>page</div>);
    // Starts at -1 so that a callback that never ran cannot pass for one that saw 0 popups.
    let popupsSeenByCallback = -1;
    let closed = false;
    act(() => {
      void showDefaultDialog(
        '你已复制链接，是否粘贴？',
        'https://v.example/abc',
        '一键粘贴',
        () => {
          popupsSeenByCallback = livePopups();
          void showFailDialog('权限被拒绝', '请到系统设置中开启存储权限以继续操作');
        },
      ).then(() => (closed = true));
    });
    fireEvent.click(screen.getByText('一键粘贴'));
    // An empty asynchronous `act` lets pending promise callbacks run; without it `closed` could
    // still be false although the dialog has gone.
    await act(async () => undefined);
    expect(popupsSeenByCallback).toBe(0);
    expect(closed).toBe(true);
    // Exactly one popup remains, the failure notice opened by the callback, and it lies over the
    // page instead of over the dialog that was confirmed.
    expect(navigator.liveEntries().map((e) => e.kind)).toEqual(['page', 'popup']);
    expect(screen.getByText('权限被拒绝')).toBeTruthy();
  });

  it('cancel closes the default dialog without calling back', async () => {
    renderNavigator(<div>page</div>);
    const onConfirm = vi.fn();
    act(
      () => void showDefaultDialog('确定注销当前账号', '注意该操作不可撤销', '继续注销', onConfirm),
    );
    fireEvent.click(screen.getByText('取消'));
    await act(async () => undefined);
    expect(onConfirm).not.toHaveBeenCalled();
    expect(screen.queryByTestId('dialog')).toBeNull();
  });

  it('the success dialog shows its fixed texts and calls onView after closing', () => {
    renderNavigator(<div>page</div>);
    // Checked from within the callback, since after the click the count would be 0 in either
    // order.
    const onView = vi.fn(() => expect(livePopups()).toBe(0));
    act(() => void showSuccessDialog(onView));
    expect(screen.getByText('合成成功')).toBeTruthy();
    expect(screen.getByText('视频已生成完成')).toBeTruthy();
    fireEvent.click(screen.getByText('立即查看'));
    expect(onView).toHaveBeenCalledOnce();
  });

  it('the fail dialog closes on "好的"', async () => {
    renderNavigator(<div>page</div>);
    act(() => void showFailDialog('合成超时', '任务 42 等待超时，请稍后在「合成」中查看'));
    fireEvent.click(screen.getByText('好的'));
    await act(async () => undefined);
    expect(screen.queryByTestId('dialog')).toBeNull();
  });
});
