/**
 * Android WeChat through the app's own native plugin "ZavrelWechat". This file defines the
 * plugin's JavaScript side; the native half (Java/Kotlin, over `com.tencent.mm.opensdk`) must
 * implement exactly this:
 *
 * Methods (each resolves with the object shown, or rejects with a message on an SDK failure):
 * - `register({ appId, universalLink? })` → `{ registered: boolean }`:
 *   `WXAPIFactory.createWXAPI(context, appId, true)` then `registerApp(appId)`; keep the API
 *   object for the other calls. `universalLink` is for iOS only and ignored on Android.
 * - `isInstalled()` → `{ installed: boolean }`: `api.isWXAppInstalled()`.
 * - `sendAuth({ scope, state })` → `{ sent: boolean }`: a `SendAuth.Req` with that scope and
 *   state (automatic authorisation left allowed), `sent` being what `api.sendReq` returns;
 *   `sent: false` without calling the SDK when WeChat is not installed or `register` has not run.
 * - `shareWebPage({ url, title, description, thumbUrl?, scene })` → `{ sent: boolean }`: a
 *   `WXWebpageObject` in a `WXMediaMessage` (thumbnail fetched from `thumbUrl`, at most 32 KB,
 *   left out when it cannot be fetched), `SendMessageToWX.Req` with `WXSceneSession` for
 *   "session" and `WXSceneTimeline` for "timeline".
 *
 * Event: `authResponse` with `{ errCode: number, code?: string, state?: string }` for every
 * `SendAuth.Resp` that `wxapi.WXEntryActivity` (in the app's package, exported, declared in
 * the manifest) receives in `onResp`; `notifyListeners("authResponse", data, true)` so an
 * answer that arrives while the web view is paused is kept until it is listened to.
 */
import { registerPlugin } from '@capacitor/core';
import type { PluginListenerHandle } from '@capacitor/core';
import type {
  WechatAuthRequest,
  WechatAuthResponse,
  WechatBridge,
  WechatResponseListener,
  WechatWebPageShare,
} from './types.js';

export const AUTH_RESPONSE_EVENT = 'authResponse';

export interface ZavrelWechatPlugin {
  register(options: { appId: string; universalLink?: string }): Promise<{ registered: boolean }>;
  isInstalled(): Promise<{ installed: boolean }>;
  sendAuth(options: WechatAuthRequest): Promise<{ sent: boolean }>;
  shareWebPage(options: WechatWebPageShare): Promise<{ sent: boolean }>;
  addListener(
    eventName: typeof AUTH_RESPONSE_EVENT,
    listener: (event: unknown) => void,
  ): Promise<PluginListenerHandle>;
}

export const ZavrelWechat = registerPlugin<ZavrelWechatPlugin>('ZavrelWechat');

/** The event's data as an authorisation response; undefined for anything malformed. */
export function toAuthResponse(event: unknown): WechatAuthResponse | undefined {
  if (typeof event !== 'object' || event === null) return undefined;
  const { errCode, code, state } = event as Record<string, unknown>;
  if (typeof errCode !== 'number' || !Number.isInteger(errCode)) return undefined;
  return {
    kind: 'auth',
    errCode,
    ...(typeof code === 'string' ? { code } : {}),
    ...(typeof state === 'string' ? { state } : {}),
  };
}

export const capacitorWechat = {
  async register(appId: string, universalLink?: string) {
    const options = universalLink === undefined ? { appId } : { appId, universalLink };
    const { registered } = await ZavrelWechat.register(options);
    return registered === true;
  },
  async isInstalled() {
    const { installed } = await ZavrelWechat.isInstalled();
    return installed === true;
  },
  async sendAuth(request: WechatAuthRequest) {
    const { sent } = await ZavrelWechat.sendAuth({ scope: request.scope, state: request.state });
    return sent === true;
  },
  subscribe(listener: WechatResponseListener) {
    let removed = false;
    const handle = ZavrelWechat.addListener(AUTH_RESPONSE_EVENT, (event) => {
      if (removed) return;
      const response = toAuthResponse(event);
      if (response) listener(response);
      else console.debug('wechat: malformed auth response ', event);
    });
    // Plugin listeners register asynchronously; an early unsubscribe still removes this one.
    return () => {
      if (removed) return;
      removed = true;
      handle.then((h) => h.remove()).catch(() => undefined);
    };
  },
  async shareWebPage(share: WechatWebPageShare) {
    const { sent } = await ZavrelWechat.shareWebPage({ ...share });
    return sent === true;
  },
} satisfies WechatBridge;
