/*
 * Runs the album and camera permission routines and the denied dialog against fake permissions and
 * preferences. A test sets the stored entry, the API level and the answers to requests, then
 * checks three things: the result, the exact order of platform calls, and what stays behind in the
 * store and on screen. The order matters because each request may put a system dialog before the
 * user. The toast and the loading overlay are shared by the whole module, so they are cleared
 * after each test.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakePermissions, type FakePermissions } from '../../platform/permissions/fake';
import { setPermissionsForTesting, type PermissionStatus } from '../../platform/permissions';
import { createFakePreferences, type FakePreferences } from '../../platform/preferences/fake';
import { setPreferencesForTesting } from '../../platform/preferences';
import { navigator } from '../../shell/navigation/navigator';
import { renderNavigator } from '../../shell/navigation/testing/render-navigator';
import { Loading } from '../../ui/loading';
import {
  ALBUM_EXPLANATION,
  CAMERA_EXPLANATION,
  requestPermissionAlbum,
  requestPermissionCamera,
  showPermissionDeniedDialog,
} from './permissions';
import { dismissOverlay } from './permission-toast';

let perms: FakePermissions;
let prefs: FakePreferences;

const toast = (): string | null =>
  document.querySelector('[data-testid="permission-toast"]')?.textContent ?? null;

/**
 * Puts fresh fakes in place, so a second call within one test starts again with an empty call log
 * and store.
 */
function setUp(
  stored: Record<string, string>,
  init: Parameters<typeof createFakePermissions>[0] = {},
): void {
  prefs = createFakePreferences(stored);
  perms = createFakePermissions(init);
  setPreferencesForTesting(prefs);
  setPermissionsForTesting(perms);
}

afterEach(() => {
  // Runs before the real timers return, since a toast's hide timer may belong to the fake clock.
  dismissOverlay();
  setPreferencesForTesting(undefined);
  setPermissionsForTesting(undefined);
  vi.useRealTimers();
});

describe('requestPermissionAlbum', () => {
  // Only a value that reads as 0 brings the explanation. An absent or damaged entry falls back to
  // 0, so "yes" explains itself just as "0" does.
  it.each([
    ['absent', {}, true],
    ['0', { album_permission: '0' }, true],
    ['damaged', { album_permission: 'yes' }, true],
    ['1', { album_permission: '1' }, false],
    ['2', { album_permission: '2' }, false],
  ])('with the entry %s, explains itself: %s', async (_name, stored, explains) => {
    setUp(stored, { onRequest: { photos: 'granted' } });
    let seen: string | null = null;
    // The toast is gone once the routine completes, so its text has to be caught while the request
    // is under way.
    perms.request = async () => {
      seen = toast();
      return 'granted';
    };
    expect(await requestPermissionAlbum()).toBe(true);
    expect(seen).toBe(explains ? ALBUM_EXPLANATION : null);
    expect(toast()).toBeNull();
  });

  it('already granted: removes the toast and writes nothing', async () => {
    setUp({}, { statuses: { photos: 'granted' } });
    Loading.showProgress(0.5, '上传中');
    let seen: [string | null, boolean] | undefined;
    // The real fake is kept and called from the wrapper, so the call still lands in the log
    // checked below.
    const status = perms.status;
    perms.status = (permission) => {
      seen = [toast(), Loading.isShowing];
      return status(permission);
    };
    expect(await requestPermissionAlbum()).toBe(true);
    // The toast took the overlay's place: the overlay shows one thing at a time.
    expect(seen).toEqual([ALBUM_EXPLANATION, false]);
    expect(toast()).toBeNull();
    // An existing grant returns before the store is written: the entry records only the outcome of
    // the app's own requests.
    expect(prefs.containsKey('album_permission')).toBe(false);
    expect(perms.calls).toEqual(['status:photos']);
  });

  it.each<[string, number, PermissionStatus, boolean, string]>([
    ['storage below API 33', 32, 'granted', true, '1'],
    ['photos from API 33', 33, 'granted', true, '1'],
    ['photos from API 33', 34, 'denied', false, '2'],
    ['storage below API 33', 29, 'denied', false, '2'],
  ])(
    'asks for %s (API %i): %s gives %s, stored %s',
    async (_n, apiLevel, outcome, result, value) => {
      // 32 and 33 sit on either side of the switch: 32 must ask for storage, 33 for photos.
      const permission = apiLevel < 33 ? 'storage' : 'photos';
      setUp({}, { apiLevel, onRequest: { [permission]: outcome } });
      await expect(requestPermissionAlbum()).resolves.toBe(result);
      expect(perms.calls).toEqual([`status:${permission}`, `request:${permission}`]);
      expect(prefs.stored.get('album_permission')).toBe(value);
      expect(toast()).toBeNull();
      expect(Loading.isShowing).toBe(false);
    },
  );

  it.each([
    ['granted in the settings', true, true, '1'],
    ['still refused', false, false, '2'],
  ])(
    'permanently denied: opens the settings page and reads again after 1 s (%s)',
    async (_n, grantInSettings, result, value) => {
      vi.useFakeTimers();
      setUp({}, { onRequest: { photos: 'permanentlyDenied' } });
      // Stands for the user changing the switch while the settings page is open; the routine
      // learns of it only by reading the status again.
      perms.onSettings = () => {
        if (grantInSettings) perms.statuses.photos = 'granted';
      };
      let answer: boolean | undefined;
      // Not awaited, because the routine waits on the fake clock, which moves only in the lines
      // below.
      void requestPermissionAlbum().then((r) => (answer = r));
      // One millisecond short of SETTINGS_RECHECK_MS. The async form also lets the promise steps
      // that lead up to the wait run first.
      await vi.advanceTimersByTimeAsync(999);
      expect(perms.calls).toEqual(['status:photos', 'request:photos', 'settings']);
      expect(answer).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(perms.calls.at(-1)).toBe('status:photos');
      expect(answer).toBe(result);
      expect(prefs.stored.get('album_permission')).toBe(value);
      expect(toast()).toBeNull();
    },
  );

  it('permanently denied and no settings page: false at once, no second read', async () => {
    // With no page opened there is nothing to wait for, so the routine skips both the delay and
    // the second status read, but still stores the refusal as 2.
    setUp({}, { onRequest: { photos: 'permanentlyDenied' }, settingsOpen: false });
    await expect(requestPermissionAlbum()).resolves.toBe(false);
    expect(perms.calls).toEqual(['status:photos', 'request:photos', 'settings']);
    expect(prefs.stored.get('album_permission')).toBe('2');
  });

  it('a failing platform call or store answers false and still removes the toast', async () => {
    setUp({});
    perms.request = () => Promise.reject(new Error('plugin missing'));
    await expect(requestPermissionAlbum()).resolves.toBe(false);
    expect(toast()).toBeNull();

    setUp({}, { onRequest: { photos: 'granted' } });
    // A failed write is swallowed where it happens, so the user's grant still counts for this run.
    prefs.failWrites = true;
    await expect(requestPermissionAlbum()).resolves.toBe(true);
    expect(toast()).toBeNull();
  });
});

