/**
 * One page of a console list: the rows of a filtered table in the list's order and range, and
 * the total the filters leave. The sort field has been checked against the resource's own list
 * (list-query.ts) and goes in as a quoted identifier; `id` breaks ties.
 */
import { sql, type SelectQueryBuilder } from 'kysely';
import type { ListQuery } from './list-query.js';

export interface Page<Row> {
  readonly rows: Row[];
  readonly total: number;
}

export async function readPage<DB, TB extends keyof DB & string, Row>(
  from: SelectQueryBuilder<DB, TB, object>,
  query: ListQuery<string>,
): Promise<Page<Row>> {
  const counted = await from
    .select(sql<number>`count(*)`.as('total'))
    .$castTo<{ total: number | string | bigint }>()
    .executeTakeFirstOrThrow();
  const rows = await from
    .selectAll()
    .orderBy(sql.ref(query.sortField), query.sortOrder)
    .orderBy(sql.ref('id'), query.sortOrder)
    .limit(query.limit)
    .offset(query.offset)
    .$castTo<Row>()
    .execute();
  return { rows, total: Number(counted.total) };
}
