/**
 * The list requests of the console, in the form its data provider sends them:
 * `sort=["field","ASC"]`, `range=[0,24]` (inclusive) and `filter={...}`, each JSON in the
 * query string. Sort fields are taken only from the resource's own list, so that no request
 * text reaches the SQL; anything malformed falls back to the defaults.
 */
import { Type } from '@sinclair/typebox';

export const ListQuerySchema = Type.Object({
  sort: Type.Optional(Type.String({ maxLength: 200 })),
  range: Type.Optional(Type.String({ maxLength: 100 })),
  filter: Type.Optional(Type.String({ maxLength: 2000 })),
});

export interface RawListQuery {
  sort?: string;
  range?: string;
  filter?: string;
}

export const MAX_PAGE = 100;
const DEFAULT_PAGE = 25;

export interface ListQuery<Field extends string> {
  readonly sortField: Field;
  readonly sortOrder: 'asc' | 'desc';
  readonly offset: number;
  readonly limit: number;
  readonly filter: Readonly<Record<string, unknown>>;
}

function parse(text: string | undefined): unknown {
  if (text === undefined) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

export function parseListQuery<Field extends string>(
  raw: RawListQuery,
  fields: readonly Field[],
  defaultSort: { field: Field; order: 'asc' | 'desc' },
): ListQuery<Field> {
  const sort = parse(raw.sort);
  let sortField = defaultSort.field;
  let sortOrder = defaultSort.order;
  if (Array.isArray(sort) && (fields as readonly unknown[]).includes(sort[0])) {
    sortField = sort[0] as Field;
    sortOrder = sort[1] === 'DESC' ? 'desc' : 'asc';
  }
  const range = parse(raw.range);
  let offset = 0;
  let limit = DEFAULT_PAGE;
  if (
    Array.isArray(range) &&
    Number.isSafeInteger(range[0]) &&
    Number.isSafeInteger(range[1]) &&
    (range[0] as number) >= 0 &&
    (range[1] as number) >= (range[0] as number)
  ) {
    offset = range[0] as number;
    limit = Math.min(MAX_PAGE, (range[1] as number) - offset + 1);
  }
  const filter = parse(raw.filter);
  const filterObject =
    typeof filter === 'object' && filter !== null && !Array.isArray(filter)
      ? (filter as Record<string, unknown>)
      : {};
  return { sortField, sortOrder, offset, limit, filter: filterObject };
}

/** The `Content-Range` header the data provider reads the total from. */
export function contentRange(
  resource: string,
  offset: number,
  count: number,
  total: number,
): string {
  const end = count === 0 ? offset : offset + count - 1;
  return `${resource} ${offset}-${end}/${total}`;
}
