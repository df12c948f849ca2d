/** Sharing the app's landing page to WeChat, and the registration that sharing needs. */
import { settings } from '../../settings';
import type { WechatBridge, WechatShareScene } from '../../platform/wechat';
import { Loading } from '../../ui/loading';

export const SHARE_PAYLOAD = {
  url: settings.shareUrl,
  title: '一键换脸变装秀',
  description: '🚨通知：朋友圈已被AI换脸神图刷屏！落后的人速存这个链接👉',
  image: settings.sharePicture,
} as const;

export const ShareTexts = {
  preparing: '准备分享...',
  notInstalled: '未安装微信',
  failedPrefix: '分享失败: ',
  /** The bridge was reached but did not take the share. */
  notHandedOver: '微信未能打开',
} as const;

/** Registers the app with WeChat; the outcome is not needed, so failures are only logged. */
export function _initShare(bridge: WechatBridge): void {
  bridge
    .register(settings.wechatAppId, settings.wechatUniversalLink)
    .catch((error: unknown) => console.debug('WeChat registration failed: ', error));
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Shares the landing page to a chat ("session") or to Moments ("timeline") under the loading
 * overlay; WeChat missing and any failure end in an error notice, success closes the overlay.
 * The thumbnail address is made absolute so that the native side can fetch it.
 */
export async function _shareToWeChat(
  bridge: WechatBridge,
  scene: WechatShareScene,
  baseHref: string = globalThis.location?.href ?? 'http://localhost/',
): Promise<void> {
  Loading.show(ShareTexts.preparing);
  try {
    if (!(await bridge.isInstalled())) {
      Loading.showError(ShareTexts.notInstalled);
      return;
    }
    const handed = await bridge.shareWebPage({
      url: SHARE_PAYLOAD.url,
      title: SHARE_PAYLOAD.title,
      description: SHARE_PAYLOAD.description,
      thumbUrl: new URL(SHARE_PAYLOAD.image, baseHref).href,
      scene,
    });
    if (!handed) throw new Error(ShareTexts.notHandedOver);
    Loading.dismiss();
  } catch (error) {
    Loading.showError(ShareTexts.failedPrefix + errorText(error));
  }
}
