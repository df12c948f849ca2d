/**
 * Reads of the template catalogue: the categories of a kind, a page of a category, a page of
 * name search results, and one template by the tid the face-swap request carries (with the
 * face box the swap needs). Lists come in the server's stable order: `sort`, then `id`. Hidden
 * categories and unpublished templates are left out of every read.
 */
import type { Kysely, Selectable } from 'kysely';
import type { Database, TemplatesTable } from '../db/schema.js';
import { createLiveNameIndex, type LiveNameIndexOptions } from './live-name-index.js';
import { pageWindow } from './paging.js';
import { searchWords } from './search-text.js';
import type { FaceBox, TemplateType } from './seed-types.js';

export interface CategoryRecord {
  readonly id: number;
  readonly name: string;
}

export interface TemplateRecord {
  readonly id: number;
  readonly tid: number;
  readonly type: TemplateType;
  readonly cid: number;
  readonly name: string;
  /** Path of the cover on this server. */
  readonly img: string;
  /** Path of the clip on this server; video templates only. */
  readonly video: string | null;
  readonly imgWidth: number;
  readonly imgHeight: number;
  /** Where the face sits on the cover; null when the template has none. */
  readonly face: FaceBox | null;
}

export interface CategoryPageQuery {
  readonly cid: number;
  readonly type: TemplateType;
  /** 1-based. */
  readonly page: number;
  /** Served at most at MAX_PAGE_SIZE. */
  readonly pageSize: number;
}

export interface SearchQuery {
  /** The query as the app sent it; emoji are ignored. */
  readonly text: string;
  /** 1-based. */
  readonly page: number;
  readonly pageSize: number;
}

export interface CatalogueRepository {
  categories(type: TemplateType): Promise<CategoryRecord[]>;
  categoryPage(query: CategoryPageQuery): Promise<TemplateRecord[]>;
  /** Templates whose name contains the query's words; an empty query finds nothing. */
  search(query: SearchQuery): Promise<TemplateRecord[]>;
  templateByTid(tid: number): Promise<TemplateRecord | undefined>;
  /** The catalogue was edited here: what this process keeps of it is read again. */
  changed(): void;
}

type TemplateRow = Selectable<TemplatesTable>;

/** Ids are 32-bit integer columns; a larger number names no row (and PostgreSQL would refuse it). */
const MAX_ID = 2_147_483_647;

const isIdRange = (value: number): boolean =>
  Number.isSafeInteger(value) && value >= 0 && value <= MAX_ID;

function faceOf(row: TemplateRow): FaceBox | null {
  const { face_x: x, face_y: y, face_w: width, face_h: height } = row;
  if (x === null || y === null || width === null || height === null) return null;
  return { x, y, width, height };
}

function toRecord(row: TemplateRow): TemplateRecord {
  return {
    id: row.id,
    tid: row.tid,
    type: row.type === 1 ? 1 : 2,
    cid: row.cid,
    name: row.name,
    img: row.img,
    video: row.video,
    imgWidth: row.img_width,
    imgHeight: row.img_height,
    face: faceOf(row),
  };
}

export function createCatalogueRepository(
  db: Kysely<Database>,
  options: LiveNameIndexOptions = {},
): CatalogueRepository {
  const nameIndex = createLiveNameIndex(db, options);
  return {
    async categories(type) {
      return db
        .selectFrom('template_categories')
        .select(['id', 'name'])
        .where('type', '=', type)
        .where('hidden', '=', 0)
        .orderBy('sort')
        .orderBy('id')
        .execute();
    },

    async categoryPage({ cid, type, page, pageSize }) {
      const window = pageWindow(page, pageSize);
      if (window === null || !isIdRange(cid)) return [];
      const rows = await db
        .selectFrom('templates')
        .selectAll()
        .where('cid', '=', cid)
        .where('type', '=', type)
        .where('published', '=', 1)
        .orderBy('sort')
        .orderBy('id')
        .limit(window.limit)
        .offset(window.offset)
        .execute();
      return rows.map(toRecord);
    },

    async search({ text, page, pageSize }) {
      const words = searchWords(text);
      const window = pageWindow(page, pageSize);
      if (words === '' || window === null) return [];
      const ids = (await nameIndex.current()).matching(words, window);
      if (ids.length === 0) return [];
      const rows = await db
        .selectFrom('templates')
        .selectAll()
        .where('id', 'in', ids)
        .where('published', '=', 1)
        .execute();
      const byId = new Map(rows.map((row) => [row.id, row]));
      return ids.flatMap((id) => {
        const row = byId.get(id);
        return row === undefined ? [] : [toRecord(row)];
      });
    },

    changed: () => nameIndex.invalidate(),

    async templateByTid(tid) {
      if (!isIdRange(tid)) return undefined;
      const row = await db
        .selectFrom('templates')
        .selectAll()
        .where('tid', '=', tid)
        .where('published', '=', 1)
        .executeTakeFirst();
      return row === undefined ? undefined : toRecord(row);
    },
  };
}
