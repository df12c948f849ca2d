import { randomUUID } from 'node:crypto';
import { Kysely, Migrator, PostgresDialect, sql } from 'kysely';
import pg from 'pg';
import { describe, expect, it } from 'vitest';
import { SEED_CATEGORIES } from '../src/catalogue/seed.js';
import { build } from './helpers.js';
import { createTestDatabase, testDatabaseUrl } from './setup-postgres.js';

describe.runIf(process.env.ZAVREL_TEST_POSTGRES_URL !== undefined)('the PostgreSQL schema', () => {
  it('migrates a database whose other schema already holds Kysely migrations', async () => {
    const databaseUrl = testDatabaseUrl(randomUUID());
    await createTestDatabase(databaseUrl);
    const other = new Kysely<unknown>({
      dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: databaseUrl }) }),
    });
    try {
      const migrator = new Migrator({
        db: other,
        migrationTableSchema: 'billing',
        provider: {
          getMigrations: () =>
            Promise.resolve({
              '0001-invoices': {
                up: (db: Kysely<unknown>) =>
                  db.schema
                    .withSchema('billing')
                    .createTable('invoices')
                    .addColumn('id', 'integer')
                    .execute(),
              },
            }),
        },
      });
      expect((await migrator.migrateToLatest()).error).toBeUndefined();

      const { app } = await build({ databaseUrl });
      const tables = await sql<{ name: string }>`
        select table_name as name from information_schema.tables
        where table_schema = 'public' and table_name in ('jobs', 'kysely_migration')`.execute(
        app.db,
      );

      expect(tables.rows.map((row) => row.name).sort()).toEqual(['jobs', 'kysely_migration']);
    } finally {
      await other.destroy();
    }
  });

  it('starts four servers at once on a fresh database, with the catalogue seeded once', async () => {
    const databaseUrl = testDatabaseUrl(randomUUID());
    await createTestDatabase(databaseUrl);

    const servers = await Promise.all(
      Array.from({ length: 4 }, () => build({ databaseUrl, jobConcurrency: 1 })),
    );

    const counts = await Promise.all(
      servers.map(({ app }) =>
        app.db
          .selectFrom('template_categories')
          .select((eb) => eb.fn.countAll<string>().as('count'))
          .executeTakeFirstOrThrow(),
      ),
    );
    expect(new Set(counts.map((row) => Number(row.count))).size).toBe(1);
    expect(Number(counts[0]!.count)).toBe(SEED_CATEGORIES.length);
  });
});
