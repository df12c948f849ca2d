/**
 * The embedded database as Kysely's SQLite dialect sees it, with each statement prepared once:
 * the dialect asks for a statement on every query, and preparing costs several times what
 * running a short one does. At most `limit` statements are kept, the least recently used
 * dropped first. Reusing a statement is safe because the dialect runs one query at a time on
 * its single connection.
 */
import type SQLite from 'better-sqlite3';
import type { SqliteDatabase } from 'kysely';

export const STATEMENT_CACHE_LIMIT = 500;

export function withStatementCache(
  database: SQLite.Database,
  limit = STATEMENT_CACHE_LIMIT,
): SqliteDatabase {
  const statements = new Map<string, SQLite.Statement>();
  return {
    get inTransaction() {
      return database.inTransaction;
    },
    close: () => database.close(),
    prepare(sql) {
      const cached = statements.get(sql);
      if (cached !== undefined) {
        // Re-inserted to mark it as the most recently used.
        statements.delete(sql);
        statements.set(sql, cached);
        return cached;
      }
      const statement = database.prepare(sql);
      statements.set(sql, statement);
      if (statements.size > limit) {
        const oldest = statements.keys().next();
        if (oldest.done !== true) statements.delete(oldest.value);
      }
      return statement;
    },
  };
}
