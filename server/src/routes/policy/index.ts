/**
 * GET /policy/<page>: the user agreement, the privacy policies and the watermark tutorial as
 * HTML pages for the in-app web view, rendered once at start.
 */
import type { FastifyInstance } from 'fastify';
import { POLICY_DOCUMENTS } from '../../policy/index.js';
import { renderPolicyPage } from '../../policy/layout.js';

export default async function policyRoutes(app: FastifyInstance): Promise<void> {
  for (const document of POLICY_DOCUMENTS) {
    const page = renderPolicyPage(document);
    app.get(`/${document.slug}`, async (_request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-cache')
        .header('x-content-type-options', 'nosniff')
        .send(page),
    );
  }
}
