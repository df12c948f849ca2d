/** The WeChat open SDK, reached through a bridge: registration, sign-in authorisation, share. */

export type Unsubscribe = () => void;

/** An authorisation request ("SendAuth.Req"). */
export interface WechatAuthRequest {
  /** For example "snsapi_userinfo". */
  readonly scope: string;
  /** Handed back unchanged in the response; lets the caller drop answers it did not ask for. */
  readonly state: string;
}

/** WeChat's answer to an authorisation request ("SendAuth.Resp"). */
export interface WechatAuthResponse {
  readonly kind: 'auth';
  /** 0 success, -2 cancelled by the user, -4 refused; other codes are SDK errors. */
  readonly errCode: number;
  /** The one-time authorisation code, on success. */
  readonly code?: string;
  /** The state of the request this answers. */
  readonly state?: string;
}

/** Everything the SDK reports back; only authorisation responses exist so far. */
export type WechatResponse = WechatAuthResponse;

export type WechatResponseListener = (response: WechatResponse) => void;

export type WechatShareScene = 'session' | 'timeline';

/** A web page shared to a chat ("session") or to Moments ("timeline"). */
export interface WechatWebPageShare {
  readonly url: string;
  readonly title: string;
  readonly description: string;
  /** Address of the thumbnail picture. */
  readonly thumbUrl?: string;
  readonly scene: WechatShareScene;
}

/**
 * Platform notes:
 * - Android: the app's own native plugin "ZavrelWechat" over the official open SDK
 *   (`com.tencent.mm.opensdk`); responses arrive through the SDK's `WXEntryActivity` and are
 *   forwarded as plugin events (see ./capacitor.ts for the native contract).
 * - Browser: there is no SDK. WeChat counts as not installed, `sendAuth` and `shareWebPage`
 *   resolve false, and no response ever arrives.
 */
export interface WechatBridge {
  /** Registers the app under its open-platform id; resolves with whether the SDK accepted it. */
  register(appId: string, universalLink?: string): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  /**
   * Sends an authorisation request; resolves with whether it could be handed to WeChat (false
   * when WeChat is not installed). The answer arrives later through `subscribe`.
   */
  sendAuth(request: WechatAuthRequest): Promise<boolean>;
  /** Listens to the SDK's responses until the returned function is called. */
  subscribe(listener: WechatResponseListener): Unsubscribe;
  /** Shares a web page; resolves with whether it could be handed to WeChat. */
  shareWebPage(share: WechatWebPageShare): Promise<boolean>;
}
