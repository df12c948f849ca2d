/**
 * The HTTP benchmark's baseline for the signed routes: a bare Fastify POST route doing the
 * envelope work of one (check the stamp and signature, decrypt and parse the body, seal a
 * reply) and nothing else. The reply is the data in the file BENCH_REPLY_FILE names, so it is
 * as large as the route it stands beside; it is sealed anew on every request. It logs with
 * the server's own logger, so the ratio measures the route, not the log policy. PORT and HOST
 * as for the server; GET /healthz answers once it listens.
 */
import { readFileSync } from 'node:fs';
import { SUCCESS_CODE, createEnvelope } from '@zavrel/envelope';
import Fastify from 'fastify';
import { loggerOptions } from '../../src/logging/logger.js';
import { nodeEnvelopePrimitives } from '../../src/envelope/node-primitives.js';
import { checkStamp, signaturesMatch } from '../../src/envelope/stamp.js';
import { DEVELOPMENT_SETTINGS } from '../../src/settings.js';

const replyData: unknown = JSON.parse(readFileSync(process.env.BENCH_REPLY_FILE ?? '', 'utf8'));
const envelope = createEnvelope(
  {
    key: DEVELOPMENT_SETTINGS.envelopeKey,
    iv: DEVELOPMENT_SETTINGS.envelopeIv,
    suffix: DEVELOPMENT_SETTINGS.envelopeSuffix,
  },
  nodeEnvelopePrimitives,
);

const app = Fastify({ logger: loggerOptions(true, false) });
app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
  done(null, body);
});
app.get('/healthz', async () => ({ status: 'ok' }));
app.post('/bare', async (request, reply) => {
  const header = (name: string) => {
    const value = request.headers[name];
    return typeof value === 'string' ? value : '';
  };
  const raw = typeof request.body === 'string' ? request.body : '';
  const time = header('apptime');
  if (
    checkStamp(time, header('signature'), Date.now()) !== null ||
    !signaturesMatch(envelope.sign(raw, time), header('signature'))
  ) {
    return reply.code(401).send({ code: '401', message: 'refused' });
  }
  envelope.openJson(raw);
  return { code: SUCCESS_CODE, message: 'success', data: envelope.sealJsonForReply(replyData) };
});
await app.listen({ port: Number(process.env.PORT ?? 0), host: process.env.HOST ?? '127.0.0.1' });
