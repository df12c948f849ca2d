/*
 * Pins down the pure mappings that decide which permission is used and how its state is read, plus
 * the browser's fixed answers. No plugin call is made: the functions are fed plain values.
 */
import { describe, expect, it } from 'vitest';
import { toPermissionStatus } from './capacitor';
import { photoLibraryPermission } from './index';
import { webPermissions } from './web';

describe('permission states', () => {
  it.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['prompt-with-rationale', 'denied'],
    // Capacitor says "denied" once the system no longer shows its dialog.
    ['denied', 'permanentlyDenied'],
    [undefined, 'denied'],
  ] as const)('Capacitor %s is %s', (state, status) => {
    expect(toPermissionStatus(state)).toBe(status);
  });

  // 32 and 33 sit on either side of the boundary. An unknown level counts as the newer kind, so
  // undefined gives photos.
  it.each([
    [29, 'storage'],
    [32, 'storage'],
    [33, 'photos'],
    [35, 'photos'],
    [undefined, 'photos'],
  ] as const)('API level %s uses the %s permission', (level, permission) => {
    expect(photoLibraryPermission(level)).toBe(permission);
  });

  it('the browser grants everything and has no settings page or API level', async () => {
    expect(await webPermissions.status('photos')).toBe('granted');
    expect(await webPermissions.requestAll(['storage', 'photos'])).toEqual({
      storage: 'granted',
      photos: 'granted',
    });
    expect(await webPermissions.openAppSettings()).toBe(false);
    expect(await webPermissions.androidApiLevel()).toBeUndefined();
  });
});
