/**
 * Runtime permissions for the photo library: status, request, the app's settings page, and the
 * Android API level that decides which permission stands for the library.
 */

/**
 * The two permissions that stand for the photo library: `storage` (READ_EXTERNAL_STORAGE, up to
 * API level 32) and `photos` (READ_MEDIA_IMAGES and READ_MEDIA_VIDEO, from API level 33 on).
 */
export type AppPermission = 'storage' | 'photos';

/**
 * - `granted`: access is allowed.
 * - `denied`: not allowed, and the system will still show its request dialog (also the state of
 *   a permission never asked for).
 * - `permanentlyDenied`: not allowed, and the system no longer shows its dialog; only the app's
 *   settings page can change it.
 */
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied';

/**
 * Platform notes:
 * - Android: the Media plugin's (`@capacitor-community/media`) permission aliases, read and
 *   requested through Capacitor's generic `checkPermissions` / `requestPermissions` of that
 *   plugin: "publicStorage" (READ/WRITE_EXTERNAL_STORAGE) for `storage`, "publicStorage13Plus"
 *   (READ_MEDIA_IMAGES/READ_MEDIA_VIDEO) for `photos`. Capacitor reports a permission refused
 *   without the system's rationale flag as "denied": that is `permanentlyDenied` here; its
 *   "prompt" and "prompt-with-rationale" are `denied`. The permissions must be declared in the
 *   app's AndroidManifest.xml (READ_EXTERNAL_STORAGE and WRITE_EXTERNAL_STORAGE with
 *   `android:maxSdkVersion="32"`, READ_MEDIA_IMAGES, READ_MEDIA_VIDEO), or Capacitor refuses the
 *   request. The settings page is the app's "application details" page (capacitor-native-settings).
 * - Browser: pictures come through the file chooser, which needs no permission: every status and
 *   request is `granted`; there is no settings page and no API level.
 */
export interface PermissionsService {
  status(permission: AppPermission): Promise<PermissionStatus>;
  /** Shows the system's request dialog where the system still allows one. */
  request(permission: AppPermission): Promise<PermissionStatus>;
  /** Requests several permissions in one system dialog; the outcome of each. */
  requestAll(
    permissions: readonly AppPermission[],
  ): Promise<Partial<Record<AppPermission, PermissionStatus>>>;
  /** Opens the system settings page of this app; true when it opened. */
  openAppSettings(): Promise<boolean>;
  /** The Android API level (for example 33); undefined off Android. */
  androidApiLevel(): Promise<number | undefined>;
}
