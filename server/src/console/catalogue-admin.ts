/**
 * The catalogue as the console edits it: categories of each kind (create, rename, reorder,
 * hide) and templates (create from a checked cover, rename, move, reorder, publish, delete).
 * Every write answers the record before and after it, for the audit log.
 */
import type { Kysely, Selectable } from 'kysely';
import type { Database, TemplateCategoriesTable, TemplatesTable } from '../db/schema.js';
import type { FaceBox } from '../catalogue/seed-types.js';
import type { ListQuery } from './list-query.js';
import { readPage, type Page } from './read-page.js';

export interface CategoryRow {
  readonly id: number;
  readonly type: 1 | 2;
  readonly name: string;
  readonly sort: number;
  readonly hidden: boolean;
}

export interface TemplateRow {
  readonly id: number;
  readonly tid: number;
  readonly type: 1 | 2;
  readonly cid: number;
  readonly name: string;
  readonly img: string;
  readonly video: string | null;
  readonly img_width: number;
  readonly img_height: number;
  readonly face: FaceBox | null;
  readonly sort: number;
  readonly published: boolean;
}

export const CATEGORY_SORT_FIELDS = ['id', 'type', 'name', 'sort', 'hidden'] as const;
export const TEMPLATE_SORT_FIELDS = [
  'id',
  'tid',
  'type',
  'cid',
  'name',
  'sort',
  'published',
] as const;
export type CategorySortField = (typeof CATEGORY_SORT_FIELDS)[number];
export type TemplateSortField = (typeof TEMPLATE_SORT_FIELDS)[number];

export interface NewTemplate {
  readonly name: string;
  readonly cid: number;
  readonly type: 1 | 2;
  readonly img: string;
  readonly video: string | null;
  readonly width: number;
  readonly height: number;
  readonly face: FaceBox;
  readonly sort?: number;
  readonly published?: boolean;
}

export interface Change<Row> {
  readonly before: Row;
  readonly after: Row;
}

const asType = (value: number): 1 | 2 => (value === 1 ? 1 : 2);
const numberFilter = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isSafeInteger(value) ? value : undefined;

function toCategory(row: Selectable<TemplateCategoriesTable>): CategoryRow {
  return {
    id: row.id,
    type: asType(row.type),
    name: row.name,
    sort: row.sort,
    hidden: row.hidden === 1,
  };
}

function toTemplate(row: Selectable<TemplatesTable>): TemplateRow {
  const { face_x: x, face_y: y, face_w: width, face_h: height } = row;
  return {
    id: row.id,
    tid: row.tid,
    type: asType(row.type),
    cid: row.cid,
    name: row.name,
    img: row.img,
    video: row.video,
    img_width: row.img_width,
    img_height: row.img_height,
    face:
      x === null || y === null || width === null || height === null
        ? null
        : { x, y, width, height },
    sort: row.sort,
    published: row.published === 1,
  };
}

/** `filter.id` as the data provider's "get many" sends it: a list of ids. */
function idsFilter(value: unknown): number[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value.filter((id): id is number => typeof id === 'number' && Number.isSafeInteger(id));
}

/** Wildcards of LIKE taken literally. */
const likeContains = (text: string): string => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

