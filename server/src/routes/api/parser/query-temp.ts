/**
 * POST /api/parser/query_temp: a page of the templates whose name contains the query. The app
 * sends no page size; pages hold SEARCH_PAGE_SIZE results. Emoji in the query are ignored
 * (the popular words carry one), and an empty query finds nothing.
 */
import { QueryTempBody, type TemplateItem } from '@zavrel/api';
import type { FastifyInstance } from 'fastify';
import { templateItem } from '../../../catalogue/items.js';
import { SEARCH_PAGE_SIZE } from '../../../catalogue/paging.js';
import { searchWords } from '../../../catalogue/search-text.js';
import { API_RESPONSES } from '../../../http/replies.js';
import { publicUrl } from '../../../http/public-url.js';

export default async function queryTempRoute(app: FastifyInstance): Promise<void> {
  app.post<{ Body: QueryTempBody }>(
    '/query_temp',
    {
      schema: { body: QueryTempBody, response: API_RESPONSES },
      config: { invalidMessage: '搜索参数无效' },
    },
    async (request, reply) => {
      const { name, page } = request.body;
      const key = ['query_temp', page, searchWords(name)];
      const sealed = await app.cataloguePages.get(request, key, async () => {
        const templates = await app.catalogue.search({
          text: name,
          page,
          pageSize: SEARCH_PAGE_SIZE,
        });
        const data: TemplateItem[] = templates.map((template) =>
          templateItem(template, (path) => publicUrl(request, path)),
        );
        return data;
      });
      return reply.okSealed(sealed);
    },
  );
}
