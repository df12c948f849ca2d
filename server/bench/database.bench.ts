/**
 * The token lookup behind every signed-in request, through Kysely on the embedded database:
 * with the statement cache against the baseline of the driver preparing the statement on
 * every query, in the same run. Goal: the cached lookup at most 0.8× the baseline's time. Run
 * with `npx tsx server/bench/database.bench.ts`; exits 1 on a miss.
 */
import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import { withStatementCache } from '../src/db/statement-cache.js';

const ROWS = 1000;
const LOOKUPS = 20_000;
const ROUNDS = 3;
const GOAL_RATIO = 0.8;

interface Tables {
  tokens: { id: number; token_hash: string; user_id: number; expires_at: number };
}

function database(cached: boolean): Kysely<Tables> {
  const sqlite = new SQLite(':memory:');
  sqlite.exec(
    'create table tokens (id integer primary key, token_hash text unique not null, user_id integer not null, expires_at integer not null)',
  );
  const insert = sqlite.prepare(
    'insert into tokens (token_hash, user_id, expires_at) values (?, ?, ?)',
  );
  for (let row = 0; row < ROWS; row++) insert.run(`hash-${row}`, row, 9e12);
  const dialect = new SqliteDialect({ database: cached ? withStatementCache(sqlite) : sqlite });
  return new Kysely<Tables>({ dialect });
}

/** Microseconds per lookup. */
async function lookups(cached: boolean): Promise<number> {
  const db = database(cached);
  const started = performance.now();
  for (let index = 0; index < LOOKUPS; index++) {
    await db
      .selectFrom('tokens')
      .select(['user_id', 'expires_at'])
      .where('token_hash', '=', `hash-${index % ROWS}`)
      .executeTakeFirst();
  }
  const micros = ((performance.now() - started) / LOOKUPS) * 1000;
  await db.destroy();
  return micros;
}

const baseline: number[] = [];
const cached: number[] = [];
for (let round = 0; round < ROUNDS; round++) {
  baseline.push(await lookups(false));
  cached.push(await lookups(true));
}
const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]!;
const ratio = median(cached) / median(baseline);
const ok = ratio <= GOAL_RATIO;
console.log(
  `token lookup through Kysely on SQLite, ${LOOKUPS} lookups, median of ${ROUNDS} rounds`,
);
console.log(`  baseline: prepared every query  ${median(baseline).toFixed(1)} µs`);
console.log(
  `  statement cache                 ${median(cached).toFixed(1)} µs  ${ratio.toFixed(2)}× (goal ≤ ${GOAL_RATIO}×) ${ok ? 'ok' : 'MISSED'}`,
);
if (!ok) process.exitCode = 1;