export function createCatalogueAdmin(db: Kysely<Database>) {
  async function category(id: number): Promise<CategoryRow | undefined> {
    const row = await db
      .selectFrom('template_categories')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirst();
    return row === undefined ? undefined : toCategory(row);
  }

  async function template(id: number): Promise<TemplateRow | undefined> {
    const row = await db
      .selectFrom('templates')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirst();
    return row === undefined ? undefined : toTemplate(row);
  }

  return {
    category,
    template,

    async categories(query: ListQuery<CategorySortField>): Promise<Page<CategoryRow>> {
      const type = numberFilter(query.filter.type);
      let select = db.selectFrom('template_categories');
      if (type !== undefined) select = select.where('type', '=', type);
      const ids = idsFilter(query.filter.id);
      if (ids !== undefined) select = select.where('id', 'in', ids.length > 0 ? ids : [-1]);
      const page = await readPage<
        Database,
        'template_categories',
        Selectable<TemplateCategoriesTable>
      >(select, query);
      return { rows: page.rows.map(toCategory), total: page.total };
    },

    async createCategory(values: {
      type: 1 | 2;
      name: string;
      sort?: number;
      hidden?: boolean;
    }): Promise<CategoryRow> {
      const last = await db
        .selectFrom('template_categories')
        .select((eb) => eb.fn.max('sort').as('sort'))
        .where('type', '=', values.type)
        .executeTakeFirst();
      const row = await db
        .insertInto('template_categories')
        .values({
          type: values.type,
          name: values.name,
          sort: values.sort ?? Number(last?.sort ?? 0) + 1,
          hidden: values.hidden === true ? 1 : 0,
        })
        .returningAll()
        .executeTakeFirstOrThrow();
      return toCategory(row);
    },

    async updateCategory(
      id: number,
      change: { name?: string; sort?: number; hidden?: boolean },
    ): Promise<Change<CategoryRow> | undefined> {
      const before = await category(id);
      if (before === undefined) return undefined;
      await db
        .updateTable('template_categories')
        .set({
          name: change.name ?? before.name,
          sort: change.sort ?? before.sort,
          hidden: (change.hidden ?? before.hidden) ? 1 : 0,
        })
        .where('id', '=', id)
        .execute();
      const after = await category(id);
      return after === undefined ? undefined : { before, after };
    },

    async templates(query: ListQuery<TemplateSortField>): Promise<Page<TemplateRow>> {
      const { filter } = query;
      let select = db.selectFrom('templates');
      const cid = numberFilter(filter.cid);
      const type = numberFilter(filter.type);
      if (cid !== undefined) select = select.where('cid', '=', cid);
      if (type !== undefined) select = select.where('type', '=', type);
      if (typeof filter.published === 'boolean') {
        select = select.where('published', '=', filter.published ? 1 : 0);
      }
      if (typeof filter.q === 'string' && filter.q.trim() !== '') {
        select = select.where('name', 'like', likeContains(filter.q.trim().slice(0, 40)));
      }
      const page = await readPage<Database, 'templates', Selectable<TemplatesTable>>(select, query);
      return { rows: page.rows.map(toTemplate), total: page.total };
    },

    async createTemplate(values: NewTemplate): Promise<TemplateRow> {
      return db.transaction().execute(async (trx) => {
        const last = await trx
          .selectFrom('templates')
          .select((eb) => [eb.fn.max('tid').as('tid'), eb.fn.max('sort').as('sort')])
          .executeTakeFirst();
        const row = await trx
          .insertInto('templates')
          .values({
            tid: Number(last?.tid ?? 0) + 1,
            type: values.type,
            cid: values.cid,
            name: values.name,
            img: values.img,
            video: values.video,
            img_width: values.width,
            img_height: values.height,
            face_x: values.face.x,
            face_y: values.face.y,
            face_w: values.face.width,
            face_h: values.face.height,
            sort: values.sort ?? Number(last?.sort ?? 0) + 1,
            published: values.published === true ? 1 : 0,
          })
          .returningAll()
          .executeTakeFirstOrThrow();
        return toTemplate(row);
      });
    },

    async updateTemplate(
      id: number,
      change: { name?: string; cid?: number; sort?: number; published?: boolean },
    ): Promise<Change<TemplateRow> | undefined> {
      const before = await template(id);
      if (before === undefined) return undefined;
      await db
        .updateTable('templates')
        .set({
          name: change.name ?? before.name,
          cid: change.cid ?? before.cid,
          sort: change.sort ?? before.sort,
          published: (change.published ?? before.published) ? 1 : 0,
        })
        .where('id', '=', id)
        .execute();
      const after = await template(id);
      return after === undefined ? undefined : { before, after };
    },

    async deleteTemplate(id: number): Promise<TemplateRow | undefined> {
      const before = await template(id);
      if (before === undefined) return undefined;
      await db.deleteFrom('templates').where('id', '=', id).execute();
      return before;
    },
  };
}

export type CatalogueAdmin = ReturnType<typeof createCatalogueAdmin>;
