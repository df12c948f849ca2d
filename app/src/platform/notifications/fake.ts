/** Notifications for tests: a chosen permission and the list of notifications posted. */
import type { NotificationsService, SystemNotification } from './types.js';

export interface FakeNotifications extends NotificationsService {
  granted: boolean;
  readonly posted: SystemNotification[];
  /** How many times permission was asked for. */
  readonly requests: number;
}

export function createFakeNotifications(granted = true): FakeNotifications {
  let requests = 0;
  const fake: FakeNotifications = {
    granted,
    posted: [],
    get requests() {
      return requests;
    },
    requestPermission() {
      requests++;
      return Promise.resolve(fake.granted);
    },
    post(notification) {
      if (!fake.granted) return Promise.resolve(false);
      fake.posted.push(notification);
      return Promise.resolve(true);
    },
  };
  return fake;
}
