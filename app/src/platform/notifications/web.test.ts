/*
 * Checks the browser notifications against a stubbed global Notification class, since a real one
 * would depend on the browser's own permission and prompt. Each test installs a stub with a
 * starting permission, calls the service, then inspects the recorded notifications or the prompt
 * count. The stub must be in place before the service is called, because the service looks the API
 * up on every call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { webNotifications } from './web';

type Permission = 'default' | 'granted' | 'denied';

/** A Notification API with a chosen permission that records what it shows. */
function stubNotificationApi(permission: Permission, answer: Permission = permission) {
  const shown: { title: string; options: NotificationOptions | undefined; shown: EventTarget }[] =
    [];
  class StubNotification extends EventTarget {
    static permission: Permission = permission;
    static requestPermission = vi.fn(async () => {
      // The answer is stored as well as returned, so a later read of the static permission agrees
      // with it, as in a browser.
      StubNotification.permission = answer;
      return answer;
    });
    close = vi.fn();
    constructor(title: string, options?: NotificationOptions) {
      super();
      // The instance itself is recorded so that a test can dispatch a click on it and look at its
      // close mock.
      shown.push({ title, options, shown: this });
    }
  }
  vi.stubGlobal('Notification', StubNotification);
  return { shown, Api: StubNotification };
}

afterEach(() => vi.unstubAllGlobals());

describe('browser notifications', () => {
  it.each([
    ['granted', 1],
    ['default', 0],
    ['denied', 0],
  ] as const)('with permission %s, posting shows %i notification(s)', async (permission, count) => {
    const { shown } = stubNotificationApi(permission);
    const posted = await webNotifications.post({
      id: 3,
      title: '合成成功',
      body: '视频已生成完成',
    });
    expect(posted).toBe(count === 1);
    expect(shown).toHaveLength(count);
    if (count)
      expect(shown[0]).toMatchObject({
        title: '合成成功',
        options: { body: '视频已生成完成', tag: '3' },
      });
  });

  it('brings the window forward and closes the notification on a tap', async () => {
    const { shown } = stubNotificationApi('granted');
    // Replaced by a mock so the call can be counted without touching the test environment's
    // window.
    const focus = vi.spyOn(window, 'focus').mockImplementation(() => undefined);
    await webNotifications.post({ id: 1, title: 't', body: 'b' });
    const target = shown[0]!.shown as EventTarget & { close: () => void };
    target.dispatchEvent(new Event('click'));
    expect(focus).toHaveBeenCalledOnce();
    expect(target.close).toHaveBeenCalledOnce();
  });

  // Columns are the starting permission, the user's answer, the expected result and the expected
  // prompts. Only 'default' may prompt; a settled permission must give 0.
  it.each([
    ['default', 'granted', true, 1],
    ['default', 'denied', false, 1],
    ['denied', 'denied', false, 0],
    ['granted', 'granted', true, 0],
  ] as const)(
    'permission %s answered %s gives %s after %i prompt(s)',
    async (before, answer, ok, asks) => {
      const { Api } = stubNotificationApi(before, answer);
      expect(await webNotifications.requestPermission()).toBe(ok);
      expect(Api.requestPermission).toHaveBeenCalledTimes(asks);
    },
  );

  it('does nothing where the browser has no Notification API', async () => {
    vi.stubGlobal('Notification', undefined);
    // Stubbing leaves the key present with the value undefined, which still passes an `in` check;
    // deleting it makes the API truly absent.
    Reflect.deleteProperty(window, 'Notification');
    expect(await webNotifications.requestPermission()).toBe(false);
    expect(await webNotifications.post({ id: 1, title: 't', body: 'b' })).toBe(false);
  });
});
