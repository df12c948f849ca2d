/** Browser notifications through the Notification API, where the page may use it. */
import type { NotificationsService, SystemNotification } from './types.js';

/**
 * Looked up on each call instead of once at load, so a missing API is simply undefined and each
 * caller can bail out.
 */
function api(): typeof Notification | undefined {
  return typeof window !== 'undefined' && 'Notification' in window
    ? window.Notification
    : undefined;
}

export const webNotifications = {
  async requestPermission() {
    const Api = api();
    if (!Api) return false;
    // Anything but 'default' is already decided, so 'denied' gives false without a prompt.
    if (Api.permission !== 'default') return Api.permission === 'granted';
    try {
      return (await Api.requestPermission()) === 'granted';
    } catch (error) {
      console.debug('notification permission failed: ', error);
      return false;
    }
  },
  post(notification: SystemNotification) {
    const Api = api();
    if (!Api || Api.permission !== 'granted') return Promise.resolve(false);
    // This method is not async, so a constructor that throws would escape as a synchronous
    // exception; the catch turns it into a promise of false.
    try {
      const shown = new Api(notification.title, {
        body: notification.body,
        tag: String(notification.id),
      });
      shown.addEventListener('click', () => {
        window.focus();
        shown.close();
      });
      return Promise.resolve(true);
    } catch (error) {
      // Chrome on Android refuses the constructor outside a service worker.
      console.debug('notification failed: ', error);
      return Promise.resolve(false);
    }
  },
} satisfies NotificationsService;
