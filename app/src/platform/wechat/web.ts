/**
 * The browser has no WeChat SDK: WeChat is never installed and nothing is ever sent. A host
 * page may hand in a bridge of its own as `window.zavrelWechatBridge` before the app starts
 * (the browser flows play WeChat that way); it can only affect that page itself.
 */
import type { WechatBridge } from './types.js';

const absentWechat = {
  register: () => Promise.resolve(false),
  isInstalled: () => Promise.resolve(false),
  sendAuth: () => Promise.resolve(false),
  subscribe: () => () => undefined,
  shareWebPage: () => Promise.resolve(false),
} satisfies WechatBridge;

function hostBridge(): WechatBridge | undefined {
  const candidate = (globalThis as { zavrelWechatBridge?: Partial<WechatBridge> })
    .zavrelWechatBridge;
  if (candidate === undefined) return undefined;
  const complete = (
    ['register', 'isInstalled', 'sendAuth', 'subscribe', 'shareWebPage'] as const
  ).every((name) => typeof candidate[name] === 'function');
  return complete ? (candidate as WechatBridge) : undefined;
}

export const webWechat: WechatBridge = {
  register: (appId, universalLink) => (hostBridge() ?? absentWechat).register(appId, universalLink),
  isInstalled: () => (hostBridge() ?? absentWechat).isInstalled(),
  sendAuth: (request) => (hostBridge() ?? absentWechat).sendAuth(request),
  subscribe: (listener) => (hostBridge() ?? absentWechat).subscribe(listener),
  shareWebPage: (share) => (hostBridge() ?? absentWechat).shareWebPage(share),
};
