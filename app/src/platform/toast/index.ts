/** The short toast of the build's platform. */
import { createServiceSlot } from '../slot.js';
import { implementation } from './implementation.js';
import type { ToastService } from './types.js';

export type { ToastService } from './types.js';

const slot = createServiceSlot<ToastService>(implementation);

export function showShortToast(text: string): void {
  // Going through `slot.service` on each call lets a fake set after import take effect on the next
  // toast.
  slot.service.showShortToast(text);
}

export function setToastForTesting(fake: ToastService | undefined): void {
  slot.replace(fake);
}
