/**
 * When ZAVREL_TEST_POSTGRES_URL names a PostgreSQL cluster (`npm test` starts one), every
 * server this suite builds runs on PostgreSQL instead of SQLite: each data folder gets its own
 * database, made on first use, so that a test is alone in its database and a server started
 * again on the same folder finds what the first one left.
 */
import { createHash } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import pg from 'pg';
import { vi } from 'vitest';
import type * as DatabaseModule from '../src/db/database.js';
import type * as SettingsPluginModule from '../src/plugins/app/settings.js';
import type { ServerSettings } from '../src/settings.js';

const adminUrl = process.env.ZAVREL_TEST_POSTGRES_URL;

/** The database of a data folder, on the test cluster. */
export function testDatabaseUrl(dataDir: string): string {
  if (adminUrl === undefined) throw new Error('ZAVREL_TEST_POSTGRES_URL is not set');
  const name = `test_${createHash('sha256').update(dataDir).digest('hex').slice(0, 24)}`;
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

const DUPLICATE_DATABASE = '42P04';

export async function createTestDatabase(databaseUrl: string): Promise<void> {
  const name = new URL(databaseUrl).pathname.slice(1);
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  try {
    await admin.query(`create database ${pg.escapeIdentifier(name)}`);
  } catch (error) {
    if ((error as { code?: string }).code !== DUPLICATE_DATABASE) throw error;
  } finally {
    await admin.end();
  }
}

// The settings of every server built get the data folder's database...
vi.mock('../src/plugins/app/settings.js', async (importOriginal) => {
  const original = await importOriginal<typeof SettingsPluginModule>();
  if (process.env.ZAVREL_TEST_POSTGRES_URL === undefined) return original;
  const plugin = original.default as FastifyPluginAsync<{ settings: ServerSettings }>;
  const onTestDatabase: typeof plugin = async (app, options) => {
    const { settings } = options;
    const databaseUrl = settings.databaseUrl ?? testDatabaseUrl(settings.dataDir);
    await plugin(app, { ...options, settings: { ...settings, databaseUrl } });
  };
  return { default: Object.assign(onTestDatabase, original.default) };
});

// ...which is made before its first migration.
vi.mock('../src/db/database.js', async (importOriginal) => {
  const original = await importOriginal<typeof DatabaseModule>();
  if (process.env.ZAVREL_TEST_POSTGRES_URL === undefined) return original;
  const urls = new WeakMap<object, string>();
  return {
    ...original,
    openDatabase(location: DatabaseModule.DatabaseLocation) {
      const db = original.openDatabase(location);
      if (location.databaseUrl !== undefined) urls.set(db, location.databaseUrl);
      return db;
    },
    async migrateToLatest(db: Parameters<typeof original.migrateToLatest>[0]) {
      const databaseUrl = urls.get(db);
      if (databaseUrl !== undefined) await createTestDatabase(databaseUrl);
      await original.migrateToLatest(db);
    },
  } satisfies typeof DatabaseModule;
});
