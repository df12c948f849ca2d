/** System notifications, picked by platform. */
import { createServiceSlot } from '../slot.js';
import { capacitorNotifications } from './capacitor.js';
import type { NotificationsService } from './types.js';
import { webNotifications } from './web.js';

export type { NotificationsService, SystemNotification } from './types.js';

const slot = createServiceSlot<NotificationsService>(capacitorNotifications, webNotifications);

export const notifications: NotificationsService = slot.service;

export function setNotificationsForTesting(fake: NotificationsService | undefined): void {
  slot.replace(fake);
}
