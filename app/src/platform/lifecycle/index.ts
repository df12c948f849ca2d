/** Application lifecycle, picked by platform. */
import { createServiceSlot } from '../slot.js';
import { capacitorLifecycle } from './capacitor.js';
import type { LifecycleService } from './types.js';
import { webLifecycle } from './web.js';

export type { BackButtonEvent, LifecycleService, Unsubscribe } from './types.js';

const slot = createServiceSlot<LifecycleService>(capacitorLifecycle, webLifecycle);

export const lifecycle: LifecycleService = slot.service;

export function setLifecycleForTesting(fake: LifecycleService | undefined): void {
  slot.replace(fake);
}
