/**
 * The name index of the published templates, kept fresh: built on first use, rebuilt at once
 * when this process edits the catalogue (`invalidate`), and rebuilt when the published rows'
 * count or largest id has changed, which is looked at most once every `checkEveryMs` (so a
 * template published by a seed or another server shows up in search within that time; a
 * rename made on another server, which changes neither, shows up at that server's next
 * rebuild). Concurrent searches share one build, which reads and indexes the table a batch at
 * a time so that a large catalogue does not hold up other requests.
 */
import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { nameIndexBuilder, type NameIndex } from './name-index.js';

export const NAME_INDEX_CHECK_MS = 60_000;
/** Rows read, and indexed, at a time; between batches other requests get their turn. */
const READ_ROWS = 5_000;
const INDEX_ROWS = 1_000;

export interface LiveNameIndexOptions {
  readonly checkEveryMs?: number;
  /** Milliseconds since the epoch; Date.now unless a test moves it. */
  readonly now?: () => number;
}

interface Built {
  readonly index: NameIndex;
  readonly signature: string;
  checkedAt: number;
}

const yieldTurn = () => new Promise((resolve) => setImmediate(resolve));

export interface LiveNameIndex {
  current(): Promise<NameIndex>;
  /** The next search builds the index anew. */
  invalidate(): void;
}

export function createLiveNameIndex(
  db: Kysely<Database>,
  options: LiveNameIndexOptions = {},
): LiveNameIndex {
  const { checkEveryMs = NAME_INDEX_CHECK_MS, now = Date.now } = options;
  let built: Built | undefined;
  let building: Promise<Built> | undefined;

  async function signature(): Promise<string> {
    const row = await db
      .selectFrom('templates')
      .select([sql<number>`count(*)`.as('rows'), sql<number | null>`max(id)`.as('top')])
      .where('published', '=', 1)
      .executeTakeFirstOrThrow();
    return `${Number(row.rows)}:${row.top ?? ''}`;
  }

  async function build(): Promise<Built> {
    const checkedAt = now();
    const before = await signature();
    // Read in primary-key order, which needs no sort, then put in catalogue order once.
    const rows: Array<{ id: number; name: string; sort: number }> = [];
    for (let last = 0; ;) {
      const batch = await db
        .selectFrom('templates')
        .select(['id', 'name', 'sort'])
        .where('id', '>', last)
        .where('published', '=', 1)
        .orderBy('id')
        .limit(READ_ROWS)
        .execute();
      rows.push(...batch);
      if (batch.length < READ_ROWS) break;
      last = batch.at(-1)!.id;
      await yieldTurn();
    }
    rows.sort((a, b) => a.sort - b.sort || a.id - b.id);
    const builder = nameIndexBuilder();
    for (let start = 0; start < rows.length; start += INDEX_ROWS) {
      if (start > 0) await yieldTurn();
      builder.add(rows.slice(start, start + INDEX_ROWS));
    }
    return { index: builder.finish(), signature: before, checkedAt };
  }

  function rebuild(): Promise<Built> {
    building ??= build().finally(() => {
      building = undefined;
    });
    return building;
  }

  return {
    async current() {
      if (built === undefined) {
        built = await rebuild();
        return built.index;
      }
      if (now() - built.checkedAt >= checkEveryMs) {
        built.checkedAt = now();
        if ((await signature()) !== built.signature) built = await rebuild();
      }
      return built.index;
    },
    invalidate() {
      built = undefined;
      // A build under way may have read the rows before the edit: the next search starts anew.
      building = undefined;
    },
  };
}
