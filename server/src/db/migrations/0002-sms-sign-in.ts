/**
 * SMS sign-in: the live code of each number and the records behind the send and failure
 * limits. Accounts already carry their unique phone number and WeChat open id.
 */
import type { Kysely } from 'kysely';
import { serialKey } from '../portable.js';

/**
 * Builds three tables that hold no foreign keys to each other or to accounts, then their indexes;
 * `down` removes them. `sms_codes` keeps one row per number, while `sms_sends` and `sms_failures`
 * are logs that gain rows under a self-numbered id. Times are `bigint` because epoch milliseconds,
 * such as 1700000000000, overflow PostgreSQL's 32-bit `integer`, which ends at 2147483647.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  // With the number as primary key, a plain second insert for it fails, so a new code has to
  // replace the row.
  await db.schema
    .createTable('sms_codes')
    .addColumn('phone', 'text', (column) => column.primaryKey())
    .addColumn('code_hash', 'text', (column) => column.notNull())
    .addColumn('salt', 'text', (column) => column.notNull())
    .addColumn('attempts', 'integer', (column) => column.notNull().defaultTo(0))
    .addColumn('expires_at', 'bigint', (column) => column.notNull())
    .addColumn('created_at', 'bigint', (column) => column.notNull())
    .execute();
  await db.schema
    .createIndex('sms_codes_expires_at')
    .on('sms_codes')
    .column('expires_at')
    .execute();

  await db.schema
    .createTable('sms_sends')
    .addColumn('id', 'integer', serialKey(db))
    .addColumn('phone', 'text', (column) => column.notNull())
    .addColumn('ip', 'text', (column) => column.notNull())
    .addColumn('created_at', 'bigint', (column) => column.notNull())
    .execute();
  // The number comes first and the time second, so one number's rows since a given moment form a
  // single index range.
  await db.schema
    .createIndex('sms_sends_phone_created_at')
    .on('sms_sends')
    .columns(['phone', 'created_at'])
    .execute();
  await db.schema
    .createIndex('sms_sends_ip_created_at')
    .on('sms_sends')
    .columns(['ip', 'created_at'])
    .execute();
  // The two indexes above lead with another column, so a condition on time alone needs this one.
  await db.schema
    .createIndex('sms_sends_created_at')
    .on('sms_sends')
    .column('created_at')
    .execute();

  await db.schema
    .createTable('sms_failures')
    .addColumn('id', 'integer', serialKey(db))
    .addColumn('phone', 'text', (column) => column.notNull())
    .addColumn('created_at', 'bigint', (column) => column.notNull())
    .execute();
  await db.schema
    .createIndex('sms_failures_phone_created_at')
    .on('sms_failures')
    .columns(['phone', 'created_at'])
    .execute();
  await db.schema
    .createIndex('sms_failures_created_at')
    .on('sms_failures')
    .column('created_at')
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Dropping a table also drops its indexes, so none is dropped by name.
  await db.schema.dropTable('sms_failures').execute();
  await db.schema.dropTable('sms_sends').execute();
  await db.schema.dropTable('sms_codes').execute();
}
