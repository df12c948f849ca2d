/*
 * Runs a fixed table of picture scenarios one after another on the same resized test photo,
 * printing the time and output file of a run or the error that ended it. Every case gets its own
 * work folder under the shared output folder, so results can be compared by eye afterwards. The
 * face workers stay up between cases and are closed once at the end.
 */
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';
import { createVisionScenarios } from '../src/jobs/scenarios/vision/index.js';
import { closeFaceWorkers } from '../src/face/index.js';
const out = '/tmp/vision-pack/out';
await mkdir(out, { recursive: true });
const photo = join(out, 'in.jpg');
await sharp('test/fixtures/faces/astronaut.jpg').resize(2000).jpeg().toFile(photo);
const only = process.argv[2];
const list = createVisionScenarios({ mark: true });
const cases: Array<[string, string]> = [
  ['JPCartoon', 'jpcartoon'], ['JPCartoon', 'hkcartoon'], ['JPCartoon', 'classic_cartoon'], ['JPCartoon', 'tccartoon'],
  ['generateAnime', 'anime'], ['generateAnime', '3d'], ['generateAnime', 'handdrawn'], ['generateAnime', 'sketch'], ['generateAnime', 'artstyle'],
  ['FacePretty', ''], ['generateFaceBeauty', ''], ...['jiuwo','liwo','big_smile_white_teeth','classic_white_teeth','cool','sad','tight_smile'].map((e) => ['EmotionPortrait', e] as [string,string]),
  ['AllAgeGeneration', '5'], ['AllAgeGeneration', '70'], ['segmentHDBody', ''], ['colorizeImage', ''], ['generateSketch', ''], ['generateEnhanceFace', ''], ['enhanceImageColor', ''],
  ['ImageAnimation', ''], ['DollyZoom', ''],
];
for (const [name, tid] of cases) {
  // The optional argument is a name prefix, so "generate" runs seven cases and "Emotion" runs the
  // seven expressions.
  if (only && !name.startsWith(only)) continue;
  // A name absent from the list leaves `s` undefined; the call below then throws inside the `try`
  // and is printed as FAILED.
  const s = list.find((x) => x.name === name)!;
  const workDir = join(out, `${name}-${tid || 'x'}`);
  await mkdir(workDir, { recursive: true });
  const t = performance.now();
  try {
    const r = await s.run({ photoPath: photo, params: { tid, name }, template: undefined, workDir, signal: new AbortController().signal, report: () => {} });
    console.log(name, tid, Math.round(performance.now() - t), 'ms', r.file);
  } catch (e) { console.log(name, tid, 'FAILED', e); }
}
await closeFaceWorkers();
