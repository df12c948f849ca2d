/**
 * The envelope service (`app.envelope`, built from the settings) and the reply helpers every
 * API route answers with: `reply.ok(data?)` seals `data` for the app, `reply.refuse(message)`
 * and `reply.signInRequired()` send the two refusals the app recognises.
 */
import type { OkReply } from '@zavrel/api';
import { SUCCESS_CODE, createEnvelope, type Envelope } from '@zavrel/envelope';
import { nodeEnvelopePrimitives } from '../../envelope/node-primitives.js';
import type { FastifyReply } from 'fastify';
import fp from 'fastify-plugin';
import { SUCCESS_MESSAGE, refusal, signInRequired } from '../../http/replies.js';

declare module 'fastify' {
  interface FastifyInstance {
    envelope: Envelope;
  }
  interface FastifyReply {
    /** 200 {code: 200, message: "success", data: <sealed data>}; no `data` when none is given. */
    ok(data?: unknown): FastifyReply;
    /** The same reply with `data` sealed already (a kept reply). */
    okSealed(sealed: string): FastifyReply;
    /** HTTP 400 {code: "400", message}. */
    refuse(message: string): FastifyReply;
    /** HTTP 501 {code: "501", message: "请先登录"}. */
    signInRequired(): FastifyReply;
  }
}

export default fp(
  async (app) => {
    const { envelopeKey: key, envelopeIv: iv, envelopeSuffix: suffix } = app.settings;
    const envelope = createEnvelope({ key, iv, suffix }, nodeEnvelopePrimitives);
    app.decorate('envelope', envelope);

    app.decorateReply('ok', function (this: FastifyReply, data?: unknown) {
      const body: OkReply = { code: SUCCESS_CODE, message: SUCCESS_MESSAGE };
      if (data !== undefined) body.data = envelope.sealJsonForReply(data);
      return this.code(200).send(body);
    });
    app.decorateReply('okSealed', function (this: FastifyReply, sealed: string) {
      const body: OkReply = { code: SUCCESS_CODE, message: SUCCESS_MESSAGE, data: sealed };
      return this.code(200).send(body);
    });
    app.decorateReply('refuse', function (this: FastifyReply, message: string) {
      return this.code(400).send(refusal(message));
    });
    app.decorateReply('signInRequired', function (this: FastifyReply) {
      return this.code(501).send(signInRequired());
    });
  },
  { name: 'envelope', dependencies: ['settings'] },
);
