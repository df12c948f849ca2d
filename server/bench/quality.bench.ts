/**
 * Quality benchmark: every vision scenario and option, the picture and video face swaps and
 * both generators on the two test portraits, each result judged by figures from models that
 * ship here (human's identity descriptor, age and emotion estimates, its face mesh) and by
 * colour, detail and motion measures, each beside its target with ok or MISS, and the time
 * beside its floor and goal. Results and contact sheets (input beside result) go to the
 * folder named by --out (default /tmp/zavrel-quality), outside the repository.
 *
 *   npx tsx server/bench/quality.bench.ts [--only age,emotion,faceswap] [--runs 3] [--side 2000]
 *
 * Groups: cartoon, beauty, emotion, age, colorize, sketch, cutout, animation, dolly,
 * image2video, video2cartoon, faceswap, videoswap (or a scenario's name). Exits 1 on a miss.
 */
import { mkdir, rm } from 'node:fs/promises';
import { parseArgs } from 'node:util';
import { closeFaceWorkers } from '../src/face/index.js';
import { CARTOON_STYLES } from '../src/jobs/scenarios/vision/video2cartoon.js';
import { createContext } from './quality/context.js';
import { createFaceReader } from './quality/faces.js';
import { PICTURE_CASES, runPictureCases } from './quality/pictures.js';
import { Report } from './quality/report.js';
import { runPictureSwaps, runVideoSwaps } from './quality/swaps.js';
import { CLIP_CASES, runCartoonVideos, runClipCases } from './quality/videos.js';

const { values } = parseArgs({
  options: {
    only: { type: 'string', default: '' },
    runs: { type: 'string', default: '3' },
    side: { type: 'string', default: '2000' },
    out: { type: 'string', default: '/tmp/zavrel-quality' },
  },
});
const only = values.only
  .split(',')
  .map((word) => word.trim().toLowerCase())
  .filter((word) => word !== '');
const wanted = (group: string, scenario: string): boolean =>
  only.length === 0 || only.includes(group) || only.includes(scenario.toLowerCase());

await mkdir(values.out, { recursive: true });
const report = new Report();
const reader = await createFaceReader();
const context = await createContext({
  reader,
  report,
  out: values.out,
  runs: Math.max(1, Number(values.runs)),
  side: Number(values.side),
});
console.log(
  `Quality benchmark at ${context.side} px, ${context.runs} timed runs; sharp's decode + JPEG encode floor ${context.jpegFloorMs.toFixed(0)} ms; results in ${values.out}`,
);
try {
  await runPictureCases(
    context,
    PICTURE_CASES.filter((item) => wanted(item.group, item.scenario)),
  );
  await runClipCases(
    context,
    CLIP_CASES.filter((item) => wanted(item.group, item.scenario)),
  );
  if (wanted('video2cartoon', 'video2cartoon')) await runCartoonVideos(context, CARTOON_STYLES);
  if (wanted('faceswap', 'generateFace')) await runPictureSwaps(context);
  if (wanted('videoswap', 'generateVideoModelFace')) await runVideoSwaps(context);
} finally {
  await closeFaceWorkers();
  await rm(context.scratch, { recursive: true, force: true });
}
console.log(`\nContact sheets: ${values.out}/sheet-*.jpg`);
if (!report.summary()) process.exitCode = 1;
