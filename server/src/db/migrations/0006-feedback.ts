/**
 * Feedback sent from the app, and the markers of account deletions under way, so that a
 * deletion a stopped process left half-done is finished at the next start.
 */
import type { Kysely } from 'kysely';
import { serialKey } from '../portable.js';

/**
 * Creates two tables that treat a deleted user differently. Feedback outlives its sender, with
 * `user_id` set to null, while a deletion marker keeps its `user_id` because that column carries
 * no reference to `users`. The users table must exist before this runs.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('feedback')
    .addColumn('id', 'integer', serialKey(db))
    .addColumn('user_id', 'integer', (column) => column.references('users.id').onDelete('set null'))
    .addColumn('content', 'text', (column) => column.notNull())
    .addColumn('contact', 'text', (column) => column.notNull())
    .addColumn('photos', 'text', (column) => column.notNull())
    .addColumn('ip', 'text', (column) => column.notNull())
    .addColumn('created_at', 'bigint', (column) => column.notNull())
    .execute();
  await db.schema
    .createIndex('feedback_user_id_created_at')
    .on('feedback')
    .columns(['user_id', 'created_at'])
    .execute();
  await db.schema
    .createIndex('feedback_ip_created_at')
    .on('feedback')
    .columns(['ip', 'created_at'])
    .execute();
  // A reference to `users` would either block the removal of the user row or alter the marker
  // along with it. As primary key, `user_id` allows one marker per account.
  await db.schema
    .createTable('account_deletions')
    .addColumn('user_id', 'integer', (column) => column.primaryKey())
    .addColumn('phone', 'text')
    .addColumn('wechat_openid', 'text')
    .addColumn('requested_at', 'bigint', (column) => column.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('account_deletions').execute();
  await db.schema.dropTable('feedback').execute();
}
