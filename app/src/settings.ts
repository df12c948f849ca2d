/**
 * The app's settings, fixed at build time. Each value may be overridden by the ZAVREL_*
 * variable of the same meaning when the app is built; the defaults are development values
 * that match the development server. No other module holds a key or an address.
 */

const env = import.meta.env;

function pick(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

/** Same-origin base (empty) unless a build sets an absolute address. */
function origin(value: string | undefined): string {
  return (value ?? '').replace(/\/+$/, '');
}

const samplesBase = origin(env.ZAVREL_SAMPLES_BASE);
const defaultAvatar = `${samplesBase}/samples/default-avatar.png`;

export const settings = {
  /** API server origin; empty means the origin the app was served from. */
  apiBase: origin(env.ZAVREL_API_BASE),
  /** Policy web site origin; empty means the app's own origin. */
  policyBase: origin(env.ZAVREL_POLICY_BASE),
  /** Sample-content store; empty means the app's own origin. */
  samplesBase,
  /** Shown for a user without a photo; also the picture of a share to WeChat. */
  defaultAvatar,
  envelope: {
    key: pick(env.ZAVREL_ENVELOPE_KEY, 'zavrelDevKey0001'),
    iv: pick(env.ZAVREL_ENVELOPE_IV, 'zavrelDevIv00001'),
    suffix: pick(env.ZAVREL_ENVELOPE_SUFFIX, 'zv7dev1'),
  },
  wechatAppId: pick(env.ZAVREL_WECHAT_APP_ID, 'wx0000000000000000'),
  wechatUniversalLink: pick(env.ZAVREL_WECHAT_UNIVERSAL_LINK, 'https://example.invalid/zavrel/'),
  adAppId: pick(env.ZAVREL_AD_APP_ID, '0000000'),
  adSlotId: pick(env.ZAVREL_AD_SLOT_ID, '000000000'),
  qqNumber: pick(env.ZAVREL_QQ_NUMBER, '10000'),
  icp: pick(env.ZAVREL_ICP, '京ICP备00000000号-0'),
  shareUrl: pick(env.ZAVREL_SHARE_URL, 'https://example.invalid/zavrel/share'),
  sharePicture: pick(env.ZAVREL_SHARE_PICTURE, defaultAvatar),
  /** The distribution channel sent with every request. */
  channelCode: 'huawei',
  /** The app's version code sent with every request. */
  versionCode: 230,
  /** Shown when the platform cannot tell the installed version. */
  fallbackVersionName: '1.7.0',
} as const;

export type AppSettings = typeof settings;
