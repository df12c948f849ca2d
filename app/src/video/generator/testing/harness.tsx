/**
 * Set-up shared by the generator tests: fake timers (promises still run), a registered
 * background task service whose own queries never answer, the fake API client, fakes for the
 * picker, permissions, codec, preferences and toast, and the app's navigator rendered on a
 * home page.
 */
import { act } from '@testing-library/react';
import type { ApiReply } from '../../../api/types';
import { vi } from 'vitest';
import { setImageCodecForTesting } from '../../../platform/image-codec';
import { createFakeImageCodec } from '../../../platform/image-codec/fake';
import { createFakeLifecycle } from '../../../platform/lifecycle/fake';
import { createFakeNotifications } from '../../../platform/notifications/fake';
import { setPermissionsForTesting } from '../../../platform/permissions';
import { createFakePermissions, type FakePermissions } from '../../../platform/permissions/fake';
import { setPickerForTesting } from '../../../platform/picker';
import { createFakePicker, type FakePicker } from '../../../platform/picker/fake';
import { setPreferencesForTesting } from '../../../platform/preferences';
import { createFakePreferences } from '../../../platform/preferences/fake';
import { setToastForTesting } from '../../../platform/toast';
import { createFakeToast, type FakeToast } from '../../../platform/toast/fake';
import { navigator } from '../../../shell/navigation/navigator';
import { renderNavigator } from '../../../shell/navigation/testing/render-navigator';
import { ModelRegistry } from '../../../session/registry';
import { ALBUM_PERMISSION_KEY } from '../../../tools/photo/permissions';
import { Loading, type LoadingContent } from '../../../ui/loading';
import { GlobalTasksService } from '../../tasks';
import { removeVideoProgress } from '../VideoProgressPanel';
import { installFakeApiClient } from '../../../api/testing/fake-api-client';

export const HOME_PAGE = 'home';

export interface GeneratorWorld {
  readonly service: GlobalTasksService;
  readonly picker: FakePicker;
  readonly permissions: FakePermissions;
  readonly toast: FakeToast;
}

export function setUpGenerator(): GeneratorWorld {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  installFakeApiClient();
  // The code logs failures on purpose; keep the test output to what fails.
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  const service = new GlobalTasksService({
    queryJob: () => new Promise<never>(() => undefined),
    lifecycle: createFakeLifecycle(),
    notifications: createFakeNotifications(),
  });
  ModelRegistry.register(service, GlobalTasksService);
  const picker = createFakePicker();
  setPickerForTesting(picker);
  const permissions = createFakePermissions({ statuses: { photos: 'granted' } });
  setPermissionsForTesting(permissions);
  setImageCodecForTesting(createFakeImageCodec());
  setPreferencesForTesting(createFakePreferences({ [ALBUM_PERMISSION_KEY]: '1' }));
  const toast = createFakeToast();
  setToastForTesting(toast);
  Loading.dismiss();
  renderNavigator(<div data-testid="home" />);
  return { service, picker, permissions, toast };
}

export function tearDownGenerator(world: GeneratorWorld): void {
  removeVideoProgress();
  world.service.dispose();
  ModelRegistry.unregister(GlobalTasksService);
  Loading.dismiss();
  vi.useRealTimers();
  vi.restoreAllMocks();
  navigator.configure({ history: null });
  setPickerForTesting(undefined);
  setPermissionsForTesting(undefined);
  setImageCodecForTesting(undefined);
  setPreferencesForTesting(undefined);
  setToastForTesting(undefined);
}

/** Lets every pending promise chain run to its end. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 4; i++) {
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
  }
}

/** Moves the fake clock on, then lets what the timers started finish. */
export async function advance(ms: number): Promise<void> {
  act(() => void vi.advanceTimersByTime(ms));
  await flush();
}

/** What the loading overlay shows now; null while it is hidden. */
export function overlay(): LoadingContent | null {
  const { visible, content } = Loading.getSnapshot();
  return visible ? content : null;
}

/** Route names of the pages and popups on the navigator, bottom first. */
export function stackNames(): (string | undefined)[] {
  return navigator.liveEntries().map((entry) => entry.name ?? entry.kind);
}

/** A job-query reply. */
export function jobReply(status: number, result: Record<string, unknown> = {}): ApiReply {
  return { code: 200, message: 'ok', data: { status, result } };
}
