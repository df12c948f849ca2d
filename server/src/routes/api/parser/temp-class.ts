/**
 * POST /api/parser/temp_class: the categories of one kind of template, as {id, name} in tab
 * order.
 */
import { Type, type Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { categoryItem, type CategoryItem } from '../../../catalogue/items.js';
import { API_RESPONSES } from '../../../http/replies.js';
import { TemplateTypeField } from './fields.js';

export const TempClassBody = Type.Object({ type: TemplateTypeField });
export type TempClassBody = Static<typeof TempClassBody>;

export default async function tempClassRoute(app: FastifyInstance): Promise<void> {
  app.post<{ Body: TempClassBody }>(
    '/temp_class',
    {
      schema: { body: TempClassBody, response: API_RESPONSES },
      config: { invalidMessage: '模板类型无效' },
    },
    async (request, reply) => {
      const { type } = request.body;
      const sealed = await app.cataloguePages.get(request, ['temp_class', type], async () => {
        const data: CategoryItem[] = (await app.catalogue.categories(type)).map(categoryItem);
        return data;
      });
      return reply.okSealed(sealed);
    },
  );
}
