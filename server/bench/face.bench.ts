/**
 * Face benchmark, "generateFace": swapFaceOnPicture with a 2000 px photo onto a 2000 px
 * template (the two test portraits scaled up), through the worker pool as the jobs call it.
 * One warm-up run loads the models; then the median of 5 runs one at a time. Goal: median
 * under 1.5 s. Also shown, not judged: the same swap 4 at a time on warm workers, against
 * one at a time, which is why the pool has several workers. Run with `npx tsx server/bench/face.bench.ts`;
 * exits 1 when the goal is missed.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { closeFaceWorkers, swapFaceOnPicture } from '../src/face/index.js';
import { DEFAULT_POOL_SIZE } from '../src/face/pool.js';

const FIXTURES = fileURLToPath(new URL('../test/fixtures/faces/', import.meta.url));
const SIDE = 2000;
const RUNS = 5;
const GOAL_MS = 1500;
const PARALLEL = 4;

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

async function scaledUp(name: string, folder: string): Promise<string> {
  const target = join(folder, `${name}-${SIDE}.jpg`);
  await sharp(join(FIXTURES, name))
    .resize({ width: SIDE, height: SIDE, fit: 'inside', kernel: 'lanczos3' })
    .jpeg({ quality: 92 })
    .toFile(target);
  return target;
}

async function timed(run: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await run();
  return performance.now() - started;
}

const folder = await mkdtemp(join(tmpdir(), 'zavrel-face-bench-'));
let failed = false;
try {
  const [photoPath, templatePath] = await Promise.all([
    scaledUp('astronaut.jpg', folder),
    scaledUp('grace-hopper.jpg', folder),
  ]);
  const [photo, template] = await Promise.all([
    sharp(photoPath).metadata(),
    sharp(templatePath).metadata(),
  ]);
  const swap = (): Promise<Buffer> => swapFaceOnPicture({ photoPath, templatePath });

  console.log(
    `\nFace benchmark: generateFace, photo ${photo.width}×${photo.height}, template ${template.width}×${template.height}, ${DEFAULT_POOL_SIZE} workers`,
  );
  const cold = await timed(swap);
  const runs: number[] = [];
  for (let run = 0; run < RUNS; run += 1) runs.push(await timed(swap));
  const middle = median(runs);
  const ratio = middle / GOAL_MS;
  failed = middle >= GOAL_MS;
  const batch = (): Promise<Buffer[]> => Promise.all(Array.from({ length: PARALLEL }, swap));
  await batch(); // starts and warms the other workers
  const together = await timed(batch);

  const rows: string[][] = [
    ['first run (models load)', `${cold.toFixed(0)} ms`, '', ''],
    [`runs (${RUNS})`, runs.map((ms) => ms.toFixed(0)).join(', ') + ' ms', '', ''],
    [
      'median',
      `${middle.toFixed(0)} ms`,
      `${ratio.toFixed(2)}× the goal (< ${GOAL_MS} ms)`,
      failed ? 'MISSED' : 'met',
    ],
    [
      `${PARALLEL} at once`,
      `${together.toFixed(0)} ms`,
      `${((PARALLEL * middle) / together).toFixed(2)}× the throughput of one at a time`,
      '',
    ],
    [
      'process RSS after',
      `${(process.memoryUsage().rss / 2 ** 20).toFixed(0)} MB`,
      `${DEFAULT_POOL_SIZE} workers with their models`,
      '',
    ],
  ];
  for (const row of rows) {
    console.log(`  ${row[0]!.padEnd(26)}${row[1]!.padEnd(34)}${row[2]!.padEnd(44)}${row[3]}`);
  }
} finally {
  await closeFaceWorkers();
  await rm(folder, { recursive: true, force: true });
}
if (failed) process.exitCode = 1;
