/**
 * The template catalogue: categories of each kind and their templates, read a page at a time
 * in `sort` order and searched by name. Covers and clips are stored as paths on this server.
 */
import type { Kysely } from 'kysely';
import { serialKey } from '../portable.js';

/**
 * Creates the categories first because `templates.cid` refers to them, and `down` drops the two
 * tables in the opposite order for the same reason. Each template has its own self-numbered `id`
 * besides a `tid` that the inserting code must supply and that no two rows may share.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('template_categories')
    .addColumn('id', 'integer', serialKey(db))
    .addColumn('type', 'integer', (column) => column.notNull())
    .addColumn('name', 'text', (column) => column.notNull())
    .addColumn('sort', 'integer', (column) => column.notNull())
    .execute();
  await db.schema
    .createIndex('template_categories_type_sort')
    .on('template_categories')
    .columns(['type', 'sort'])
    .execute();

  // The reference on `cid` has no delete rule, so where foreign keys are enforced a category that
  // still has templates cannot be deleted. The clip and the four face columns may be null.
  await db.schema
    .createTable('templates')
    .addColumn('id', 'integer', serialKey(db))
    .addColumn('tid', 'integer', (column) => column.notNull().unique())
    .addColumn('type', 'integer', (column) => column.notNull())
    .addColumn('cid', 'integer', (column) => column.notNull().references('template_categories.id'))
    .addColumn('name', 'text', (column) => column.notNull())
    .addColumn('img', 'text', (column) => column.notNull())
    .addColumn('video', 'text')
    .addColumn('img_width', 'integer', (column) => column.notNull())
    .addColumn('img_height', 'integer', (column) => column.notNull())
    .addColumn('face_x', 'real')
    .addColumn('face_y', 'real')
    .addColumn('face_w', 'real')
    .addColumn('face_h', 'real')
    .addColumn('sort', 'integer', (column) => column.notNull())
    .execute();
  // Fixing `cid` and `type` leaves the matching rows already in `sort` order, so a page can be
  // read without sorting the whole category.
  await db.schema
    .createIndex('templates_cid_type_sort')
    .on('templates')
    .columns(['cid', 'type', 'sort'])
    .execute();
  await db.schema.createIndex('templates_name').on('templates').column('name').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('templates').execute();
  await db.schema.dropTable('template_categories').execute();
}
