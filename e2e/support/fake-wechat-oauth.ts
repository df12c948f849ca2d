/**
 * A stand-in for WeChat's OAuth service on loopback, for the browser flows: an authorisation
 * code beginning with "ok-" is exchanged for an open id derived from it; any other code gets
 * WeChat's "invalid code" error. Run as a script: `tsx support/fake-wechat-oauth.ts <port>`.
 */
import { createServer, type ServerResponse } from 'node:http';

export const FAKE_WECHAT_NICKNAME = '微信测试用户';

function json(response: ServerResponse, body: unknown): void {
  response.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
  response.end(JSON.stringify(body));
}

const port = Number(process.argv[2] ?? 18081);

createServer((request, response) => {
  const url = new URL(request.url ?? '/', 'http://127.0.0.1');
  if (url.pathname === '/healthz') return json(response, { status: 'ok' });
  if (url.pathname === '/sns/oauth2/access_token') {
    const code = url.searchParams.get('code') ?? '';
    if (!code.startsWith('ok-')) return json(response, { errcode: 40029, errmsg: 'invalid code' });
    return json(response, {
      access_token: `access-${code}`,
      expires_in: 7200,
      refresh_token: `refresh-${code}`,
      openid: `openid-${code}`,
      scope: 'snsapi_userinfo',
    });
  }
  if (url.pathname === '/sns/userinfo') {
    const openid = url.searchParams.get('openid') ?? '';
    return json(response, { openid, nickname: FAKE_WECHAT_NICKNAME, headimgurl: '' });
  }
  response.writeHead(404).end();
}).listen(port, '127.0.0.1');
