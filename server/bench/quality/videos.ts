/**
 * The video results of the quality benchmark: the living photo ("ImageAnimation"), the dolly
 * zoom, image-to-video for each kind of prompt and video-to-cartoon in every style, each on
 * both portraits. Figures: motion evenness (no stop-go), how much the face itself moves (eye
 * opening, mouth width, lip gap across the clip), colour kept, background detail; the time
 * beside its goal; a contact sheet of frames per tool.
 */
import { join } from 'node:path';
import { runScenario, timedMedian, type Portrait, type QualityContext } from './context.js';
import type { FaceReading } from './faces.js';
import { framesOf, rgbOf, SheetBook, writeSheet, type Tile } from './media.js';
import { faceShape, meanGradient, meanSaturation, motionEvenness, pupilLuma } from './measures.js';
import { check, f2, info, type Check, type Timing } from './report.js';
import { runFfmpeg } from '../../src/samples/ffmpeg.js';

/**
 * Goal for one image2video run. Cases carrying it get a judged time row with a floor; the others
 * just show their time.
 */
export const IMAGE2VIDEO_GOAL_MS = 10_000;
const EVENNESS_WIDTH = 360;
const SHEET_FRAMES = 4;
/**
 * Highest unevenness `motionEvenness` may return for a clip to pass; a value of exactly 0.25 is
 * still accepted.
 */
const MAX_UNEVENNESS = 0.25;
/** A blink closes the eyes to this share of their widest opening or less. */
const BLINK = 0.6;
/** A smile widens the mouth by this share of the face width or more. */
const SMILE = 0.03;
/**
 * Allowed change of saturation in either direction, as a share of the input: 0.3 accepts ratios
 * from 0.70 to 1.30.
 */
const SATURATION_KEPT = 0.3;

/**
 * The movement a clip is expected to show. With null the eyes and mouth are still measured and
 * printed, but not judged.
 */
type FaceMove = 'blink' | 'smile' | 'either' | null;

/**
 * Reads the clip as small grey frames and judges how regular the motion between them is. No
 * `count` is passed, because stalls are looked for along the clip and not in a few spread samples.
 */
async function evenness(context: QualityContext, video: string): Promise<Check[]> {
  const { frames } = await framesOf(video, {
    width: EVENNESS_WIDTH,
    kind: 'grey',
    scratch: context.scratch,
  });
  const motion = motionEvenness(frames);
  return [
    check(
      'motion unevenness',
      f2(motion.unevenness),
      `≤ ${MAX_UNEVENNESS}`,
      motion.unevenness <= MAX_UNEVENNESS,
    ),
    check('stalled frames (stop-go)', String(motion.stalls), '0', motion.stalls === 0),
  ];
}

/**
 * Measures how far the eyes and mouth move over the clip by comparing extremes across frames, not
 * neighbouring frames. A short blink therefore counts as much as a long one.
 */
async function faceMotion(
  context: QualityContext,
  video: string,
  portrait: Portrait,
  expected: FaceMove,
): Promise<Check[]> {
  // Every frame: a blink is shut for about two frames (80 ms, as a person's is), which any
  // sampling coarser than the clip's own frame rate can step over.
  const sampled = await framesOf(video, { width: 512, kind: 'rgb', scratch: context.scratch });
  const faces: FaceReading[] = [];
  const pupils: number[] = [];
  for (const frame of sampled.frames) {
    const picture = { data: frame, width: sampled.width, height: sampled.height };
    const face = await context.reader.read(picture);
    // A frame without a face is skipped before either push, so `faces` and `pupils` stay the same
    // length and in frame order.
    if (face === null) continue;
    faces.push(face);
    pupils.push(pupilLuma(picture, face.mesh));
  }
  // A range needs at least two readings. This return also keeps the spreads of `Math.min` and
  // `Math.max` and the division by `faces.length` below from meeting an empty list.
  if (faces.length < 2)
    return [
      check('face in the frames', `${faces.length} of ${sampled.frames.length}`, '≥ 2', false),
    ];
  const shapes = faces.map((face) => faceShape(face.mesh));
  const eyes = shapes.map((shape) => shape.eyeOpening);
  const mouths = shapes.map((shape) => shape.mouthWidth);
  // A ratio, so it does not depend on how wide this person's eyes are: an opening that goes from
  // 0.30 down to 0.15 gives 0.50, which is under 0.6 and counts as a blink.
  const eyeRatio = Math.min(...eyes) / Math.max(...eyes);
  // A difference, in the unit of `mouthWidth`: widths between 0.38 and 0.42 give 0.04, which
  // reaches 0.03 and counts as a smile.
  const mouthRange = Math.max(...mouths) - Math.min(...mouths);
  const happy = faces.map((face) => face.emotion.happy);
  const identity =
    faces.reduce((sum, face) => sum + context.reader.similarity(face, portrait.face), 0) /
    faces.length;
  const blinked = eyeRatio <= BLINK;
  const smiled = mouthRange >= SMILE;
  // Decides the judgement of one row. For "either", both rows get the same answer, so one movement
  // passes both and no movement counts as two misses. For a single expected movement the other row
  // returns null and is shown unjudged.
  const verdict = (kind: 'blink' | 'smile'): boolean | null => {
    if (expected === null) return null;
    if (expected === 'either') return blinked || smiled;
    if (expected !== kind) return null;
    return kind === 'blink' ? blinked : smiled;
  };
  // Follows the same cases as `verdict`, so a row shows a target exactly when it is judged.
  const target = (kind: 'blink' | 'smile', text: string) =>
    expected === kind || expected === 'either' ? text : '';
  return [
    check(
      'eyes: narrowest ÷ widest',
      f2(eyeRatio),
      target('blink', `≤ ${BLINK}`),
      verdict('blink'),
    ),
    info('pupils: brightest ÷ darkest', f2(Math.max(...pupils) / Math.max(1, Math.min(...pupils)))),
    check('mouth width range', f2(mouthRange), target('smile', `≥ ${SMILE}`), verdict('smile')),
    info('happy score range', `${f2(Math.min(...happy))} … ${f2(Math.max(...happy))}`),
    info('identity in the frames', f2(identity)),
  ];
}

