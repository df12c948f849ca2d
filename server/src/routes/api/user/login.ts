/**
 * POST /api/user/login: signs in with an SMS code ("sms": `tid` the number, `code` the six
 * digits) or a WeChat authorisation code ("wechat": `tid` the code), creating the account on
 * its first sign-in, and answers a new access token recorded with the device code. WeChat
 * sign-ins call WeChat with the app secret, so one address may try only a few in ten minutes.
 */
import { LoginBody, type LoginData } from '@zavrel/api';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { accountForPhone, accountForWechat } from '../../../auth/accounts.js';
import { API_RESPONSES } from '../../../http/replies.js';
import { createWindowCounter, type WindowCounter } from '../../../http/window-counter.js';
import { SMS_CODE_PATTERN } from '../../../sms/code.js';
import type { CheckOutcome } from '../../../sms/codes.js';
import { readPhoneNumber } from '../../../sms/phone.js';
import type { WechatIdentity } from '../../../wechat/oauth.js';
import { SIGN_IN_MESSAGES } from './sign-in-messages.js';

const CODE_REFUSALS: Record<Exclude<CheckOutcome, 'accepted'>, string> = {
  wrong: SIGN_IN_MESSAGES.codeWrong,
  expired: SIGN_IN_MESSAGES.codeExpired,
  exhausted: SIGN_IN_MESSAGES.codeExhausted,
  locked: SIGN_IN_MESSAGES.tooManyFailures,
};

type SignIn = { userId: number } | { refusal: string };

export const WECHAT_SIGN_INS_PER_ADDRESS = 20;
const WECHAT_WINDOW_MS = 10 * 60_000;

async function signInWithSms(
  app: FastifyInstance,
  request: FastifyRequest,
  body: LoginBody,
): Promise<SignIn> {
  const phone = readPhoneNumber(body.tid);
  if (phone === null) return { refusal: SIGN_IN_MESSAGES.phoneInvalid };
  if (body.code === undefined || !SMS_CODE_PATTERN.test(body.code)) {
    return { refusal: SIGN_IN_MESSAGES.codeMalformed };
  }
  const outcome = await app.smsCodes.check(phone, body.code, request.ip);
  if (outcome !== 'accepted') return { refusal: CODE_REFUSALS[outcome] };
  return { userId: await accountForPhone(app.db, phone) };
}

async function signInWithWechat(
  app: FastifyInstance,
  request: FastifyRequest,
  body: LoginBody,
  attempts: WindowCounter,
): Promise<SignIn> {
  if (typeof body.tid !== 'string' || body.tid.trim() === '') {
    return { refusal: SIGN_IN_MESSAGES.wechatInvalid };
  }
  if (!attempts.take(request.ip)) return { refusal: SIGN_IN_MESSAGES.tooFrequent };
  let identity: WechatIdentity;
  try {
    identity = await app.wechat.exchange(body.tid);
  } catch (error) {
    // The reason names the step and WeChat's errcode; never the secret or the code.
    request.log.info({ reason: (error as Error).message }, 'WeChat sign-in refused');
    return { refusal: SIGN_IN_MESSAGES.wechatFailed };
  }
  return { userId: await accountForWechat(app.db, identity) };
}

export default async function loginRoute(app: FastifyInstance): Promise<void> {
  const wechatAttempts = createWindowCounter({
    max: WECHAT_SIGN_INS_PER_ADDRESS,
    windowMs: WECHAT_WINDOW_MS,
    now: Date.now,
  });
  app.post<{ Body: LoginBody }>(
    '/login',
    {
      schema: { body: LoginBody, response: API_RESPONSES },
      config: { invalidMessage: SIGN_IN_MESSAGES.loginInvalid },
    },
    async (request, reply) => {
      const { body } = request;
      let signIn: SignIn;
      if (body.type === 'sms') signIn = await signInWithSms(app, request, body);
      else if (body.type === 'wechat')
        signIn = await signInWithWechat(app, request, body, wechatAttempts);
      else signIn = { refusal: SIGN_IN_MESSAGES.unknownType };
      if ('refusal' in signIn) return reply.refuse(signIn.refusal);
      const accessToken = await app.auth.issueToken(signIn.userId, body.device_code || undefined);
      const data: LoginData = { jwt: { access_token: accessToken } };
      return reply.ok(data);
    },
  );
}
