/** Application lifecycle: the system Back action, leaving the app, foreground and background. */

export type Unsubscribe = () => void;

export interface BackButtonEvent {
  /** Whether the web view's own history could go back. */
  canGoBack: boolean;
}

/**
 * Platform notes:
 * - Android: `@capacitor/app` ("backButton", "appStateChange", `exitApp`).
 * - Browser: there is no system Back (the handler never fires) and no leaving the app
 *   (`exitApp` does nothing); foreground and background follow `visibilitychange`.
 */
export interface LifecycleService {
  onBackButton(handler: (event: BackButtonEvent) => void): Unsubscribe;
  exitApp(): Promise<void>;
  /** `isActive` is true when the app comes to the foreground, false when it leaves it. */
  onAppStateChange(handler: (isActive: boolean) => void): Unsubscribe;
}
