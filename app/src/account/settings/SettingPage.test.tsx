/*
 * Opens the settings page above an empty base route and drives its rows and the share sheet
 * through fake platform services. The fakes for files, clipboard and toast are swapped in before
 * each test, ahead of the render, because the page begins measuring the cache and registering with
 * WeChat as soon as it mounts. Tests then tap a row, flush or advance the time, and compare what
 * the fakes recorded with the screen. The sign-in harness supplies the session, the WeChat fake
 * and the reader for the message overlay.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setClipboardForTesting } from '../../platform/clipboard';
import { createFakeClipboard, type FakeClipboard } from '../../platform/clipboard/fake';
import { setDeviceForTesting } from '../../platform/device';
import { createFakeDevice } from '../../platform/device/fake';
import { setFilesForTesting } from '../../platform/files';
import { createFakeFiles, FAKE_TEMPORARY_DIR, type FakeFiles } from '../../platform/files/fake';
import { setToastForTesting } from '../../platform/toast';
import { createFakeToast, type FakeToast } from '../../platform/toast/fake';
import { settings } from '../../settings';
import { Store } from '../../session/store';
import { UserInfo } from '../../session/user-info';
import { navigator } from '../../shell/navigation/navigator';
import { renderNavigator } from '../../shell/navigation/testing/render-navigator';
import {
  advance,
  flush,
  overlay,
  setUpSignIn,
  stackNames,
  tearDownSignIn,
  type SignInWorld,
} from '../../signin/testing/harness';
import { SAMPLE_TRACK } from '../lyrics/sample-track';
import { SettingPage } from './SettingPage';
// Loaded here so that the page's own chunk is at hand when a policy row opens it.
import '../WebViewPage';

vi.mock('../lazy-account-pages', () => ({
  LazyFeedbackPage: () => <div data-testid="feedback-stub" />,
  // Writes the props it was given into an attribute as JSON, so a test can compare the whole track
  // at once.
  LazyLyricsPlayer: (props: { audioUrl: string; lyricsUrl: string; coverUrl: string }) => (
    <div data-testid="lyrics-stub" data-track={JSON.stringify(props)} />
  ),
}));

vi.mock('../WebViewPage', () => ({
  WebViewPage: (props: { pageUrl: string; pageTitle: string }) => (
    <div data-testid="webview-stub" data-url={props.pageUrl} data-title={props.pageTitle} />
  ),
}));

let world: SignInWorld;
let files: FakeFiles;
let clipboard: FakeClipboard;
let toast: FakeToast;

/**
 * The page is pushed rather than rendered as the root, so it has a route below it as in the app.
 * The flush lets the cache and version promises settle, so the texts are final when this returns.
 */
async function openPage(): Promise<void> {
  renderNavigator(<div data-testid="below" />);
  act(() => void navigator.push(<SettingPage />, undefined, { name: '/setting' }));
  await flush();
}

const cacheText = (): string | null => screen.getByTestId('setting-cache-size').textContent;
/**
 * Finds the element that takes the tap: the inner button of a row if it has one, otherwise the
 * element with the test id itself.
 */
const row = (testId: string): HTMLElement =>
  screen.getByTestId(testId).querySelector<HTMLElement>('[role="button"]') ??
  screen.getByTestId(testId);

beforeEach(() => {
  world = setUpSignIn();
  files = createFakeFiles({
    [`${FAKE_TEMPORARY_DIR}/temp_video_1.mp4`]: new Uint8Array(1536),
  });
  setFilesForTesting(files);
  clipboard = createFakeClipboard();
  setClipboardForTesting(clipboard);
  toast = createFakeToast();
  setToastForTesting(toast);
});
// The fakes are installed module-wide, so they are taken out again to keep them from reaching the
// next test.
afterEach(() => {
  setFilesForTesting(undefined);
  setClipboardForTesting(undefined);
  setToastForTesting(undefined);
  tearDownSignIn();
});

