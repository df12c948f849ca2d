/** System notifications of the build's platform. */
import { createServiceSlot } from '../slot.js';
import { implementation } from './implementation.js';
import type { NotificationsService } from './types.js';

export type { NotificationsService, SystemNotification } from './types.js';

const slot = createServiceSlot<NotificationsService>(implementation);

export const notifications: NotificationsService = slot.service;

/**
 * Takes effect through the slot behind `notifications`, so callers need no second import;
 * undefined is passed to the slot just like a fake.
 */
export function setNotificationsForTesting(fake: NotificationsService | undefined): void {
  slot.replace(fake);
}
