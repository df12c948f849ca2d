/**
 * POST /api/parser/temp_cid: one page of a category's templates in the server's stable order.
 * Pages count from 1; a page past the end is an empty list; a page size above the maximum is
 * served at the maximum.
 */
import { TempCidBody, type TemplateItem } from '@zavrel/api';
import type { FastifyInstance } from 'fastify';
import { templateItem } from '../../../catalogue/items.js';
import { clampPageSize } from '../../../catalogue/paging.js';
import { API_RESPONSES } from '../../../http/replies.js';
import { publicUrl } from '../../../http/public-url.js';

export default async function tempCidRoute(app: FastifyInstance): Promise<void> {
  app.post<{ Body: TempCidBody }>(
    '/temp_cid',
    {
      schema: { body: TempCidBody, response: API_RESPONSES },
      config: { invalidMessage: '模板分页参数无效' },
    },
    async (request, reply) => {
      const { cid, type, page, page_size: pageSize } = request.body;
      const key = ['temp_cid', cid, type, page, clampPageSize(pageSize)];
      const sealed = await app.cataloguePages.get(request, key, async () => {
        const templates = await app.catalogue.categoryPage({ cid, type, page, pageSize });
        const data: TemplateItem[] = templates.map((template) =>
          templateItem(template, (path) => publicUrl(request, path)),
        );
        return data;
      });
      return reply.okSealed(sealed);
    },
  );
}