describe('SettingPage', () => {
  it('shows the measured cache, the platform version, the channel and the ICP line', async () => {
    setDeviceForTesting(createFakeDevice({ versionName: '2.0.3' }));
    await openPage();
    expect(cacheText()).toBe('1.50 KB');
    expect(screen.getByTestId('setting-version-name').textContent).toBe('最新版本 2.0.3');
    expect(screen.getByTestId('setting-channel').textContent).toContain('huawei');
    expect(screen.getByTestId('setting-icp').textContent).toBe(`ICP备案：${settings.icp}`);
    // The list holds one entry, which proves that opening the page registers once with the
    // configured id and link.
    expect(world.wechat.registrations).toEqual([
      { appId: settings.wechatAppId, universalLink: settings.wechatUniversalLink },
    ]);
  });

  it('keeps "1.7.0" without a platform version and shows "0B" when measuring fails', async () => {
    setDeviceForTesting(createFakeDevice({ versionName: null }));
    // Listing the files is what fails here, so the size calculation rejects and the page takes its
    // error branch. The null version name does not throw; it leaves the fallback text in place.
    files.list = () => Promise.reject(new Error('denied'));
    await openPage();
    expect(screen.getByTestId('setting-version-name').textContent).toBe('最新版本 1.7.0');
    expect(cacheText()).toBe('0B');
    expect(console.debug).toHaveBeenCalledWith('缓存计算错误: ', expect.any(Error));
  });

  it('"清除缓存" deletes the temporary files and shows "0kb"', async () => {
    await openPage();
    fireEvent.click(row('setting-cache'));
    await flush();
    // "0kb" stands for a successful clearing with nothing left, while "0B" is the text of a
    // failure, so the spelling tells the two outcomes apart.
    expect(cacheText()).toBe('0kb');
    expect(files.stored.size).toBe(0);
  });

  it('copies the QQ number on a tap and opens the sample track on a long press', async () => {
    await openPage();
    fireEvent.click(row('setting-service'));
    await flush();
    expect(clipboard.writes).toEqual([settings.qqNumber]);
    expect(toast.shown).toEqual(['QQ号已复制']);

    // A long press is played as pointer down, 600 ms of waiting and pointer up, followed by the
    // click that a browser sends after the release.
    fireEvent.pointerDown(row('setting-service'), { clientX: 10, clientY: 10 });
    await advance(600);
    fireEvent.pointerUp(row('setting-service'));
    fireEvent.click(row('setting-service'));
    await flush();
    const track = JSON.parse(screen.getByTestId('lyrics-stub').dataset.track ?? '{}') as unknown;
    expect(track).toEqual({ ...SAMPLE_TRACK });
    // Still the single write from the first tap, so the click after the long press was swallowed
    // and did not copy again.
    expect(clipboard.writes).toHaveLength(1);
  });

  it.each(['setting-feedback', 'setting-channel'])('%s opens the feedback page', async (id) => {
    await openPage();
    fireEvent.click(row(id));
    await flush();
    expect(screen.getByTestId('feedback-stub')).toBeTruthy();
  });

  // Each case gives the row, the path that must follow the policy base address, and the title
  // handed to the web page.
  it.each([
    ['setting-privacy', '/policy/privacy', '隐私政策'],
    ['setting-agreement', '/policy/service', '用户协议'],
  ])('%s opens the policy page', async (id, path, title) => {
    await openPage();
    fireEvent.click(row(id));
    await flush();
    const page = screen.getByTestId('webview-stub');
    expect([page.dataset.url, page.dataset.title]).toEqual([
      `${settings.policyBase}${path}`,
      title,
    ]);
  });

  it('signs out and shows the sign-in page', async () => {
    // Signing out has to clear two places, the token in the store and the profile in the model, so
    // both are filled first.
    await (await Store.getInstance()).setString('token-1');
    world.auth.profile = UserInfo.fromJson({ user_id: 3, nickname: '甲', photo: '' });
    await openPage();
    fireEvent.click(row('setting-sign-out'));
    await flush();
    expect(world.auth.profile).toBeUndefined();
    expect(await (await Store.getInstance()).getString()).toBeUndefined();
    expect(stackNames().at(-1)).toBe('/login');
  });

  describe('the share sheet', () => {
    // Opens the page and the sheet, then taps one button. The 400 ms afterwards let the sheet
    // finish closing and the share run, so callers can check the result directly.
    async function shareTo(buttonId: string): Promise<void> {
      await openPage();
      fireEvent.click(row('setting-share'));
      await flush();
      fireEvent.click(screen.getByTestId(buttonId));
      await advance(400);
    }

    it.each([
      ['share-wechat-session', 'session'],
      ['share-wechat-timeline', 'timeline'],
    ])('%s shares the landing page and closes the overlay', async (buttonId, scene) => {
      await shareTo(buttonId);
      expect(screen.queryByTestId('share-sheet')).toBeNull();
      // The thumbnail is expected as an absolute address: sharePicture is resolved against the
      // address of the current page.
      expect(world.wechat.shares).toEqual([
        expect.objectContaining({
          url: settings.shareUrl,
          title: '一键换脸变装秀',
          thumbUrl: new URL(settings.sharePicture, window.location.href).href,
          scene,
        }),
      ]);
      expect(overlay()).toBeNull();
    });

    it.each(['share-wechat-session', 'share-wechat-timeline'])(
      '%s says "未安装微信" without WeChat, for the usual time',
      async (buttonId) => {
        world.wechat.installed = false;
        await shareTo(buttonId);
        expect(overlay()).toEqual({ kind: 'error', text: '未安装微信' });
        // The message is still up 400 ms after the tap and gone after another 2000 ms.
        await advance(2000);
        expect(overlay()).toBeNull();
        expect(world.wechat.shares).toEqual([]);
      },
    );

    it('reports a broken bridge as "分享失败: " and the error', async () => {
      await openPage();
      // Set once the page is open, so that the registration done on opening is not affected and
      // the error first appears while sharing. This is why shareTo, which opens the page itself,
      // is not used.
      world.wechat.failure = new Error('SDK gone');
      fireEvent.click(row('setting-share'));
      await flush();
      fireEvent.click(screen.getByTestId('share-wechat-session'));
      await advance(400);
      expect(overlay()).toEqual({ kind: 'error', text: '分享失败: SDK gone' });
    });

    // Copying is the one choice here that does not close the sheet, so the test closes it with the
    // cancel button.
    it('"复制链接" copies the address and leaves the sheet open', async () => {
      await shareTo('share-copy-link');
      expect(clipboard.writes).toEqual([settings.shareUrl]);
      expect(screen.getByTestId('share-sheet')).toBeTruthy();
      fireEvent.click(screen.getByTestId('share-cancel'));
      await advance(400);
      expect(screen.queryByTestId('share-sheet')).toBeNull();
    });
  });
});
