/*
 * Runs queries through Kysely on an in-memory SQLite database wrapped in the statement cache, and
 * counts how often the driver's `prepare` is called. A query answered from the cache adds no call,
 * so the counts show what was kept and what was dropped. The last test checks that transactions
 * still work through the wrapper.
 */
import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect, sql } from 'kysely';
import { describe, expect, it, vi } from 'vitest';
import { withStatementCache } from '../src/db/statement-cache.js';

interface Tables {
  notes: { id: number; text: string };
}

function database(limit?: number) {
  const sqlite = new SQLite(':memory:');
  sqlite.exec('create table notes (id integer primary key, text text not null)');
  // The spy still calls the real method. It is set after the table is made and before the cache
  // wraps the connection, so that it sees the calls made through the cache.
  const prepare = vi.spyOn(sqlite, 'prepare');
  const db = new Kysely<Tables>({
    dialect: new SqliteDialect({ database: withStatementCache(sqlite, limit) }),
  });
  return { db, prepare };
}

/**
 * The id travels as a parameter, so the SQL text is the same for each id and one statement can
 * serve them.
 */
const byId = (db: Kysely<Tables>, id: number) =>
  db.selectFrom('notes').select('text').where('id', '=', id).executeTakeFirst();

describe('the statement cache of the embedded database', () => {
  it('prepares a query once however often it runs, with its own parameters each time', async () => {
    const { db, prepare } = database();
    await db.insertInto('notes').values({ id: 1, text: '一' }).execute();
    await db.insertInto('notes').values({ id: 2, text: '二' }).execute();
    expect(await byId(db, 1)).toEqual({ text: '一' });
    expect(await byId(db, 2)).toEqual({ text: '二' });
    expect(await byId(db, 3)).toBeUndefined();
    // One call for the insert and one for the select, although five queries ran.
    expect(prepare).toHaveBeenCalledTimes(2);
    await db.destroy();
  });

  it('keeps at most its limit, dropping the least recently used', async () => {
    const { db, prepare } = database(2);
    const one = () => sql`select 1`.execute(db);
    const two = () => sql`select 2`.execute(db);
    const three = () => sql`select 3`.execute(db);
    await one();
    await two();
    await one(); // one is now newer than two
    await three(); // drops two
    await one();
    // One, two and three were prepared once each; the last run of one came from the cache. Had the
    // cache dropped the oldest entry instead of the least recently used, one would have been
    // prepared again, making four.
    expect(prepare).toHaveBeenCalledTimes(3);
    await two();
    expect(prepare).toHaveBeenCalledTimes(4);
    await db.destroy();
  });

  it('lets a failed transaction roll back and the connection be used again', async () => {
    const { db } = database();
    await db.insertInto('notes').values({ id: 1, text: '一' }).execute();
    await expect(
      db.transaction().execute(async (trx) => {
        await trx.insertInto('notes').values({ id: 2, text: '二' }).execute();
        await trx.insertInto('notes').values({ id: 1, text: '重复' }).execute();
      }),
    ).rejects.toThrow(/UNIQUE/);
    // The first insert of the transaction had succeeded, so its absence proves the rollback.
    expect(await byId(db, 2)).toBeUndefined();
    expect(await byId(db, 1)).toEqual({ text: '一' });
    await db.destroy();
  });
});
