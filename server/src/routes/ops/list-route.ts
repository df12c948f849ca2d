/**
 * A console list route: GET <path> with the data provider's `sort`, `range` and `filter`,
 * answered with one page of rows and its place in the whole in `Content-Range`.
 */
import type { FastifyInstance } from 'fastify';
import {
  contentRange,
  ListQuerySchema,
  parseListQuery,
  type ListQuery,
} from '../../console/list-query.js';
import type { Page } from '../../console/read-page.js';
import type { ConsoleAccess } from './guard.js';

export interface ListRoute<Field extends string, Row> {
  readonly path: string;
  /** The resource name the data provider reads in `Content-Range`. */
  readonly resource: string;
  readonly fields: readonly Field[];
  readonly defaultSort: { field: Field; order: 'asc' | 'desc' };
  readonly access?: ConsoleAccess;
  read(query: ListQuery<Field>): Promise<Page<Row>>;
}

export function listRoute<Field extends string, Row>(
  app: FastifyInstance,
  route: ListRoute<Field, Row>,
): void {
  app.get<{ Querystring: typeof ListQuerySchema.static }>(
    route.path,
    { config: { consoleAccess: route.access }, schema: { querystring: ListQuerySchema } },
    async (request, reply) => {
      const query = parseListQuery(request.query, route.fields, route.defaultSort);
      const page = await route.read(query);
      reply.header(
        'content-range',
        contentRange(route.resource, query.offset, page.rows.length, page.total),
      );
      return page.rows;
    },
  );
}
