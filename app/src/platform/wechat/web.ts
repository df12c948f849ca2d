/** The browser has no WeChat SDK: WeChat is never installed and nothing is ever sent. */
import type { WechatBridge } from './types.js';

export const webWechat = {
  register: () => Promise.resolve(false),
  isInstalled: () => Promise.resolve(false),
  sendAuth: () => Promise.resolve(false),
  subscribe: () => () => undefined,
  shareWebPage: () => Promise.resolve(false),
} satisfies WechatBridge;
