/**
 * The envelope guard of the /api subtree. Before any handler runs, a request must carry a
 * well-formed `signature` and an `apptime` within five minutes of the server's clock, and the
 * signature must match its raw Base64 body; the body is then decrypted and parsed, and the
 * handler sees the JSON object. Repeated identical requests are legitimate (the app fetches
 * the profile twice at start-up), so nothing is remembered between requests.
 * It guards every route registered in the scope it is registered in; routes that are not
 * enveloped (the file upload, the extractor's media stream) are registered outside that scope.
 */
import { Base64Error, CipherError } from '@zavrel/envelope';
import type { FastifyInstance, FastifyRequest, preValidationHookHandler } from 'fastify';
import fp from 'fastify-plugin';
import { checkStamp, signaturesMatch, type StampProblem } from '../../envelope/stamp.js';
import { failure } from '../../http/replies.js';

const STAMP_MESSAGES: Record<StampProblem | 'mismatch', string> = {
  'missing-signature': '缺少请求签名',
  'bad-signature': '请求签名无效',
  mismatch: '请求签名无效',
  'bad-time': '请求时间无效',
  'stale-time': '请求时间与服务器相差过大，请校准手机时间',
};

export const BODY_MESSAGES = {
  notBase64: '请求内容不是有效的Base64文本',
  notDecryptable: '请求内容无法解密',
  notJson: '请求内容不是有效的JSON',
  notObject: '请求内容必须是JSON对象',
} as const;

function singleHeader(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name];
  return typeof value === 'string' ? value : undefined;
}

function bodyProblem(error: unknown): string {
  if (error instanceof Base64Error) return BODY_MESSAGES.notBase64;
  if (error instanceof CipherError) return BODY_MESSAGES.notDecryptable;
  return BODY_MESSAGES.notJson;
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The body is the Base64 text itself, sent as application/json; kept raw for the signature. */
export function keepJsonBodiesRaw(scope: FastifyInstance): void {
  scope.removeContentTypeParser('application/json');
  scope.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    done(null, body);
  });
}

async function envelopeGuard(api: FastifyInstance): Promise<void> {
  // Attached per route when it is registered, so a request pays for no lookup of its own.
  const guard: preValidationHookHandler = (request, reply, done) => {
    const apptime = singleHeader(request, 'apptime');
    const signature = singleHeader(request, 'signature');
    const problem = checkStamp(apptime, signature, Date.now());
    if (problem !== null) {
      request.log.info({ problem }, 'envelope refused');
      reply.code(401).send(failure(401, STAMP_MESSAGES[problem]));
      return;
    }
    const raw = typeof request.body === 'string' ? request.body : '';
    if (!signaturesMatch(api.envelope.sign(raw, apptime ?? ''), signature ?? '')) {
      request.log.info({ problem: 'mismatch' }, 'envelope refused');
      reply.code(401).send(failure(401, STAMP_MESSAGES.mismatch));
      return;
    }
    let opened: unknown;
    try {
      opened = api.envelope.openJson(raw);
    } catch (error) {
      reply.refuse(bodyProblem(error));
      return;
    }
    if (!isJsonObject(opened)) {
      reply.refuse(BODY_MESSAGES.notObject);
      return;
    }
    request.body = opened;
    done();
  };

  api.addHook('onRoute', (route) => {
    const own = route.preValidation;
    route.preValidation =
      own === undefined ? [guard] : [guard, ...(Array.isArray(own) ? own : [own])];
  });
}

export default fp(envelopeGuard, { name: 'envelope-guard', dependencies: ['envelope'] });
