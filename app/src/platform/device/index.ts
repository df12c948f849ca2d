/** Device facts, picked by platform. */
import { createServiceSlot } from '../slot.js';
import { capacitorDevice } from './capacitor.js';
import type { DeviceService } from './types.js';
import { webDevice } from './web.js';

export type { DeviceService } from './types.js';

const slot = createServiceSlot<DeviceService>(capacitorDevice, webDevice);

export const device: DeviceService = slot.service;

export function setDeviceForTesting(fake: DeviceService | undefined): void {
  slot.replace(fake);
}
