/** System notifications: a line in the phone's notification shade that brings the app back. */

export interface SystemNotification {
  /** A 32-bit integer; a second notification with the same id replaces the first. */
  readonly id: number;
  readonly title: string;
  readonly body: string;
}

/**
 * Platform notes:
 * - Android: `@capacitor/local-notifications` on the plugin's default channel. From Android 13
 *   on, posting needs the runtime permission that `requestPermission` asks for. A tap opens the
 *   app where it stood, so whatever dialog was on screen is there again.
 * - Browser: the Notification API when the page has been granted it; anywhere else (no API,
 *   permission denied or not yet given) posting does nothing. A tap focuses the app's window
 *   and closes the notification.
 * Neither call ever rejects: notifications are a courtesy, never part of a screen's outcome.
 */
export interface NotificationsService {
  /**
   * Asks the user for permission when it has not been decided yet (call it while the app is in
   * the foreground, best from a user's tap); true when notifications may be posted.
   */
  requestPermission(): Promise<boolean>;
  /** Posts `notification` now; true when it was handed to the system. */
  post(notification: SystemNotification): Promise<boolean>;
}
