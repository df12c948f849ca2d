/**
 * `SettingPage`: customer service, feedback, sharing the app to WeChat, the cache size, the
 * version, the install channel, the two policy pages, sign-out and the ICP line. Opening it
 * measures the cache, asks the platform for the version and registers with WeChat, each on
 * its own.
 */
import {
  mdiBroom,
  mdiFaceAgent,
  mdiFileDocumentOutline,
  mdiLogout,
  mdiMessageAlertOutline,
  mdiShareVariantOutline,
  mdiShieldLockOutline,
  mdiStorefrontOutline,
  mdiUpdate,
} from '@mdi/js';
import { useEffect, useState, type ReactNode } from 'react';
import { clipboard } from '../../platform/clipboard';
import { device } from '../../platform/device';
import { files } from '../../platform/files';
import { showShortToast } from '../../platform/toast';
import { wechat } from '../../platform/wechat';
import { settings } from '../../settings';
import {
  pushWithIosStyleTransition,
  pushWithSlideTransition,
} from '../../shell/navigation/push-with-transition';
import { navigator } from '../../shell/navigation/navigator';
import { slideTransition, standardTransition } from '../../shell/navigation/transitions';
import { Palette } from '../../ui/color';
import { policyUrl, PolicyLinks } from '../../ui/dialog/policy-links';
import { PathGlyph } from '../../ui/image/PathGlyph';
import { buildSettingItem } from '../../ui/SettingItem';
import { u } from '../../ui/scale';
import { AccountPageFrame } from '../AccountPageFrame';
import { LazyFeedbackPage, LazyLyricsPlayer } from '../lazy-account-pages';
import { SAMPLE_TRACK } from '../lyrics/sample-track';
import { Chevron } from '../profile/Chevron';
import { RowValue, SettingsCard } from '../profile/SettingsCard';
import { signOut } from '../sign-out';
import { WebViewPage } from '../WebViewPage';
import { calculateTotalCacheSize, clearTemporaryFiles } from './cache-size';
import { formatSize } from './format-size';
import { _initShare } from './share-app';
import { _showSharePlatformSelector } from './ShareSheet';
import './settings.css';

/**
 * The prefixes are joined directly to their values, so the space at the end of versionPrefix is
 * needed: with "2.0.3" the row reads "最新版本 2.0.3". The tests look for these exact texts, including
 * the different zeros for a failed and a finished clearing.
 */
export const SettingTexts = {
  title: '设置',
  service: '联系客服',
  qqPrefix: 'qq:',
  qqCopied: 'QQ号已复制',
  feedback: '投诉反馈',
  share: '分享APP',
  cache: '清除缓存',
  cacheMeasuring: '计算中...',
  cacheFailed: '0B',
  cacheCleared: '0kb',
  version: '版本更新',
  versionPrefix: '最新版本 ',
  channel: '安装渠道',
  privacy: '隐私政策',
  agreement: '用户协议',
  signOut: '退出登录',
  icpPrefix: 'ICP备案：',
} as const;

function leading(path: string, size: number): ReactNode {
  return <PathGlyph path={path} size={size} color={Palette.white} />;
}

/**
 * A value with a chevron after it, for the cache and version rows. The test id goes on the text
 * alone, so a test reads the value without the chevron.
 */
function Trailing({ text, testId }: { readonly text: string; readonly testId: string }): ReactNode {
  return (
    <span style={{ display: 'flex', alignItems: 'center', gap: u(4) }}>
      <RowValue testId={testId}>{text}</RowValue>
      <Chevron />
    </span>
  );
}

/**
 * Shared by the feedback row and the install channel row, which both lead to the same page.
 */
function openFeedback(): void {
  void pushWithSlideTransition(<LazyFeedbackPage />);
}

interface UrlWebItem {
  readonly title: string;
  /**
   * The part after the policy base; policyUrl makes the full address from it.
   */
  readonly path: string;
  readonly icon: string;
  /** The last row of its card: no divider, and the standard transition. */
  readonly last: boolean;
  readonly testId: string;
}

function _buildUrlWebItem({ title, path, icon, last, testId }: UrlWebItem): ReactNode {
  return buildSettingItem({
    title,
    leading: leading(icon, 18),
    trailing: <Chevron />,
    showBottomLine: !last,
    testId,
    // The row's title is also the title of the opened page. Since the last flag picks the
    // transition as well as the divider, adding a row to the end of the card means moving the flag
    // and so changes how the former last page slides in.
    onTap: () =>
      void navigator.push(
        <WebViewPage pageUrl={policyUrl(path)} pageTitle={title} />,
        last ? standardTransition : slideTransition,
      ),
  });
}

