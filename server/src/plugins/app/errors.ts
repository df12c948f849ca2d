/**
 * The error handler: a refused schema becomes the convention's "400" with the route's Chinese
 * message; other client errors keep their status with a short Chinese message; a server
 * error is logged with its request id and answered without any internal detail.
 */
import type { FastifyError } from 'fastify';
import fp from 'fastify-plugin';
import { NOT_FOUND_MESSAGE, failure, refusal } from '../../http/replies.js';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The "400" message for a body that fails the route's schema. */
    invalidMessage?: string;
  }
}

export const DEFAULT_INVALID_MESSAGE = '请求参数无效';
export const SERVER_ERROR_MESSAGE = '服务器繁忙，请稍后再试';

const CLIENT_ERROR_MESSAGES: Record<number, string> = {
  400: '请求无效',
  404: NOT_FOUND_MESSAGE,
  405: '不支持的请求方式',
  408: '请求超时',
  413: '请求内容过大',
  415: '不支持的请求内容类型',
  429: '请求过于频繁，请稍后再试',
};

export default fp(
  async (app) => {
    app.setErrorHandler((error: FastifyError, request, reply) => {
      if (error.code === 'FST_ERR_VALIDATION') {
        request.log.info({ part: error.validationContext }, 'request refused by its schema');
        return reply
          .code(400)
          .send(refusal(request.routeOptions.config.invalidMessage ?? DEFAULT_INVALID_MESSAGE));
      }
      const status = error.statusCode ?? 500;
      if (status >= 400 && status < 500) {
        request.log.info({ status, code: error.code }, 'client error');
        return reply
          .code(status)
          .send(failure(status, CLIENT_ERROR_MESSAGES[status] ?? CLIENT_ERROR_MESSAGES[400]!));
      }
      request.log.error({ err: error, reqId: request.id }, 'request failed');
      return reply.code(500).send(failure(500, SERVER_ERROR_MESSAGE));
    });
  },
  { name: 'errors' },
);
