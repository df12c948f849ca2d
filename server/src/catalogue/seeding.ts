/**
 * Fills the catalogue tables from the seed on a database that has no categories yet. Running
 * it again, or from a second server at the same moment, adds nothing.
 */
import { sql, type Insertable, type Kysely } from 'kysely';
import { isPostgres } from '../db/portable.js';
import type { Database, TemplateCategoriesTable, TemplatesTable } from '../db/schema.js';
import { SEED_CATEGORIES, SEED_TEMPLATES } from './seed.js';
import {
  templateCoverPath,
  templateVideoPath,
  type SeedCategory,
  type SeedTemplate,
} from './seed-types.js';

/** Rows per insert, well inside both databases' limits on bound parameters. */
const CHUNK_ROWS = 100;

function categoryRow(category: SeedCategory, index: number): Insertable<TemplateCategoriesTable> {
  return { id: category.id, type: category.type, name: category.name, sort: index + 1 };
}

function templateRow(template: SeedTemplate, index: number): Insertable<TemplatesTable> {
  const { face } = template;
  return {
    id: template.id,
    tid: template.tid,
    type: template.type,
    cid: template.cid,
    name: template.name,
    img: templateCoverPath(template.tid),
    video: template.type === 1 ? templateVideoPath(template.tid) : null,
    img_width: template.imgWidth,
    img_height: template.imgHeight,
    face_x: face?.x ?? null,
    face_y: face?.y ?? null,
    face_w: face?.width ?? null,
    face_h: face?.height ?? null,
    sort: index + 1,
  };
}

function chunks<T>(rows: readonly T[]): T[][] {
  const result: T[][] = [];
  for (let start = 0; start < rows.length; start += CHUNK_ROWS) {
    result.push(rows.slice(start, start + CHUNK_ROWS));
  }
  return result;
}

export interface CatalogueSeed {
  readonly categories: readonly SeedCategory[];
  readonly templates: readonly SeedTemplate[];
}

/** Key of the advisory lock that lets one of several starting processes seed at a time. */
const SEED_LOCK = 0x73656564;

/** Seeds an empty catalogue; true when it did. Processes starting at once seed it once. */
export async function seedCatalogue(
  db: Kysely<Database>,
  seed: CatalogueSeed = { categories: SEED_CATEGORIES, templates: SEED_TEMPLATES },
): Promise<boolean> {
  const postgres = isPostgres(db);
  return db.transaction().execute(async (trx) => {
    if (postgres) await sql`select pg_advisory_xact_lock(${SEED_LOCK})`.execute(trx);
    const existing = await trx.selectFrom('template_categories').select('id').limit(1).execute();
    if (existing.length > 0) return false;
    for (const rows of chunks(seed.categories.map(categoryRow))) {
      await trx
        .insertInto('template_categories')
        .values(rows)
        .onConflict((conflict) => conflict.column('id').doNothing())
        .execute();
    }
    for (const rows of chunks(seed.templates.map(templateRow))) {
      await trx
        .insertInto('templates')
        .values(rows)
        .onConflict((conflict) => conflict.doNothing())
        .execute();
    }
    if (postgres) {
      // The seed names its ids; later rows must be numbered after them.
      for (const table of ['template_categories', 'templates'] as const) {
        await sql`select setval(pg_get_serial_sequence(${table}, 'id'), (select max(id) from ${sql.table(table)}))`.execute(
          trx,
        );
      }
    }
    return true;
  });
}