export function SettingPage(): ReactNode {
  // Written by the measuring on mount and by each clearing; it starts with the "计算中..." text until
  // the first of them ends.
  const [cacheText, setCacheText] = useState<string>(SettingTexts.cacheMeasuring);
  // Starts with the configured fallback, so the row has a version to show before the platform
  // answers and keeps it if no name comes.
  const [versionText, setVersionText] = useState<string>(settings.fallbackVersionName);

  // The empty dependency list makes this run on mount only. The two loaders are started without
  // waiting for each other and catch their own errors, so a slow or failing size calculation does
  // not hold back the version or the WeChat registration.
  useEffect(() => {
    // Turned off by the cleanup; a result that arrives after the page has closed is then dropped
    // instead of being written to state.
    let live = true;
    const _loadCacheSize = async (): Promise<void> => {
      try {
        const size = await calculateTotalCacheSize(files);
        if (live) setCacheText(formatSize(size));
      } catch (error) {
        console.debug('缓存计算错误: ', error);
        if (live) setCacheText(SettingTexts.cacheFailed);
      }
    };
    const _getAppVersion = async (): Promise<void> => {
      try {
        const name = await device.getAppVersionName();
        // A null or empty name is ignored and the fallback stays.
        if (live && name) setVersionText(name);
      } catch (error) {
        console.debug('版本获取失败: ', error);
      }
    };
    void _loadCacheSize();
    void _getAppVersion();
    _initShare(wechat);
    return () => {
      live = false;
    };
  }, []);

  const _clearCache = async (): Promise<void> => {
    try {
      // The result is the number of bytes left after deleting, so the row shows what is really
      // still there. With 0 left it reads "0kb"; with 1536 left, formatSize gives "1.50 KB".
      const remaining = await clearTemporaryFiles(files);
      setCacheText(remaining === 0 ? SettingTexts.cacheCleared : formatSize(remaining));
    } catch (error) {
      console.debug('缓存清除错误: ', error);
      setCacheText(SettingTexts.cacheFailed);
    }
  };

  // This and the next two are called as plain functions, not used as components. As components
  // they would get a new identity on each render, and React would remount their rows.
  const _buildShareItem = (): ReactNode =>
    buildSettingItem({
      title: SettingTexts.share,
      leading: leading(mdiShareVariantOutline, 22),
      trailing: <Chevron />,
      // The sheet gets the same WeChat bridge that was registered when the page opened.
      onTap: () => void _showSharePlatformSelector(wechat),
      testId: 'setting-share',
    });

  const _buildCacheItem = (): ReactNode =>
    buildSettingItem({
      title: SettingTexts.cache,
      leading: leading(mdiBroom, 22),
      trailing: <Trailing text={cacheText} testId="setting-cache-size" />,
      // Clears on the first tap, without a question in between.
      onTap: () => void _clearCache(),
      testId: 'setting-cache',
    });

  const _buildVersionItem = (): ReactNode =>
    buildSettingItem({
      title: SettingTexts.version,
      leading: leading(mdiUpdate, 22),
      trailing: (
        <Trailing text={SettingTexts.versionPrefix + versionText} testId="setting-version-name" />
      ),
      testId: 'setting-version',
    });

  // The last row of each card turns its bottom line off, since a divider there would lie on the
  // card's edge. A new row at the end has to take that setting over from the one before it.
  return (
    <AccountPageFrame
      title={SettingTexts.title}
      testId="setting-page"
      bodyStyle={{ padding: `0 ${u(20)} ${u(20)}` }}
    >
      <div style={{ height: u(18) }} />
      <SettingsCard>
        {buildSettingItem({
          title: SettingTexts.service,
          leading: leading(mdiFaceAgent, 22),
          trailing: <RowValue>{SettingTexts.qqPrefix + settings.qqNumber}</RowValue>,
          onTap: () => {
            // Copies the bare number, without the "qq:" prefix that the row displays.
            void clipboard.writeText(settings.qqNumber).catch(() => undefined);
            showShortToast(SettingTexts.qqCopied);
          },
          // The same row answers a tap by copying and a long press by opening the lyrics player on
          // the sample track. A long press must not trigger the copy as well, which the page's
          // test checks by counting the clipboard writes.
          onLongPress: () =>
            void pushWithIosStyleTransition(
              <LazyLyricsPlayer
                audioUrl={SAMPLE_TRACK.audioUrl}
                lyricsUrl={SAMPLE_TRACK.lyricsUrl}
                coverUrl={SAMPLE_TRACK.coverUrl}
              />,
            ),
          testId: 'setting-service',
        })}
        {buildSettingItem({
          title: SettingTexts.feedback,
          leading: leading(mdiMessageAlertOutline, 22),
          onTap: openFeedback,
          testId: 'setting-feedback',
        })}
        {_buildShareItem()}
        {_buildCacheItem()}
        {_buildVersionItem()}
        {buildSettingItem({
          title: SettingTexts.channel,
          leading: leading(mdiStorefrontOutline, 22),
          trailing: <RowValue>{settings.channelCode}</RowValue>,
          onTap: openFeedback,
          showBottomLine: false,
          testId: 'setting-channel',
        })}
      </SettingsCard>
      <div style={{ height: u(18) }} />
      <SettingsCard>
        {_buildUrlWebItem({
          title: SettingTexts.privacy,
          path: PolicyLinks.privacy.path,
          icon: mdiShieldLockOutline,
          last: false,
          testId: 'setting-privacy',
        })}
        {_buildUrlWebItem({
          title: SettingTexts.agreement,
          path: PolicyLinks.service.path,
          icon: mdiFileDocumentOutline,
          last: true,
          testId: 'setting-agreement',
        })}
      </SettingsCard>
      <div style={{ height: u(18) }} />
      <SettingsCard>
        {buildSettingItem({
          title: SettingTexts.signOut,
          leading: leading(mdiLogout, 18),
          // The same function as on the user information page; it clears the session and brings up
          // sign-in, so no navigation is done here.
          onTap: () => void signOut(),
          showBottomLine: false,
          testId: 'setting-sign-out',
        })}
      </SettingsCard>
      <div style={{ height: u(60) }} />
      <div
        data-testid="setting-icp"
        style={{ textAlign: 'center', fontSize: u(12), color: Palette.grey }}
      >
        {SettingTexts.icpPrefix + settings.icp}
      </div>
    </AccountPageFrame>
  );
}
