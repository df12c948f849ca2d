/**
 * WeChat's OAuth exchange as `app.wechat`, configured from the settings.
 */
import fp from 'fastify-plugin';
import { createWechatOAuth, type WechatOAuth } from '../../wechat/oauth.js';

declare module 'fastify' {
  interface FastifyInstance {
    wechat: WechatOAuth;
  }
}

export default fp(
  async (app) => {
    const { wechatOauthBase: base, wechatAppId: appId, wechatAppSecret: secret } = app.settings;
    app.decorate('wechat', createWechatOAuth({ base, appId, secret }));
  },
  { name: 'wechat', dependencies: ['settings'] },
);
