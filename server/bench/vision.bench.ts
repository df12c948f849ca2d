/**
 * The vision tools on a 2000 px photo: each picture scenario's median of 5 runs beside sharp's
 * floor for the same input (decode, encode as the scenario's format, nothing else), goal
 * under 1 s each; and "video2cartoon" of a 10 s 720p clip with sound in each style, goal
 * under 15 s on 8 cores. Prints figures and ratios; exits 1 on a miss.
 */
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { closeFaceWorkers } from '../src/face/index.js';
import type { Scenario } from '../src/jobs/scenario.js';
import { createVisionScenarios } from '../src/jobs/scenarios/vision/index.js';
import { CARTOON_STYLES } from '../src/jobs/scenarios/vision/video2cartoon.js';
import { runFfmpeg } from '../src/samples/ffmpeg.js';

const RUNS = 5;
const PICTURE_GOAL_MS = 1000;
const VIDEO_GOAL_MS = 15_000;
const ASTRONAUT = fileURLToPath(new URL('../test/fixtures/faces/astronaut.jpg', import.meta.url));

/**
 * Each pair is a scenario's name and the tid passed to it. The warm-up and the measured loop both
 * walk this list, so AllAgeGeneration is timed twice, once with 5 and once with 70.
 */
const PICTURE_CASES: ReadonlyArray<readonly [string, string]> = [
  ['JPCartoon', 'jpcartoon'],
  ['generateAnime', 'anime'],
  ['FacePretty', ''],
  ['generateFaceBeauty', ''],
  ['EmotionPortrait', 'big_smile_white_teeth'],
  ['AllAgeGeneration', '5'],
  ['AllAgeGeneration', '70'],
  ['segmentHDBody', ''],
  ['colorizeImage', ''],
  ['generateSketch', ''],
  ['generateEnhanceFace', ''],
  ['enhanceImageColor', ''],
];

/**
 * Sorts a copy, so the caller's array keeps its order. Five values give index 2, the true middle;
 * one value gives index 0. An even count gives the upper of the two middle values, and an empty
 * array gives undefined despite the declared type.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/**
 * Runs follow one another, never overlapping, so they do not compete for cores. With runs = 1 the
 * result is simply that single time.
 */
async function timed(action: () => Promise<unknown>, runs = RUNS): Promise<number> {
  const times: number[] = [];
  for (let index = 0; index < runs; index += 1) {
    const start = performance.now();
    await action();
    times.push(performance.now() - start);
  }
  return median(times);
}

const folder = await mkdtemp(join(tmpdir(), 'zavrel-vision-bench-'));
let misses = 0;
try {
  const photo = join(folder, 'photo.jpg');
  await sharp(ASTRONAUT)
    .resize(2000, 2000, { kernel: 'lanczos3' })
    .jpeg({ quality: 90 })
    .toFile(photo);
  const scenarios = new Map<string, Scenario>(
    createVisionScenarios({ mark: false }).map((scenario) => [scenario.name, scenario]),
  );
  let runs = 0;
  // Every call gets a numbered folder of its own, so no run finds another's output. Creating and
  // removing that folder falls inside the measured time. A name missing from the map throws here
  // and ends the benchmark.
  const run = async (name: string, tid: string, input: string): Promise<void> => {
    runs += 1;
    const workDir = join(folder, `run-${runs}`);
    await mkdir(workDir);
    await scenarios.get(name)!.run({
      photoPath: input,
      params: { tid, name },
      template: undefined,
      workDir,
      signal: new AbortController().signal,
      report: () => undefined,
    });
    await rm(workDir, { recursive: true });
  };
  // Warm-up: models, workers and sharp's caches load once.
  for (const [name, tid] of PICTURE_CASES) await run(name, tid, photo);

  // The floors use the same timed() median as the scenarios. rotate() without an angle applies the
  // EXIF orientation.
  const jpegFloor = await timed(() => sharp(photo).rotate().jpeg({ quality: 90 }).toBuffer());
  const pngFloor = await timed(() => sharp(photo).rotate().ensureAlpha().png().toBuffer());
  console.log(
    `sharp floor, 2000 px: JPEG ${jpegFloor.toFixed(0)} ms, PNG ${pngFloor.toFixed(0)} ms`,
  );
  for (const [name, tid] of PICTURE_CASES) {
    const ms = await timed(() => run(name, tid, photo));
    // The cut-out is compared with the PNG floor, which includes an alpha channel. The floor only
    // feeds the printed ratio; the verdict depends on the goal alone, and exactly 1000 ms is a
    // miss.
    const floor = name === 'segmentHDBody' ? pngFloor : jpegFloor;
    const ok = ms < PICTURE_GOAL_MS;
    if (!ok) misses += 1;
    const label = `${name}${tid === '' ? '' : ` (${tid})`}`.padEnd(38);
    console.log(
      `${label} ${ms.toFixed(0).padStart(5)} ms  floor ${floor.toFixed(0).padStart(4)} ms  ×${(ms / floor).toFixed(1)}  ${ok ? 'ok' : `MISS (goal ${PICTURE_GOAL_MS} ms)`}`,
    );
  }

  const clip = join(folder, 'clip.mp4');
  // The clip is synthesised, so no video fixture is needed: 10 s at 25 frames per second is 250
  // frames, with a sine tone as its sound.
  await runFfmpeg({
    args: [
      ['-f', 'lavfi', '-i', 'testsrc2=size=1280x720:rate=25:duration=10'],
      ['-f', 'lavfi', '-i', 'sine=frequency=440:sample_rate=44100:duration=10'],
      ['-c:v', 'libx264', '-preset', 'veryfast', '-pix_fmt', 'yuv420p', '-c:a', 'aac', clip],
    ].flat(),
    timeoutMs: 120_000,
  });
  const copyFloor = await timed(
    () => runFfmpeg({ args: ['-i', clip, '-c', 'copy', '-f', 'mp4', join(folder, 'copy.mp4')] }),
    1,
  );
  const cores = availableParallelism();
  console.log(
    `video2cartoon, 10 s 720p clip, ${cores} cores (copy floor ${copyFloor.toFixed(0)} ms)`,
  );
  for (const style of CARTOON_STYLES) {
    // Timed once per style, without a median. The ratio here is to the goal, not to the copy
    // floor: 7500 ms prints as ×0.50.
    const ms = await timed(() => run('video2cartoon', style, clip), 1);
    const ok = ms < VIDEO_GOAL_MS;
    if (!ok) misses += 1;
    console.log(
      `  style ${style}: ${ms.toFixed(0).padStart(6)} ms  ×${(ms / VIDEO_GOAL_MS).toFixed(2)} of the goal  ${ok ? 'ok' : 'MISS'}`,
    );
  }
} finally {
  await closeFaceWorkers();
  await rm(folder, { recursive: true, force: true });
}
// Checked after the finally block because process.exit inside the try would skip the clean-up.
if (misses > 0) {
  console.log(`${misses} over the goal`);
  process.exit(1);
}
