/**
 * Template search on a catalogue of 100,000 templates, in process on the embedded database:
 * the indexed search against the baseline of a `lower(name) LIKE '%…%'` scan sorted like the
 * catalogue, both over the same distinct words and pages. Goal: the indexed search's median
 * and p99 under 2 ms. Run with `npx tsx server/bench/catalogue.bench.ts`; exits 1 on a miss.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { sql } from 'kysely';
import { SEARCH_PAGE_SIZE, pageWindow } from '../src/catalogue/paging.js';
import { createCatalogueRepository } from '../src/catalogue/repository.js';
import { openDatabase } from '../src/db/database.js';
import { CATALOGUE_SIZE, searchRequests, seedLargeCatalogue } from './support/large-catalogue.js';

const GOAL_MS = 2;
const BASELINE_SAMPLE = 200;

function percentile(values: number[], p: number): number {
  // Sorts a copy, because `sort` works in place and would reorder the caller's array.
  const sorted = [...values].sort((a, b) => a - b);
  // Takes a measured value without interpolating: for 200 samples p99 reads index 198, the second
  // slowest, and p50 reads index 100. The `min` keeps p = 100 on the last element. `values` must
  // not be empty.
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

async function timeEach<T>(items: readonly T[], action: (item: T) => Promise<unknown>) {
  const times: number[] = [];
  // One action at a time, so a sample holds no waiting behind other searches.
  for (const item of items) {
    const start = performance.now();
    await action(item);
    times.push(performance.now() - start);
  }
  return { median: percentile(times, 50), p99: percentile(times, 99) };
}

const dataDir = await mkdtemp(join(tmpdir(), 'zavrel-catalogue-bench-'));
let failed = false;
try {
  await seedLargeCatalogue(dataDir, CATALOGUE_SIZE);
  const db = openDatabase({ dataDir });
  const repository = createCatalogueRepository(db);
  const requests = searchRequests();
  const search = ({ words, page }: { words: string; page: number }) =>
    repository.search({ text: words, page, pageSize: SEARCH_PAGE_SIZE });

  const stalls = monitorEventLoopDelay({ resolution: 1 });
  stalls.enable();
  const buildStart = performance.now();
  // The first search builds the name index, so it is timed by itself and has to run before
  // `timeEach`; otherwise the build would count as one slow indexed search. The delay monitor is
  // on just around this call.
  await search({ words: '跳舞', page: 1 });
  const buildMs = performance.now() - buildStart;
  stalls.disable();
  const indexed = await timeEach(requests, search);
  // The scan runs on the first 200 requests of the list, so its median and p99 come from that
  // sample while the indexed figures cover the whole list.
  const scan = await timeEach(requests.slice(0, BASELINE_SAMPLE), async ({ words, page }) => {
    // The scan takes its limit and offset from the same page size as the indexed search, so both
    // return pages of equal length.
    const window = pageWindow(page, SEARCH_PAGE_SIZE)!;
    await db
      .selectFrom('templates')
      .selectAll()
      .where(sql<boolean>`lower(${sql.ref('name')}) like ${`%${words}%`}`)
      .orderBy('sort')
      .orderBy('id')
      .limit(window.limit)
      .offset(window.offset)
      .execute();
  });
  // The database is closed before the `finally` block deletes the folder that holds its files.
  await db.destroy();

  // Both figures must be strictly below the goal; a median of 1 ms with a p99 of 2 ms is a miss.
  const ok = indexed.median < GOAL_MS && indexed.p99 < GOAL_MS;
  failed = !ok;
  console.log(`template search, ${CATALOGUE_SIZE} templates, ${requests.length} distinct searches`);
  // The delay histogram counts in nanoseconds, hence the division by 1e6 to get milliseconds.
  console.log(
    `  name index built on first search  ${buildMs.toFixed(0)} ms, ` +
      `longest event-loop stall meanwhile ${(stalls.max / 1e6).toFixed(0)} ms`,
  );
  console.log(
    `  baseline: LIKE scan     median ${scan.median.toFixed(2)} ms  p99 ${scan.p99.toFixed(2)} ms`,
  );
  console.log(
    `  indexed search          median ${indexed.median.toFixed(2)} ms  p99 ${indexed.p99.toFixed(2)} ms` +
      `  (${(scan.median / indexed.median).toFixed(0)}× faster; goal < ${GOAL_MS} ms) ${ok ? 'ok' : 'MISSED'}`,
  );
} finally {
  await rm(dataDir, { recursive: true, force: true });
}
// Setting the exit code instead of calling `process.exit` lets pending output drain first.
if (failed) process.exitCode = 1;
