/** Browser permissions: the file chooser needs none, so everything reads as granted. */
import type { AppPermission, PermissionStatus, PermissionsService } from './types.js';

/**
 * Serves as both status and request, which differ only where a dialog exists.
 */
const granted = (_permission: AppPermission): Promise<PermissionStatus> =>
  Promise.resolve('granted');

export const webPermissions = {
  status: granted,
  request: granted,
  requestAll(permissions: readonly AppPermission[]) {
    // Holds just the permissions asked for: ['photos'] gives { photos: 'granted' }, and an empty
    // list gives an empty object.
    const outcome: Partial<Record<AppPermission, PermissionStatus>> = {};
    for (const permission of permissions) outcome[permission] = 'granted';
    return Promise.resolve(outcome);
  },
  openAppSettings: () => Promise.resolve(false),
  androidApiLevel: () => Promise.resolve(undefined),
} satisfies PermissionsService;
