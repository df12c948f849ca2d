/**
 * Limits that outlive accounts: the SMS send and failure records are keyed by a keyed hash of
 * the number instead of the number (the old rows, holding plain numbers, are dropped; they
 * lived an hour and a month), the tries of a locked number's codes are recorded per address,
 * and devices keep one row each.
 */
import { sql, type Kysely } from 'kysely';
import { serialKey } from '../portable.js';

export async function up(db: Kysely<unknown>): Promise<void> {
  for (const table of ['sms_sends', 'sms_failures']) {
    await sql`delete from ${sql.table(table)}`.execute(db);
    await db.schema.alterTable(table).renameColumn('phone', 'phone_key').execute();
  }
  await db.schema
    .createTable('sms_locked_tries')
    .addColumn('id', 'integer', serialKey(db))
    .addColumn('salt', 'text', (column) => column.notNull())
    .addColumn('ip', 'text', (column) => column.notNull())
    .addColumn('created_at', 'bigint', (column) => column.notNull())
    .execute();
  await db.schema
    .createIndex('sms_locked_tries_salt_ip')
    .on('sms_locked_tries')
    .columns(['salt', 'ip'])
    .execute();
  // The newest registration of each device stays.
  await sql`delete from devices where id not in (select max(id) from devices group by device_code)`.execute(
    db,
  );
  await db.schema.dropIndex('devices_device_code').execute();
  await db.schema
    .createIndex('devices_device_code')
    .unique()
    .on('devices')
    .column('device_code')
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('sms_locked_tries').execute();
  await db.schema.dropIndex('devices_device_code').execute();
  await db.schema.createIndex('devices_device_code').on('devices').column('device_code').execute();
  for (const table of ['sms_sends', 'sms_failures']) {
    await sql`delete from ${sql.table(table)}`.execute(db);
    await db.schema.alterTable(table).renameColumn('phone_key', 'phone').execute();
  }
}
