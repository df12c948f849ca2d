/** Device facts of the build's platform. */
import { createServiceSlot } from '../slot.js';
import { implementation } from './implementation.js';
import type { DeviceService } from './types.js';

export type { DeviceService } from './types.js';

const slot = createServiceSlot<DeviceService>(implementation);

export const device: DeviceService = slot.service;

/**
 * `undefined` goes back to the platform's own device facts; a test passes it when done, so its
 * answers do not leak into others.
 */
export function setDeviceForTesting(fake: DeviceService | undefined): void {
  slot.replace(fake);
}