/**
 * Takes a few frames of a clip as captioned tiles, numbered from 1 in clip order.
 */
async function sheetFrames(
  context: QualityContext,
  video: string,
  caption: string,
): Promise<Tile[]> {
  const { frames, width, height } = await framesOf(video, {
    width: 360,
    kind: 'rgb',
    count: SHEET_FRAMES,
    scratch: context.scratch,
  });
  return frames.map((data, index) => ({
    caption: `${caption} #${index + 1}`,
    picture: { data, width, height },
  }));
}

/**
 * One scenario and prompt to run on every portrait. `face` selects which movement is judged, and
 * leaving out `goalMs` turns the time into a plain figure.
 */
interface ClipCase {
  readonly group: string;
  readonly scenario: string;
  readonly tid: string;
  readonly face: FaceMove;
  readonly goalMs?: number;
}

/**
 * The Chinese prompts ask for a push-in, a pan to the left, an orbit, a smile, a blink and a wave
 * of greeting. Camera moves expect nothing of the face, so they carry null. The casts are needed
 * because the inner pairs are inferred as arrays of `string | null`, not as tuples.
 */
export const CLIP_CASES: readonly ClipCase[] = [
  { group: 'animation', scenario: 'ImageAnimation', tid: '', face: 'either' },
  { group: 'dolly', scenario: 'DollyZoom', tid: '', face: null },
  ...[
    ['', null],
    ['镜头推近', null],
    ['向左平移', null],
    ['环绕', null],
    ['微笑', 'smile'],
    ['眨眼', 'blink'],
    ['挥手打招呼', 'either'],
    ['smile and blink', 'either'],
  ].map(([tid, face]) => ({
    group: 'image2video',
    scenario: 'image2video',
    tid: tid as string,
    face: face as FaceMove,
    goalMs: IMAGE2VIDEO_GOAL_MS,
  })),
];

/** Background detail of the dolly zoom's first frame (its widest background zoom) ÷ the input's. */
async function dollyDetail(
  context: QualityContext,
  video: string,
  portrait: Portrait,
): Promise<Check> {
  const { frames, width, height } = await framesOf(video, {
    width: 360,
    kind: 'rgb',
    count: 10,
    scratch: context.scratch,
  });
  // The input is read at the width the frames came out with, since a gradient depends on the scale
  // of the picture.
  const input = await rgbOf(portrait.photo, width);
  const ratios = frames.map((data) => meanGradient({ data, width, height }) / meanGradient(input));
  // The worst of the ten sampled frames decides: ratios of 0.95, 0.90 and 0.78 miss the 0.80
  // target although their mean is above it.
  const lowest = Math.min(...ratios);
  return check('detail, lowest frame ÷ input', f2(lowest), '≥ 0.80', lowest >= 0.8);
}

/**
 * Runs every case on every portrait in turn, reports the checks, then collects input and frames on
 * one sheet per scenario. An error is counted as a miss and the next portrait follows.
 */
export async function runClipCases(
  context: QualityContext,
  cases: readonly ClipCase[],
): Promise<void> {
  const sheets = new SheetBook();
  for (const item of cases) {
    for (const portrait of context.portraits) {
      const title = `${item.scenario}${item.tid === '' ? '' : ` "${item.tid}"`} · ${portrait.name}`;
      try {
        // The prompt becomes hex so that any text fits a file name. Sixteen digits are its first
        // eight UTF-8 bytes: "smile and blink" gives 736d696c6520616e, from "smile an". Prompts of
        // one scenario must differ within those bytes to keep separate names.
        const keep = `${item.scenario}-${item.tid === '' ? 'default' : Buffer.from(item.tid).toString('hex').slice(0, 16)}-${portrait.name}`;
        const result = await runScenario(context, {
          scenario: item.scenario,
          photo: portrait.photo,
          tid: item.tid,
          keep,
          runs: 1,
        });
        const checks = [
          ...(await evenness(context, result.file)),
          ...(await faceMotion(context, result.file, portrait, item.face)),
        ];
        if (item.scenario === 'DollyZoom')
          checks.push(await dollyDetail(context, result.file, portrait));
        // The floor is encoded just for cases with a goal, because nothing else prints it.
        const timing: Timing | undefined =
          item.goalMs === undefined
            ? undefined
            : {
                ms: result.ms,
                floorMs: await stillEncodeFloor(context, portrait),
                goalMs: item.goalMs,
              };
        if (timing === undefined) checks.push(info('time', `${result.ms.toFixed(0)} ms`));
        context.report.result(title, checks, timing);
        sheets.add(
          item.scenario,
          { caption: `${portrait.name} input`, picture: portrait.photo },
          ...(await sheetFrames(context, result.file, item.tid || item.scenario)),
        );
      } catch (error) {
        context.report.failure(title, error);
      }
    }
  }
  await sheets.write(context.out, 5);
}

