/**
 * Processing runs: background jobs (queued, running, done or failed, with progress, result
 * and attempts, so that a job survives a restart) and the finished immediate runs, whose
 * rows record who owns their result file.
 */
import type { Kysely } from 'kysely';

/**
 * Creates one table for both kinds of run, with two indexes, and relies on `users` and `uploads`
 * already existing because it refers to both. Deleting a user deletes that user's rows, while
 * deleting an upload only clears `input_upload_id`, which is why that column may be null. The id
 * is text that the inserting code supplies, not a number from the database.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('jobs')
    .addColumn('id', 'text', (column) => column.primaryKey())
    .addColumn('owner_user_id', 'integer', (column) =>
      column.notNull().references('users.id').onDelete('cascade'),
    )
    .addColumn('scenario', 'text', (column) => column.notNull())
    .addColumn('platform', 'text')
    .addColumn('name', 'text', (column) => column.notNull())
    .addColumn('params', 'text', (column) => column.notNull())
    .addColumn('input_upload_id', 'integer', (column) =>
      column.references('uploads.id').onDelete('set null'),
    )
    .addColumn('input_url', 'text', (column) => column.notNull())
    .addColumn('state', 'text', (column) => column.notNull())
    .addColumn('progress', 'real', (column) => column.notNull().defaultTo(0))
    .addColumn('result_name', 'text', (column) => column.unique())
    .addColumn('result_type', 'text')
    .addColumn('error', 'text')
    .addColumn('attempts', 'integer', (column) => column.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (column) => column.notNull())
    .addColumn('started_at', 'bigint')
    .addColumn('finished_at', 'bigint')
    .execute();
  // For a fixed state the rows lie in order of creation, so the oldest queued job is the first
  // entry of its range.
  await db.schema
    .createIndex('jobs_state_created_at')
    .on('jobs')
    .columns(['state', 'created_at'])
    .execute();
  await db.schema
    .createIndex('jobs_owner_user_id_created_at')
    .on('jobs')
    .columns(['owner_user_id', 'created_at'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('jobs').execute();
}
