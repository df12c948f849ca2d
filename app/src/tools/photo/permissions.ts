/**
 * The photo-library permission routines and the denied dialog. Which system permission stands
 * for the library follows the phone's API level, read each time: storage below 33, photos
 * from 33. The preference "album_permission" remembers the outcome of the app's last own
 * request (1 granted, 2 not); while it is absent or 0 the album routine explains itself first.
 */
import { openPreferences, type Preferences } from '../../platform/preferences/index.js';
import {
  permissions,
  photoLibraryPermission,
  type AppPermission,
} from '../../platform/permissions/index.js';
import { readStoredOr, stored, writeStored } from '../../session/stored-keys.js';
import { showDefaultDialog } from '../../ui/dialog/index.js';
import { dismissOverlay, hidePermissionToast, showPermissionToast } from './permission-toast.js';

export const ALBUM_PERMISSION_KEY = stored.albumPermission.key;
export const ALBUM_PERMISSION_GRANTED = 1;
export const ALBUM_PERMISSION_REFUSED = 2;

export const ALBUM_EXPLANATION = '相册权限使用说明：用于选择合成参与合成的图片或视频';
export const CAMERA_EXPLANATION = '相机权限使用说明：用于拍照并选择照片进行合成';
/** 259 200 s: up until dismissed, in practice. */
export const ALBUM_EXPLANATION_MS = 259_200 * 1000;
/** 259 200 000 s: beyond any timer, so up until dismissed. */
export const CAMERA_EXPLANATION_MS = 259_200_000 * 1000;
/** After the settings page opened: the wait before the status is read again. */
export const SETTINGS_RECHECK_MS = 1000;

export const DENIED_TITLE = '权限被拒绝';
export const ALBUM_DENIED_MESSAGE = '请到系统设置中开启允许访问相册权限以继续操作';
export const STORAGE_DENIED_MESSAGE = '请到系统设置中开启存储权限以继续操作';
export const OPEN_SETTINGS_LABEL = '打开设置';

const delay = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

async function libraryPermission(): Promise<AppPermission> {
  return photoLibraryPermission(await permissions.androidApiLevel());
}

async function preferencesOrNone(): Promise<Preferences | undefined> {
  try {
    return await openPreferences();
  } catch (error) {
    console.debug('album permission: preferences unavailable: ', error);
    return undefined;
  }
}

/** Asks the user for the library permission; true when it ends up granted. */
async function requestLibraryPermission(permission: AppPermission): Promise<boolean> {
  const outcome = await permissions.request(permission);
  if (outcome === 'granted') return true;
  if (outcome !== 'permanentlyDenied') return false;
  if (!(await permissions.openAppSettings())) return false;
  await delay(SETTINGS_RECHECK_MS);
  return (await permissions.status(permission)) === 'granted';
}

/**
 * Photo-library access: true when granted. Explains itself with a top toast while
 * "album_permission" is absent or 0; the toast is gone on every way out. A user who refused
 * for good is sent to the app's settings page and asked nothing more; the status is read again
 * 1 s after that page opened. Platform failures count as not granted.
 */
export async function requestPermissionAlbum(): Promise<boolean> {
  const prefs = await preferencesOrNone();
  const explained = (prefs ? readStoredOr(prefs, stored.albumPermission) : 0) === 0;
  if (explained) showPermissionToast(ALBUM_EXPLANATION, ALBUM_EXPLANATION_MS);
  let granted = false;
  try {
    const permission = await libraryPermission();
    if ((await permissions.status(permission)) === 'granted') {
      if (explained) hidePermissionToast();
      return true;
    }
    granted = await requestLibraryPermission(permission);
    const outcome = granted ? ALBUM_PERMISSION_GRANTED : ALBUM_PERMISSION_REFUSED;
    if (prefs) {
      await writeStored(prefs, stored.albumPermission, outcome).catch((error: unknown) =>
        console.debug('album permission: not stored: ', error),
      );
    }
  } catch (error) {
    console.debug('album permission failed: ', error);
  }
  dismissOverlay();
  return granted;
}

/**
 * Access for a camera photo: the library permission first, then the photos and, failing both,
 * the storage permission. Shows its explanation toast and leaves it up: the caller dismisses
 * the overlay when its run ends. Platform failures count as not granted.
 */
export async function requestPermissionCamera(): Promise<boolean> {
  showPermissionToast(CAMERA_EXPLANATION, CAMERA_EXPLANATION_MS);
  try {
    const library = await permissions.request(await libraryPermission());
    if ((await permissions.status('photos')) === 'denied') await permissions.request('photos');
    if (library === 'granted') return true;
    const { storage } = await permissions.requestAll(['storage']);
    return storage === 'granted';
  } catch (error) {
    console.debug('camera permission failed: ', error);
    return false;
  }
}

function openSettings(): void {
  permissions.openAppSettings().catch((error: unknown) => {
    console.debug('opening the settings page failed: ', error);
  });
}

/** The vision tools' denied dialog: "打开设置" opens the app's settings page. */
export function showPermissionDeniedDialog(): Promise<void> {
  return showDefaultDialog(DENIED_TITLE, ALBUM_DENIED_MESSAGE, OPEN_SETTINGS_LABEL, openSettings);
}

/** The upload button's denied dialog, for either source. */
export function showStorageDeniedDialog(): Promise<void> {
  return showDefaultDialog(DENIED_TITLE, STORAGE_DENIED_MESSAGE, OPEN_SETTINGS_LABEL, openSettings);
}
