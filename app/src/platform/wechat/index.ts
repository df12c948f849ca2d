/** The WeChat bridge, picked by platform. */
import { createServiceSlot } from '../slot.js';
import { capacitorWechat } from './capacitor.js';
import type { WechatBridge } from './types.js';
import { webWechat } from './web.js';

export type {
  Unsubscribe,
  WechatAuthRequest,
  WechatAuthResponse,
  WechatBridge,
  WechatResponse,
  WechatResponseListener,
  WechatShareScene,
  WechatWebPageShare,
} from './types.js';

const slot = createServiceSlot<WechatBridge>(capacitorWechat, webWechat);

export const wechat: WechatBridge = slot.service;

export function setWechatForTesting(fake: WechatBridge | undefined): void {
  slot.replace(fake);
}
