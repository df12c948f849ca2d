/**
 * POST /api/parser/temp_class: the categories of one kind of template, as {id, name} in tab
 * order.
 */
import { TempClassBody, type CategoryItem } from '@zavrel/api';
import type { FastifyInstance } from 'fastify';
import { categoryItem } from '../../../catalogue/items.js';
import { API_RESPONSES } from '../../../http/replies.js';

/**
 * Hands `app.cataloguePages` a key and a callback that builds the plain category list, and sends
 * the sealed result it returns.
 */
export default async function tempClassRoute(app: FastifyInstance): Promise<void> {
  app.post<{ Body: TempClassBody }>(
    '/temp_class',
    {
      schema: { body: TempClassBody, response: API_RESPONSES },
      config: { invalidMessage: '模板类型无效' },
    },
    async (request, reply) => {
      const { type } = request.body;
      // The key pairs the route's name with `type`, the one request field the list is built from,
      // so two types never share a key.
      const sealed = await app.cataloguePages.get(request, ['temp_class', type], async () => {
        const data: CategoryItem[] = (await app.catalogue.categories(type)).map(categoryItem);
        return data;
      });
      return reply.okSealed(sealed);
    },
  );
}
