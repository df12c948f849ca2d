/*
 * Drives the consent sheet through a rendered navigator and checks which gestures, buttons and
 * Back presses close it. Each test renders a home page first, then opens the sheet over it, and
 * reads the result mostly from the navigator's live entries instead of the DOM. The navigator is
 * one imported object shared by the tests, so its history is reset after each of them.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '../../shell/navigation/navigator';
import { renderNavigator } from '../../shell/navigation/testing/render-navigator';
import { showBottomSheet } from '../sheet';
import { AgreementDialog, type AgreementDialogOptions } from './AgreementDialog';

/**
 * Opens the sheet with spies as default callbacks. The overrides are spread last and win, even
 * when they are undefined: `barrierDismissible: undefined` reaches `show`, whose `?? true` then
 * turns it into true.
 */
function open(options: Partial<AgreementDialogOptions> = {}) {
  let handle: ReturnType<typeof AgreementDialog.show> | undefined;
  act(() => {
    // Opening inside `act` flushes React's updates, so the sheet can be queried as soon as this
    // helper returns. The callback runs synchronously, which is why `handle` is set by the time of
    // the non-null assertion.
    handle = AgreementDialog.show({
      title: '欢迎使用Zavrel',
      content: <p>条款</p>,
      height: 480,
      onAgree: vi.fn(),
      onDisagree: vi.fn(),
      ...options,
    });
  });
  return handle!;
}

/**
 * Plays one finger's drag in two steps under a single pointer id. With `dy` 400 the pointer goes
 * from 100 to 300 to 500 and lifts at 500.
 */
function dragDown(el: HTMLElement, dy: number): void {
  fireEvent.pointerDown(el, { pointerId: 1, isPrimary: true, clientY: 100 });
  fireEvent.pointerMove(el, { pointerId: 1, clientY: 100 + dy / 2 });
  fireEvent.pointerMove(el, { pointerId: 1, clientY: 100 + dy });
  fireEvent.pointerUp(el, { pointerId: 1, clientY: 100 + dy });
}

/**
 * True for a popup of whatever kind, not just the consent sheet, so a test must not leave another
 * popup open when it asks.
 */
const sheetOpen = (): boolean => navigator.liveEntries().some((e) => e.kind === 'popup');

afterEach(() => navigator.configure({ history: null }));

describe('AgreementDialog', () => {
  it.each([
    [undefined, true],
    [true, true],
    [false, false],
  ])('barrierDismissible %s: a tap outside closes it: %s', (flag, closes) => {
    renderNavigator(<div>home</div>);
    open({ barrierDismissible: flag });
    fireEvent.click(screen.getByTestId('consent-sheet-barrier'));
    expect(sheetOpen()).toBe(!closes);
  });

  it.each([
    [undefined, true],
    [false, false],
  ])('enableDrag %s: dragging it down closes it: %s', (flag, closes) => {
    renderNavigator(<div>home</div>);
    open({ enableDrag: flag });
    dragDown(screen.getByTestId('consent-sheet'), 400);
    expect(sheetOpen()).toBe(!closes);
  });

  it('"同意并继续" only reports, leaving the sheet to the caller', () => {
    renderNavigator(<div>home</div>);
    const onAgree = vi.fn();
    const handle = open({ onAgree });
    fireEvent.click(screen.getByTestId('agree-button'));
    // The callback receives the same handle that `show` returned, so a caller can close the sheet
    // from either one.
    expect(onAgree).toHaveBeenCalledWith(handle);
    expect(sheetOpen()).toBe(true);
    act(() => handle.close());
    expect(sheetOpen()).toBe(false);
  });

  it('"不同意" closes the sheet before it reports', () => {
    renderNavigator(<div>home</div>);
    // The check sits inside the callback because, once the click is over, the sheet is closed
    // whichever of the two steps came first.
    const onDisagree = vi.fn(() => expect(sheetOpen()).toBe(false));
    open({ onDisagree });
    fireEvent.click(screen.getByTestId('disagree-button'));
    expect(onDisagree).toHaveBeenCalledOnce();
  });

  it('ignores the system Back when it cannot be dismissed, and closes on it otherwise', () => {
    const { history } = renderNavigator(<div>home</div>);
    open({ barrierDismissible: false, enableDrag: false });
    act(() => history.userBack());
    expect(sheetOpen()).toBe(true);

    // The first sheet ignored Back and is still open; starting afresh removes it, as otherwise
    // `sheetOpen` would stay true after the second sheet closes.
    act(() => navigator.start(<div>home</div>));
    open();
    act(() => history.userBack());
    expect(sheetOpen()).toBe(false);

    // A plain bottom sheet given nothing but a label closes on Back by default.
    act(() => void showBottomSheet(() => <p>分享</p>, { label: '分享' }));
    act(() => history.userBack());
    expect(screen.queryByRole('dialog', { name: '分享' })).toBeNull();
  });

  it('sits under a page pushed while it is open and shows again when that page closes', () => {
    renderNavigator(<div>home</div>);
    open();
    act(() => void navigator.push(<div>policy</div>));
    // The covered sheet stays mounted, or `getByTestId` would throw; an `inert` ancestor is what
    // keeps it out of reach of focus and taps.
    expect(screen.getByTestId('consent-sheet').closest('[inert]')).not.toBeNull();
    act(() => void navigator.pop());
    expect(screen.getByTestId('consent-sheet').closest('[inert]')).toBeNull();
  });
});
