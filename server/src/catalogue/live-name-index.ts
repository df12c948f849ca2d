/**
 * The name index of the templates table, kept fresh: built on first use, and rebuilt when the
 * table's row count or largest id has changed, which is looked at most once every
 * `checkEveryMs` (so a template added by a seed, another server or an operator shows up in
 * search within that time). Concurrent searches share one build.
 */
import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { buildNameIndex, type NameIndex } from './name-index.js';

export const NAME_INDEX_CHECK_MS = 60_000;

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

export function createLiveNameIndex(
  db: Kysely<Database>,
  options: LiveNameIndexOptions = {},
): () => Promise<NameIndex> {
  const { checkEveryMs = NAME_INDEX_CHECK_MS, now = Date.now } = options;
  let built: Built | undefined;
  let building: Promise<Built> | undefined;

  async function signature(): Promise<string> {
    const row = await db
      .selectFrom('templates')
      .select([sql<number>`count(*)`.as('rows'), sql<number | null>`max(id)`.as('top')])
      .executeTakeFirstOrThrow();
    return `${Number(row.rows)}:${row.top ?? ''}`;
  }

  async function build(): Promise<Built> {
    const checkedAt = now();
    const before = await signature();
    const rows = await db
      .selectFrom('templates')
      .select(['id', 'name'])
      .orderBy('sort')
      .orderBy('id')
      .execute();
    return { index: buildNameIndex(rows), signature: before, checkedAt };
  }

  function rebuild(): Promise<Built> {
    building ??= build().finally(() => {
      building = undefined;
    });
    return building;
  }

  return async () => {
    if (built === undefined) {
      built = await rebuild();
      return built.index;
    }
    if (now() - built.checkedAt >= checkEveryMs) {
      built.checkedAt = now();
      if ((await signature()) !== built.signature) built = await rebuild();
    }
    return built.index;
  };
}
