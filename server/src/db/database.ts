/**
 * Opens the database: the embedded SQLite file in the data folder, or PostgreSQL when
 * DATABASE_URL names one; and brings its schema to the latest migration.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, Migrator, PostgresDialect, SqliteDialect, sql, type Dialect } from 'kysely';
import pg from 'pg';
import { migrations } from './migrations/index.js';
import { isPostgres } from './portable.js';
import type { Database } from './schema.js';
import { withStatementCache } from './statement-cache.js';

export const SQLITE_FILE_NAME = 'zavrel.sqlite';

const PG_INT8 = 20;

export interface DatabaseLocation {
  dataDir: string;
  databaseUrl?: string | undefined;
}

function createDialect(location: DatabaseLocation): Dialect {
  if (location.databaseUrl) {
    const pool = new pg.Pool({
      connectionString: location.databaseUrl,
      max: 10,
      // Times are bigint columns; they fit a JavaScript number until the year 287396.
      types: {
        getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
          oid === PG_INT8 && format !== 'binary'
            ? (value: string) => Number(value)
            : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
      },
    });
    return new PostgresDialect({ pool });
  }
  mkdirSync(location.dataDir, { recursive: true });
  const sqlite = new SQLite(join(location.dataDir, SQLITE_FILE_NAME));
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  return new SqliteDialect({ database: withStatementCache(sqlite) });
}

export function openDatabase(location: DatabaseLocation): Kysely<Database> {
  return new Kysely<Database>({ dialect: createDialect(location) });
}

/**
 * The schema our tables live in. The migrator is told it, since otherwise it finds its table in
 * any schema and a database that holds another application's Kysely migrations breaks.
 */
async function ownSchema(db: Kysely<Database>): Promise<string | undefined> {
  if (!isPostgres(db)) return undefined;
  const { rows } = await sql<{ schema: string | null }>`select current_schema() as schema`.execute(
    db,
  );
  const schema = rows[0]?.schema;
  if (!schema) throw new Error('the database search path names no schema');
  return schema;
}

export async function migrateToLatest(db: Kysely<Database>): Promise<void> {
  const migrator = new Migrator({
    db,
    provider: { getMigrations: () => Promise.resolve(migrations) },
    migrationTableSchema: await ownSchema(db),
  });
  const { error, results } = await migrator.migrateToLatest();
  if (error !== undefined) {
    const failed = results?.find((result) => result.status === 'Error');
    const reason = error instanceof Error ? error.message : String(error);
    throw new Error(`Database migration ${failed?.migrationName ?? ''} failed: ${reason}`);
  }
}
