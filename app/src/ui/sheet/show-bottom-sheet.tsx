/**
 * `showBottomSheet`: opens a modal bottom sheet on the app's navigator and hands the content a
 * handle to close it. Pages pushed while it is open cover it; the system Back closes it unless
 * `closeOnBack` is false.
 */

import type { ReactNode } from 'react';
import { navigator } from '../../shell/navigation/navigator';
import { BottomSheet, type BottomSheetOptions } from './BottomSheet';

export interface BottomSheetHandle<R = unknown> {
  /** Closes the sheet; `closed` resolves with `result`. */
  close(result?: R): void;
  /** Resolves when the sheet is closed, by any means. */
  readonly closed: Promise<R | undefined>;
  /** Whether the sheet is still open. */
  readonly isOpen: boolean;
}

export function showBottomSheet<R = unknown>(
  render: (handle: BottomSheetHandle<R>) => ReactNode,
  options: BottomSheetOptions,
): BottomSheetHandle<R> {
  let key = '';
  let closed: Promise<R | undefined> = Promise.resolve(undefined);
  const handle: BottomSheetHandle<R> = {
    close: (result) => navigator.removeEntry(key, result),
    get closed() {
      return closed;
    },
    get isOpen() {
      return navigator.isLive(key);
    },
  };
  const popup = navigator.showPopup<R>(
    <BottomSheet {...options}>{render(handle)}</BottomSheet>,
    options.closeOnBack ?? true,
  );
  key = popup.key;
  closed = popup.closed;
  return handle;
}
