/** Android notifications through @capacitor/local-notifications. */
import { LocalNotifications } from '@capacitor/local-notifications';
import type { NotificationsService, SystemNotification } from './types.js';

async function permitted(): Promise<boolean> {
  const { display } = await LocalNotifications.checkPermissions();
  return display === 'granted';
}

export const capacitorNotifications = {
  async requestPermission() {
    try {
      const { display } = await LocalNotifications.checkPermissions();
      if (display === 'granted') return true;
      // A refusal is answered without calling requestPermissions, so only a state that is neither
      // granted nor denied leads to a prompt.
      if (display === 'denied') return false;
      return (await LocalNotifications.requestPermissions()).display === 'granted';
    } catch (error) {
      console.debug('notification permission failed: ', error);
      return false;
    }
  },
  async post(notification: SystemNotification) {
    try {
      // The permission is read again for each post, since it can be withdrawn in the system
      // settings meanwhile. Posting itself never prompts.
      if (!(await permitted())) return false;
      await LocalNotifications.schedule({
        notifications: [
          { id: notification.id, title: notification.title, body: notification.body },
        ],
      });
      // True means that the plugin accepted the notification, not that the user has seen it.
      return true;
    } catch (error) {
      console.debug('notification failed: ', error);
      return false;
    }
  },
} satisfies NotificationsService;