describe('requestPermissionCamera', () => {
  // The photos permission is asked again only when its status reads "denied": the second row's
  // "permanentlyDenied" skips that request, the third row's "denied" brings it. That repeated
  // request never changes the result; the first library answer or, failing it, the storage answer
  // decides.
  it.each<[string, Partial<Record<'photos' | 'storage', PermissionStatus>>, boolean, string[]]>([
    ['library granted', { photos: 'granted' }, true, ['request:photos', 'status:photos']],
    [
      'library refused, storage granted',
      { photos: 'permanentlyDenied', storage: 'granted' },
      true,
      ['request:photos', 'status:photos', 'requestAll:storage'],
    ],
    [
      'both refused',
      { photos: 'denied', storage: 'permanentlyDenied' },
      false,
      ['request:photos', 'status:photos', 'request:photos', 'requestAll:storage'],
    ],
  ])('%s: %s', async (_n, onRequest, result, calls) => {
    setUp({}, { apiLevel: 34, onRequest });
    await expect(requestPermissionCamera()).resolves.toBe(result);
    expect(perms.calls).toEqual(calls);
  });

  it('below API 33 asks for storage first', async () => {
    setUp({}, { apiLevel: 30, onRequest: { storage: 'granted' } });
    await expect(requestPermissionCamera()).resolves.toBe(true);
    // Storage stands for the library here and is granted, which settles the result, yet photos is
    // still "denied" and so is asked for as well.
    expect(perms.calls).toEqual(['request:storage', 'status:photos', 'request:photos']);
  });

  it('leaves its explanation up, even long after, until the overlay is dismissed', async () => {
    vi.useFakeTimers();
    setUp({}, { statuses: { photos: 'granted' }, onRequest: { photos: 'granted' } });
    await requestPermissionCamera();
    // 30 days are 2,592,000,000 ms, past the longest browser timer, so a hide timer capped at that
    // limit would have fired by now.
    await vi.advanceTimersByTimeAsync(30 * 24 * 3600 * 1000);
    expect(toast()).toBe(CAMERA_EXPLANATION);
    dismissOverlay();
    expect(toast()).toBeNull();
  });
});

describe('showPermissionDeniedDialog', () => {
  afterEach(() => navigator.configure({ history: null }));

  it('explains the library permission and opens the settings page once on confirm', async () => {
    setUp({});
    renderNavigator(<div>page</div>);
    // void makes the callback return nothing, so act stays synchronous and does not wait for the
    // dialog's promise.
    act(() => void showPermissionDeniedDialog());
    expect(screen.getByText('权限被拒绝')).toBeTruthy();
    expect(screen.getByText('请到系统设置中开启允许访问相册权限以继续操作')).toBeTruthy();
    fireEvent.click(screen.getByText('打开设置'));
    // Lets the promise work started by the click finish before the dialog is checked to be gone.
    await act(async () => undefined);
    expect(perms.calls).toEqual(['settings']);
    expect(screen.queryByTestId('dialog')).toBeNull();
  });
});
