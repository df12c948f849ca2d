/**
 * The operator console: operator accounts and their sessions, failed sign-ins (for the
 * lock-out), the audit log of every change, covers checked for new templates, settings the server hands out that operators
 * edit, and the columns the console manages (hidden categories, unpublished templates,
 * handled feedback).
 */
import type { Kysely } from 'kysely';
import { serialKey } from '../portable.js';

/**
 * Creates the console's own tables first, then adds columns to `template_categories`, `templates`
 * and `feedback`, which earlier migrations must have made. Among the new tables only
 * `operator_sessions` has a foreign key, so `operators` has to come before it. Flags are integers
 * holding 0 or 1, the same on both databases. `down` undoes the work in reverse, added columns
 * first and `operators` last.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('operators')
    .addColumn('id', 'integer', serialKey(db))
    .addColumn('name', 'text', (column) => column.notNull().unique())
    .addColumn('password_hash', 'text', (column) => column.notNull())
    .addColumn('role', 'text', (column) => column.notNull())
    .addColumn('disabled', 'integer', (column) => column.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (column) => column.notNull())
    .execute();
  // The token's hash is the primary key, so a session is found by hashing the presented token.
  // Deleting an operator deletes the sessions too.
  await db.schema
    .createTable('operator_sessions')
    .addColumn('token_hash', 'text', (column) => column.primaryKey())
    .addColumn('operator_id', 'integer', (column) =>
      column.notNull().references('operators.id').onDelete('cascade'),
    )
    .addColumn('csrf_token', 'text', (column) => column.notNull())
    .addColumn('created_at', 'bigint', (column) => column.notNull())
    .addColumn('last_seen_at', 'bigint', (column) => column.notNull())
    .execute();
  await db.schema
    .createTable('operator_sign_in_failures')
    .addColumn('id', 'integer', serialKey(db))
    .addColumn('name', 'text', (column) => column.notNull())
    .addColumn('ip', 'text', (column) => column.notNull())
    .addColumn('created_at', 'bigint', (column) => column.notNull())
    .execute();
  // Failures are indexed by name here and by address below, each followed by time, so recent ones
  // can be counted for either without reading the whole table.
  await db.schema
    .createIndex('operator_sign_in_failures_name')
    .on('operator_sign_in_failures')
    .columns(['name', 'created_at'])
    .execute();
  await db.schema
    .createIndex('operator_sign_in_failures_ip')
    .on('operator_sign_in_failures')
    .columns(['ip', 'created_at'])
    .execute();
  // The operator's id carries no reference and the name is copied into the row, so an entry stays
  // readable after the operator is renamed or deleted.
  await db.schema
    .createTable('audit_log')
    .addColumn('id', 'integer', serialKey(db))
    .addColumn('operator_id', 'integer')
    .addColumn('operator_name', 'text', (column) => column.notNull())
    .addColumn('action', 'text', (column) => column.notNull())
    .addColumn('target', 'text', (column) => column.notNull())
    .addColumn('before', 'text')
    .addColumn('after', 'text')
    .addColumn('ip', 'text', (column) => column.notNull())
    .addColumn('created_at', 'bigint', (column) => column.notNull())
    .execute();
  await db.schema
    .createIndex('audit_log_created_at')
    .on('audit_log')
    .column('created_at')
    .execute();
  // The upload ids are plain numbers without references, so removing an upload neither fails
  // because of a cover nor changes its row.
  await db.schema
    .createTable('console_covers')
    .addColumn('id', 'text', (column) => column.primaryKey())
    .addColumn('type', 'integer', (column) => column.notNull())
    .addColumn('img_upload_id', 'integer', (column) => column.notNull())
    .addColumn('video_upload_id', 'integer')
    .addColumn('img', 'text', (column) => column.notNull())
    .addColumn('video', 'text')
    .addColumn('width', 'integer', (column) => column.notNull())
    .addColumn('height', 'integer', (column) => column.notNull())
    .addColumn('faces', 'text', (column) => column.notNull())
    .addColumn('created_at', 'bigint', (column) => column.notNull())
    .execute();
  await db.schema
    .createTable('app_config')
    .addColumn('key', 'text', (column) => column.primaryKey())
    .addColumn('value', 'text', (column) => column.notNull())
    .execute();
  // A `not null` column added to a table that already has rows needs a default to fill them; here
  // existing categories get 0 and stay visible.
  await db.schema
    .alterTable('template_categories')
    .addColumn('hidden', 'integer', (column) => column.notNull().defaultTo(0))
    .execute();
  // The default is 1, unlike the other flags, so templates already in the table stay published.
  await db.schema
    .alterTable('templates')
    .addColumn('published', 'integer', (column) => column.notNull().defaultTo(1))
    .execute();
  await db.schema
    .alterTable('feedback')
    .addColumn('handled', 'integer', (column) => column.notNull().defaultTo(0))
    .execute();
  // Each column gets its own statement because SQLite's `alter table` adds only one column at a
  // time.
  await db.schema
    .alterTable('feedback')
    .addColumn('handled_note', 'text', (column) => column.notNull().defaultTo(''))
    .execute();
  // These two may be null, so existing rows need no default: null stands until a value is written.
  await db.schema.alterTable('feedback').addColumn('handled_by', 'text').execute();
  await db.schema.alterTable('feedback').addColumn('handled_at', 'bigint').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Columns are dropped one per statement, as SQLite requires, in the reverse of the order they
  // were added.
  for (const column of ['handled_at', 'handled_by', 'handled_note', 'handled']) {
    await db.schema.alterTable('feedback').dropColumn(column).execute();
  }
  await db.schema.alterTable('templates').dropColumn('published').execute();
  await db.schema.alterTable('template_categories').dropColumn('hidden').execute();
  await db.schema.dropTable('app_config').execute();
  await db.schema.dropTable('console_covers').execute();
  await db.schema.dropTable('audit_log').execute();
  await db.schema.dropTable('operator_sign_in_failures').execute();
  // Sessions refer to operators, so their table has to go first.
  await db.schema.dropTable('operator_sessions').execute();
  await db.schema.dropTable('operators').execute();
}
