/**
 * Uploaded pictures and videos: one row per stored file, with its owner when a signed-in
 * request sent or used it, and the sender's address for the anonymous limits.
 */
import type { Kysely } from 'kysely';
import { serialKey } from '../portable.js';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('uploads')
    .addColumn('id', 'integer', serialKey(db))
    .addColumn('file_name', 'text', (column) => column.notNull().unique())
    .addColumn('content_type', 'text', (column) => column.notNull())
    .addColumn('size', 'bigint', (column) => column.notNull())
    .addColumn('owner_user_id', 'integer', (column) =>
      column.references('users.id').onDelete('set null'),
    )
    .addColumn('ip', 'text', (column) => column.notNull())
    .addColumn('created_at', 'bigint', (column) => column.notNull())
    .addColumn('claimed', 'integer', (column) => column.notNull().defaultTo(0))
    .execute();
  await db.schema
    .createIndex('uploads_ip_created_at')
    .on('uploads')
    .columns(['ip', 'created_at'])
    .execute();
  await db.schema
    .createIndex('uploads_owner_user_id_created_at')
    .on('uploads')
    .columns(['owner_user_id', 'created_at'])
    .execute();
  await db.schema
    .createIndex('uploads_claimed_created_at')
    .on('uploads')
    .columns(['claimed', 'created_at'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('uploads').execute();
}
