/** Runtime permissions of the build's platform. */
import { createServiceSlot } from '../slot.js';
import { implementation } from './implementation.js';
import type { AppPermission, PermissionsService } from './types.js';

export type { AppPermission, PermissionStatus, PermissionsService } from './types.js';

/** From this Android API level on, the photo library has a permission of its own. */
export const PHOTOS_PERMISSION_API_LEVEL = 33;

/** The permission that stands for the photo library: storage below API 33, photos from 33. */
export function photoLibraryPermission(apiLevel: number | undefined): AppPermission {
  return apiLevel !== undefined && apiLevel < PHOTOS_PERMISSION_API_LEVEL ? 'storage' : 'photos';
}

const slot = createServiceSlot<PermissionsService>(implementation);

export const permissions: PermissionsService = slot.service;

export function setPermissionsForTesting(fake: PermissionsService | undefined): void {
  slot.replace(fake);
}
