/** The WeChat bridge of the build's platform. */
import { createServiceSlot } from '../slot.js';
import { implementation } from './implementation.js';
import type { WechatBridge } from './types.js';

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

const slot = createServiceSlot<WechatBridge>(implementation);

/**
 * Read once when the module loads, so importers keep this same object for good; a bridge swapped
 * in later has to reach them through it, not through a new export.
 */
export const wechat: WechatBridge = slot.service;

export function setWechatForTesting(fake: WechatBridge | undefined): void {
  slot.replace(fake);
}
