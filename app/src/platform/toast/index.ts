/** The platform's short toast, picked by platform. */
import { createServiceSlot } from '../slot.js';
import { capacitorToast } from './capacitor.js';
import type { ToastService } from './types.js';
import { webToast } from './web.js';

export type { ToastService } from './types.js';

const slot = createServiceSlot<ToastService>(capacitorToast, webToast);

export function showShortToast(text: string): void {
  slot.service.showShortToast(text);
}

export function setToastForTesting(fake: ToastService | undefined): void {
  slot.replace(fake);
}
