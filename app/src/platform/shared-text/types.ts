/** Text other apps hand to this one through the system share sheet. */

export type Unsubscribe = () => void;

/**
 * Platform notes:
 * - Android: the launcher activity accepts ACTION_SEND with type text/plain (see the intent
 *   filter in AndroidManifest.xml). No Capacitor 7 plugin for incoming share intents is
 *   available, so the app's own native plugin "ZavrelShareIntent" carries it, with this
 *   contract: `getLaunchText()` resolves with `{ text }`, the EXTRA_TEXT (else EXTRA_SUBJECT)
 *   of the intent the activity was started with, once, then '' (so a reload does not reopen
 *   it); an ACTION_SEND delivered to the running activity (`onNewIntent`, launchMode
 *   singleTask) fires the event "sharedText" with `{ text }`. Until the native side ships,
 *   the calls reject and the service reports no text.
 * - Browser: the installed web app's share target (public/manifest.webmanifest) opens
 *   "/?collect=<text>&collect_url=<url>"; the launch text is read from that query once and
 *   removed from the address bar. Nothing arrives while running.
 */
export interface SharedTextService {
  /** The text the app was started with to share, taken once; '' when there is none. */
  takeLaunchText(): Promise<string>;
  /** Texts shared to the app while it runs. */
  onSharedText(handler: (text: string) => void): Unsubscribe;
}
