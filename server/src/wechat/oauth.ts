/**
 * WeChat's OAuth exchange: the one-time authorisation code the app got from WeChat becomes an
 * access token and open id, and those the user's WeChat name and picture. The app secret
 * travels only in the query of the first call to WeChat; errors never carry it.
 */
import { Type, type Static, type TSchema } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';

export const WECHAT_TIMEOUT_MS = 8000;

export interface WechatOAuthOptions {
  /** WeChat's origin, for example https://api.weixin.qq.com. */
  base: string;
  appId: string;
  secret: string;
  timeoutMs?: number;
}

export interface WechatIdentity {
  openid: string;
  unionid?: string | undefined;
  nickname: string;
  /** Address of the WeChat picture; may be empty. */
  headimgurl: string;
}

export interface WechatOAuth {
  /** Rejects with `WechatOAuthError` when WeChat refuses the code or cannot be reached. */
  exchange(authorisationCode: string): Promise<WechatIdentity>;
}

/** A failed exchange; the reason names the step and WeChat's errcode, never a secret. */
export class WechatOAuthError extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'WechatOAuthError';
  }
}

const TokenReply = Type.Object({
  access_token: Type.String({ minLength: 1 }),
  openid: Type.String({ minLength: 1, maxLength: 128 }),
  unionid: Type.Optional(Type.String({ maxLength: 128 })),
});

const UserInfoReply = Type.Object({
  nickname: Type.Optional(Type.String()),
  headimgurl: Type.Optional(Type.String()),
});

const ErrorReply = Type.Object({ errcode: Type.Number() });

async function getJson(url: string, step: string, timeoutMs: number): Promise<unknown> {
  let response: Response;
  try {
    response = await fetch(url, { signal: AbortSignal.timeout(timeoutMs) });
  } catch (error) {
    // Only the error's name: its details may repeat the address, which holds the secret.
    throw new WechatOAuthError(`${step}: WeChat unreachable (${(error as Error).name})`);
  }
  let text: string;
  try {
    text = await response.text();
  } catch (error) {
    throw new WechatOAuthError(`${step}: reply not read (${(error as Error).name})`);
  }
  if (!response.ok) throw new WechatOAuthError(`${step}: WeChat answered ${response.status}`);
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new WechatOAuthError(`${step}: reply is not JSON`);
  }
}

function readReply<T extends TSchema>(schema: T, body: unknown, step: string): Static<T> {
  if (Value.Check(ErrorReply, body) && body.errcode !== 0) {
    throw new WechatOAuthError(`${step}: errcode ${body.errcode}`);
  }
  if (!Value.Check(schema, body)) throw new WechatOAuthError(`${step}: unexpected reply`);
  return body;
}

export function createWechatOAuth(options: WechatOAuthOptions): WechatOAuth {
  const base = options.base.replace(/\/+$/, '');
  const timeoutMs = options.timeoutMs ?? WECHAT_TIMEOUT_MS;
  return {
    async exchange(authorisationCode) {
      const tokenQuery = new URLSearchParams({
        appid: options.appId,
        secret: options.secret,
        code: authorisationCode,
        grant_type: 'authorization_code',
      });
      const token = readReply(
        TokenReply,
        await getJson(`${base}/sns/oauth2/access_token?${tokenQuery}`, 'token', timeoutMs),
        'token',
      );
      const infoQuery = new URLSearchParams({
        access_token: token.access_token,
        openid: token.openid,
      });
      const info = readReply(
        UserInfoReply,
        await getJson(`${base}/sns/userinfo?${infoQuery}`, 'userinfo', timeoutMs),
        'userinfo',
      );
      return {
        openid: token.openid,
        unionid: token.unionid,
        nickname: info.nickname ?? '',
        headimgurl: info.headimgurl ?? '',
      };
    },
  };
}
