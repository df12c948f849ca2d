/**
 * WeChat's OAuth exchange as `app.wechat`, configured from the settings. With the fake
 * development app id or secret the exchange never leaves this machine: a WeChat stand-in on
 * loopback (ZAVREL_WECHAT_OAUTH_BASE, as the browser flows start one) is asked, anything else
 * is refused at once as WeChat would refuse an unknown app.
 */
import fp from 'fastify-plugin';
import { isLoopbackAddress } from '../../http/loopback.js';
import { usesDevelopmentWechat } from '../../settings.js';
import { WechatOAuthError, createWechatOAuth, type WechatOAuth } from '../../wechat/oauth.js';

declare module 'fastify' {
  interface FastifyInstance {
    wechat: WechatOAuth;
  }
}

const unconfiguredWechat: WechatOAuth = {
  exchange: () =>
    Promise.reject(new WechatOAuthError('token: WeChat is not configured (development app id)')),
};

function isLoopbackOrigin(base: string): boolean {
  return isLoopbackAddress(new URL(base).hostname.replace(/^\[|\]$/g, ''));
}

export default fp(
  async (app) => {
    const { wechatOauthBase: base, wechatAppId: appId, wechatAppSecret: secret } = app.settings;
    const mayCall = !usesDevelopmentWechat(app.settings) || isLoopbackOrigin(base);
    app.decorate(
      'wechat',
      mayCall ? createWechatOAuth({ base, appId, secret }) : unconfiguredWechat,
    );
  },
  { name: 'wechat', dependencies: ['settings'] },
);
