/**
 * GET /dev/sms: the development outbox, newest last, as a small HTML page or, with
 * `?format=json`, as {messages: [{phone, text, sent_at}]}. Registered only in development mode
 * with ZAVREL_SMS_OUTBOX on, and it answers only callers on this machine; anyone else gets the
 * JSON 404.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { isLoopbackAddress } from '../../http/loopback.js';
import { NOT_FOUND_MESSAGE, failure } from '../../http/replies.js';
import { outboxFile, readOutbox, type OutboxMessage } from '../../sms/outbox.js';

/** The page shows the latest messages only. */
export const OUTBOX_PAGE_LIMIT = 200;

/** Read without a schema, so that a refused caller learns nothing from a bad query. */
interface OutboxQuery {
  format?: unknown;
}

function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (character) =>
      ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[character]!,
  );
}

export function renderOutboxPage(messages: readonly OutboxMessage[]): string {
  const rows = messages
    .map(
      (message) =>
        `<tr><td>${escapeHtml(new Date(message.sent_at).toISOString())}</td>` +
        `<td>${escapeHtml(message.phone)}</td><td>${escapeHtml(message.text)}</td></tr>`,
    )
    .join('\n');
  const body =
    messages.length === 0
      ? '<p>还没有短信。</p>'
      : `<table>\n<tr><th>时间</th><th>号码</th><th>内容</th></tr>\n${rows}\n</table>`;
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>开发短信发件箱</title>
<style>body{margin:0;padding:1.5rem 1rem;font:15px/1.5 system-ui,sans-serif}table{border-collapse:collapse}td,th{border:1px solid #ccc;padding:.3rem .6rem;text-align:left;vertical-align:top}</style>
</head>
<body>
<h1>开发短信发件箱</h1>
${body}
</body>
</html>
`;
}

/** The socket's address, not a forwarded one: a proxy header cannot open the outbox. */
function mayRead(app: FastifyInstance, request: FastifyRequest): boolean {
  return (
    app.settings.mode === 'development' && isLoopbackAddress(request.socket.remoteAddress ?? '')
  );
}

export default async function devSmsRoute(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: OutboxQuery }>('/sms', async (request, reply) => {
    if (!mayRead(app, request)) return reply.code(404).send(failure(404, NOT_FOUND_MESSAGE));
    const messages = await readOutbox(outboxFile(app.settings.dataDir), OUTBOX_PAGE_LIMIT);
    reply.header('cache-control', 'no-store').header('x-content-type-options', 'nosniff');
    if (request.query.format === 'json') return reply.send({ messages });
    return reply.type('text/html; charset=utf-8').send(renderOutboxPage(messages));
  });
}
