/**
 * Accounts, their access tokens and device registrations.
 */
import type { Kysely } from 'kysely';
import { serialKey } from '../portable.js';

export async function up(db: Kysely<unknown>): Promise<void> {
  // Created first because `sessions` refers to it. `phone` and `wechat_openid` are unique yet may
  // be null, and since nulls don't collide, many accounts can lack either one.
  await db.schema
    .createTable('users')
    .addColumn('id', 'integer', serialKey(db))
    .addColumn('nickname', 'text', (column) => column.notNull().defaultTo(''))
    .addColumn('photo', 'text', (column) => column.notNull().defaultTo(''))
    .addColumn('phone', 'text', (column) => column.unique())
    .addColumn('wechat_openid', 'text', (column) => column.unique())
    .addColumn('created_at', 'bigint', (column) => column.notNull())
    .execute();

  await db.schema
    .createTable('sessions')
    .addColumn('token_hash', 'text', (column) => column.primaryKey())
    .addColumn('user_id', 'integer', (column) =>
      column.notNull().references('users.id').onDelete('cascade'),
    )
    .addColumn('device_code', 'text')
    .addColumn('expires_at', 'bigint', (column) => column.notNull())
    .addColumn('created_at', 'bigint', (column) => column.notNull())
    .execute();
  // Neither database indexes a referencing column by itself; without this, each cascade would scan
  // the whole table.
  await db.schema.createIndex('sessions_user_id').on('sessions').column('user_id').execute();
  await db.schema.createIndex('sessions_expires_at').on('sessions').column('expires_at').execute();

  // `device_code` is indexed but not unique, so one code may have several rows.
  await db.schema
    .createTable('devices')
    .addColumn('id', 'integer', serialKey(db))
    .addColumn('device_code', 'text', (column) => column.notNull())
    .addColumn('device_model', 'text', (column) => column.notNull())
    .addColumn('ip', 'text', (column) => column.notNull())
    .addColumn('created_at', 'bigint', (column) => column.notNull())
    .execute();
  await db.schema.createIndex('devices_device_code').on('devices').column('device_code').execute();
}

/**
 * Drops `sessions` before `users`, as PostgreSQL refuses to drop a table that a foreign key still
 * refers to. The indexes go with their tables.
 */
export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('devices').execute();
  await db.schema.dropTable('sessions').execute();
  await db.schema.dropTable('users').execute();
}
