/**
 * Android permissions through the Media plugin's permission aliases (Capacitor's generic
 * checkPermissions/requestPermissions, which every native plugin answers for its own aliases),
 * the app's settings page through capacitor-native-settings, the API level through the device
 * service.
 */
import type { PermissionState } from '@capacitor/core';
import { Media } from '@capacitor-community/media';
import { AndroidSettings, NativeSettings } from 'capacitor-native-settings';
import { device } from '../device/index.js';
import type { AppPermission, PermissionStatus, PermissionsService } from './types.js';

/** The Media plugin's alias for each permission. */
export const MEDIA_ALIAS = {
  storage: 'publicStorage',
  photos: 'publicStorage13Plus',
} as const satisfies Record<AppPermission, string>;

type Alias = (typeof MEDIA_ALIAS)[AppPermission];
type AliasStates = Partial<Record<Alias, PermissionState>>;

/** The generic permission calls Capacitor adds to every native plugin. */
interface PermissionCalls {
  checkPermissions(): Promise<AliasStates>;
  requestPermissions(options: { permissions: Alias[] }): Promise<AliasStates>;
}

const mediaPermissions = Media as unknown as PermissionCalls;

/** Capacitor's state of one alias in this service's terms; a missing one counts as denied. */
export function toPermissionStatus(state: PermissionState | undefined): PermissionStatus {
  switch (state) {
    case 'granted':
      return 'granted';
    case 'denied':
      return 'permanentlyDenied';
    default:
      return 'denied';
  }
}

async function requestAll(
  permissions: readonly AppPermission[],
): Promise<Partial<Record<AppPermission, PermissionStatus>>> {
  const states = await mediaPermissions.requestPermissions({
    permissions: permissions.map((permission) => MEDIA_ALIAS[permission]),
  });
  const outcome: Partial<Record<AppPermission, PermissionStatus>> = {};
  for (const permission of permissions) {
    outcome[permission] = toPermissionStatus(states[MEDIA_ALIAS[permission]]);
  }
  return outcome;
}

export const capacitorPermissions = {
  async status(permission: AppPermission) {
    const states = await mediaPermissions.checkPermissions();
    return toPermissionStatus(states[MEDIA_ALIAS[permission]]);
  },
  async request(permission: AppPermission) {
    return (await requestAll([permission]))[permission] ?? 'denied';
  },
  requestAll,
  async openAppSettings() {
    const { status } = await NativeSettings.openAndroid({
      option: AndroidSettings.ApplicationDetails,
    });
    return status;
  },
  androidApiLevel: () => device.getAndroidApiLevel(),
} satisfies PermissionsService;
