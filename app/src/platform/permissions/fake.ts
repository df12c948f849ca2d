/**
 * Permissions for tests: a status per permission, what each request turns it into, whether the
 * settings page opens, and a log of every call in order.
 */
import type { AppPermission, PermissionStatus, PermissionsService } from './types.js';

export interface FakePermissions extends PermissionsService {
  apiLevel: number | undefined;
  /** The current status of each permission. */
  readonly statuses: Record<AppPermission, PermissionStatus>;
  /** What a request changes the status to; absent leaves it as it is. */
  readonly onRequest: Partial<Record<AppPermission, PermissionStatus>>;
  settingsOpen: boolean;
  /** Runs when the settings page opens, e.g. to grant access "in the settings". */
  onSettings: (() => void) | undefined;
  /** "status:photos", "request:storage", "requestAll:storage", "settings", in call order. */
  readonly calls: string[];
}

export function createFakePermissions(
  init: Partial<Pick<FakePermissions, 'apiLevel' | 'settingsOpen'>> & {
    statuses?: Partial<Record<AppPermission, PermissionStatus>>;
    onRequest?: Partial<Record<AppPermission, PermissionStatus>>;
  } = {},
): FakePermissions {
  const statuses: Record<AppPermission, PermissionStatus> = {
    storage: 'denied',
    photos: 'denied',
    ...init.statuses,
  };
  const onRequest = { ...init.onRequest };
  const calls: string[] = [];
  const requestOne = (permission: AppPermission): PermissionStatus => {
    statuses[permission] = onRequest[permission] ?? statuses[permission];
    return statuses[permission];
  };
  const fake: FakePermissions = {
    apiLevel: 'apiLevel' in init ? init.apiLevel : 33,
    statuses,
    onRequest,
    settingsOpen: init.settingsOpen ?? true,
    onSettings: undefined,
    calls,
    status(permission) {
      calls.push(`status:${permission}`);
      return Promise.resolve(statuses[permission]);
    },
    request(permission) {
      calls.push(`request:${permission}`);
      return Promise.resolve(requestOne(permission));
    },
    requestAll(permissions) {
      calls.push(`requestAll:${permissions.join(',')}`);
      const outcome: Partial<Record<AppPermission, PermissionStatus>> = {};
      for (const permission of permissions) outcome[permission] = requestOne(permission);
      return Promise.resolve(outcome);
    },
    openAppSettings() {
      calls.push('settings');
      if (fake.settingsOpen) fake.onSettings?.();
      return Promise.resolve(fake.settingsOpen);
    },
    androidApiLevel: () => Promise.resolve(fake.apiLevel),
  };
  return fake;
}