/**
 * Floor times by portrait name, kept for the life of the process. The eight image2video cases thus
 * share one encode per portrait, so names must be unique.
 */
const floors = new Map<string, number>();

/** ffmpeg encoding the still as a 5 s clip at the same size, nothing moving: the floor. */
async function stillEncodeFloor(context: QualityContext, portrait: Portrait): Promise<number> {
  const known = floors.get(portrait.name);
  if (known !== undefined) return known;
  const target = join(context.scratch, `floor-${portrait.name}.mp4`);
  // Looping one picture for 5 s at 25 frames per second encodes 125 frames. The -2 in the scale
  // filter keeps the proportions and rounds the height to an even number, which yuv420p needs:
  // 1200×900 becomes 720×540.
  const ms = await timedMedian(1, () =>
    runFfmpeg({
      args: [
        '-loop',
        '1',
        '-i',
        portrait.photo,
        '-t',
        '5',
        '-r',
        '25',
        '-vf',
        'scale=720:-2,format=yuv420p',
        '-c:v',
        'libx264',
        '-preset',
        'veryfast',
        target,
      ],
    }),
  );
  floors.set(portrait.name, ms);
  return ms;
}

/**
 * Makes one clip per portrait and sends that same clip through every style, so the styles are
 * compared on equal input. Making the clip lies outside the `try`: without it no style can run,
 * and its error ends the whole function.
 */
export async function runCartoonVideos(
  context: QualityContext,
  styles: readonly string[],
): Promise<void> {
  const tiles: Tile[] = [];
  for (const portrait of context.portraits) {
    // The input: this portrait as a five-second clip (image2video's default push-in).
    const source = await runScenario(context, {
      scenario: 'image2video',
      photo: portrait.photo,
      keep: `video2cartoon-input-${portrait.name}`,
      runs: 1,
    });
    const inputSaturation = await videoSaturation(context, source.file);
    tiles.push(...(await sheetFrames(context, source.file, `${portrait.name} input`)).slice(0, 1));
    for (const style of styles) {
      const title = `video2cartoon style ${style} · ${portrait.name}`;
      try {
        // The scenario's input goes in the `photo` field even though it is a clip here.
        const result = await runScenario(context, {
          scenario: 'video2cartoon',
          photo: source.file,
          tid: style,
          keep: `video2cartoon-${style}-${portrait.name}`,
          runs: 1,
        });
        const saturation = await videoSaturation(context, result.file);
        // Saturation of 0.40 turning into 0.30 gives 0.75 and passes; 0.26 gives 0.65 and misses.
        // An input without any colour gives no finite ratio, which prints as "n/a" and misses.
        const ratio = saturation / inputSaturation;
        // Style 7 is shown without a judgement, as an ink wash is expected to lose colour.
        const inkWash = style === '7';
        context.report.result(title, [
          inkWash
            ? info('saturation out ÷ in (ink wash)', f2(ratio))
            : check(
                'saturation out ÷ in',
                `${f2(ratio)} (${f2(inputSaturation)} → ${f2(saturation)})`,
                `${f2(1 - SATURATION_KEPT)}–${f2(1 + SATURATION_KEPT)}`,
                Math.abs(ratio - 1) <= SATURATION_KEPT,
              ),
          info('time, 5 s clip', `${result.ms.toFixed(0)} ms`),
        ]);
        // Uses the second of the sampled frames as the style's single tile, so the clip needs at
        // least two.
        tiles.push((await sheetFrames(context, result.file, `style ${style}`))[1]!);
      } catch (error) {
        context.report.failure(title, error);
      }
    }
  }
  if (tiles.length > 0) await writeSheet(join(context.out, 'sheet-video2cartoon.jpg'), tiles, 6);
}

/** Mean saturation of six frames spread over the clip. */
async function videoSaturation(context: QualityContext, video: string): Promise<number> {
  const { frames, width, height } = await framesOf(video, {
    width: 360,
    kind: 'rgb',
    count: 6,
    scratch: context.scratch,
  });
  const values = frames.map((data) => meanSaturation({ data, width, height }));
  return values.reduce((sum, value) => sum + value, 0) / Math.max(1, values.length);
}
