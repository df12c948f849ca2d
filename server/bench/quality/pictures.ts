/**
 * The picture tools of the quality benchmark: every vision scenario and option on both
 * portraits, with the figures its name promises (identity kept, age moved, expression moved,
 * colour kept or added, background untouched), the time at the working size beside sharp's
 * floor, and a contact sheet per tool.
 */
import { runScenario, type Portrait, type QualityContext } from './context.js';
import type { Emotion, FaceReading, RawRgb } from './faces.js';
import { rgbOf, SheetBook } from './media.js';
import { EXPRESSIONS } from '../../src/jobs/scenarios/vision/emotion.js';
import { ANIME_OPTIONS, JP_CARTOON_OPTIONS } from '../../src/jobs/scenarios/vision/looks.js';
import {
  faceShape,
  hueVariety,
  meanChromaDistance,
  meanGradient,
  meanSaturation,
} from './measures.js';
import { check, f1, f2, info, type Check } from './report.js';

/**
 * Milliseconds. It reaches the report with the median time and the JPEG floor, and only for a
 * portrait that was run more than once.
 */
export const PICTURE_GOAL_MS = 1000;
/**
 * Input, result and colour portrait are all brought to this width so that pixels can be compared
 * one to one. A result whose aspect differs gets another height, and `meanChromaDistance` then
 * throws.
 */
const MEASURE_WIDTH = 512;
/**
 * Lowest descriptor similarity (0–1) that still counts as the same person, for the judges that set
 * a target.
 */
const IDENTITY_KEPT = 0.6;
const AGE_STEP = 10;
/**
 * Highest mean a*b* distance allowed away from the head. Lightness is not part of it, so a purely
 * brighter background does not count as a shift.
 */
const BACKGROUND_SHIFT = 3;

/**
 * Two pixel scales meet here: the pictures are MEASURE_WIDTH wide, while `portrait.face` and
 * `face` are in the pixels of the full-size files they were read from. Scale a box before using it
 * on the pictures, or use ratios, as `faceShape` does.
 */
interface Measured {
  readonly portrait: Portrait;
  /** The input and the result at MEASURE_WIDTH. */
  readonly input: RawRgb;
  readonly result: RawRgb;
  /** The colour portrait at MEASURE_WIDTH (the truth for colourising). */
  readonly colour: RawRgb;
  /**
   * Read from the result file; null when no face is found, which each judge using it has to
   * handle.
   */
  readonly face: FaceReading | null;
  readonly context: QualityContext;
}

/**
 * Synchronous, because all reading is done beforehand. A judge that throws turns the whole case
 * into a failure for that portrait.
 */
type Judge = (measured: Measured) => Check[];

interface PictureCase {
  readonly group: string;
  readonly scenario: string;
  readonly tid: string;
  readonly judge: Judge;
  /** The black-and-white portrait as input (colourising). */
  readonly grey?: boolean;
}

/**
 * With a null `target` the similarity is only reported: even a result without a face gets a null
 * verdict instead of false.
 */
function identity(measured: Measured, target: number | null): Check {
  const label = 'identity to the input';
  if (measured.face === null) {
    return check(
      label,
      'no face found',
      target === null ? '' : `≥ ${f2(target)}`,
      target === null ? null : false,
    );
  }
  const value = measured.context.reader.similarity(measured.face, measured.portrait.face);
  return target === null
    ? info(label, f2(value))
    : check(label, f2(value), `≥ ${f2(target)}`, value >= target);
}

function saturation(measured: Measured): Check {
  const before = meanSaturation(measured.input);
  const after = meanSaturation(measured.result);
  return info('saturation in → out', `${f2(before)} → ${f2(after)}`);
}

/** The portrait's face box in the measured pictures' pixels: x, y, width, height. */
function measuredFaceBox(measured: Measured): [number, number, number, number] {
  // Uses the portrait's real width, since a tall picture fitted into the square is narrower than
  // `side`. At 2000 px wide the scale is 0.256, so a box starting at x = 500 starts at 128 here.
  const scale = MEASURE_WIDTH / measured.portrait.width;
  const [x, y, width, height] = measured.portrait.face.box;
  return [x * scale, y * scale, width * scale, height * scale];
}

/** 1 away from the head: outside the face box widened by 60 % and raised for the hair. */
function backgroundMask(measured: Measured): Uint8Array {
  // For a box at x 200, y 150, 100 wide and 120 high, columns 140 to 359 are cleared from row 42
  // downwards.
  const [x, y, width, height] = measuredFaceBox(measured);
  const { width: columns, height: rows } = measured.input;
  const mask = new Uint8Array(columns * rows).fill(1);
  const left = Math.max(0, Math.floor(x - width * 0.6));
  const right = Math.min(columns, Math.ceil(x + width * 1.6));
  // Runs to the bottom edge, so the neck and body under the face are left out of the background
  // too.
  for (let row = Math.max(0, Math.floor(y - height * 0.9)); row < rows; row += 1) {
    mask.fill(0, row * columns + left, row * columns + right);
  }
  return mask;
}

/** Mean Lab a*b* distance over the pixels where `mask` is 1. */
function maskedChroma(a: RawRgb, b: RawRgb, mask: Uint8Array): number {
  // Works on a copy, because the same pictures serve the other checks. Both pictures get the same
  // grey where the mask is 0, so those pixels add a distance of zero.
  const pick = (image: RawRgb) => {
    const data = new Uint8Array(image.data);
    for (let pixel = 0; pixel < mask.length; pixel += 1) {
      if (mask[pixel] === 0) data.fill(128, pixel * 3, pixel * 3 + 3);
    }
    return { ...image, data };
  };
  const share = mask.reduce((sum, value) => sum + value, 0) / mask.length;
  // The mean covers the whole picture, zeros included, so it is divided by the mask's share: 1.2
  // over a mask of 40 % becomes 3.0. The lower limit of 0.01 avoids dividing by zero when the mask
  // is empty.
  return meanChromaDistance(pick(a), pick(b)) / Math.max(0.01, share);
}

function backgroundKept(measured: Measured): Check {
  const shift = maskedChroma(measured.input, measured.result, backgroundMask(measured));
  return check(
    'background colour shift ΔE(ab)',
    f1(shift),
    `≤ ${BACKGROUND_SHIFT}`,
    shift <= BACKGROUND_SHIFT,
  );
}

/**
 * Compares two estimates by the same model, not real ages. With direction −1, 35 → 24 is a change
 * of −11 and passes, while 35 → 27 misses.
 */
const ageJudge =
  (direction: -1 | 1): Judge =>
  (measured) => {
    const before = measured.portrait.face.age;
    // NaN when no face is found: both comparisons below are then false, so the check misses.
    const after = measured.face?.age ?? Number.NaN;
    const change = after - before;
    return [
      check(
        'estimated age',
        `${f1(before)} → ${f1(after)} (${change >= 0 ? '+' : ''}${f1(change)})`,
        direction < 0 ? `≤ −${AGE_STEP}` : `≥ +${AGE_STEP}`,
        direction < 0 ? change <= -AGE_STEP : change >= AGE_STEP,
      ),
      backgroundKept(measured),
      identity(measured, null),
    ];
  };

/**
 * Options judged by a rising happy score. `sad` has its own branch, and any other option falls to
 * the last one, where happy must drop, so a new smile has to be listed here.
 */
const SMILES = new Set([
  'jiuwo',
  'liwo',
  'big_smile_white_teeth',
  'classic_white_teeth',
  'tight_smile',
]);
/**
 * For these the lip gap has a target; for the other options it is only reported.
 */
const TEETH = new Set(['big_smile_white_teeth', 'classic_white_teeth']);
/** The inner lips this far apart (÷ face height) show teeth. */
const OPEN_MOUTH = 0.03;

function emotionLine(face: FaceReading | null, names: readonly Emotion[]): string {
  if (face === null) return 'no face';
  return names.map((name) => `${name} ${f2(face.emotion[name])}`).join(' ');
}

const emotionJudge =
  (option: string): Judge =>
  (measured) => {
    const before = measured.portrait.face;
    const after = measured.face;
    const checks: Check[] = [];
    // NaN for a missing face makes every comparison below false, so no expression check can pass
    // without a face.
    const score = (face: FaceReading | null, name: Emotion) => face?.emotion[name] ?? Number.NaN;
    if (SMILES.has(option)) {
      // A portrait already at 0.97 has no room to rise by 0.05, hence the fixed 0.9 as a second
      // way to pass. From 0.40, a result of 0.46 passes and 0.44 misses.
      const happy = score(after, 'happy');
      checks.push(
        check(
          'happy score',
          `${f2(before.emotion.happy)} → ${f2(happy)}`,
          'rises (or ≥ 0.9)',
          happy >= 0.9 || happy > before.emotion.happy + 0.05,
        ),
      );
    } else if (option === 'sad') {
      const sad = score(after, 'sad');
      checks.push(
        check(
          'sad score',
          `${f2(before.emotion.sad)} → ${f2(sad)}`,
          '+0.10 or more',
          sad >= before.emotion.sad + 0.1,
        ),
      );
    } else {
      // A portrait that starts at 0.10 cannot fall by 0.20, so any result under 0.2 passes as
      // well.
      const happy = score(after, 'happy');
      checks.push(
        check(
          'happy score (cool: falls)',
          `${f2(before.emotion.happy)} → ${f2(happy)}`,
          '−0.20 or more',
          happy <= before.emotion.happy - 0.2 || happy < 0.2,
        ),
      );
    }
    checks.push(info('emotions after', emotionLine(after, ['happy', 'sad', 'angry', 'neutral'])));
    // Each figure is a ratio to the face's own height or width, so portrait and result may differ
    // in size.
    const shapeBefore = faceShape(before.mesh);
    const shapeAfter = after === null ? null : faceShape(after.mesh);
    const gap = shapeAfter?.lipGap ?? Number.NaN;
    checks.push(
      TEETH.has(option)
        ? check(
            'inner lip gap ÷ face height',
            `${f2(shapeBefore.lipGap)} → ${f2(gap)}`,
            `≥ ${OPEN_MOUTH}`,
            gap >= OPEN_MOUTH,
          )
        : info('inner lip gap ÷ face height', `${f2(shapeBefore.lipGap)} → ${f2(gap)}`),
      info(
        'mouth width ÷ face width',
        `${f2(shapeBefore.mouthWidth)} → ${f2(shapeAfter?.mouthWidth ?? Number.NaN)}`,
      ),
      identity(measured, IDENTITY_KEPT),
    );
    return checks;
  };

const keepsIdentity: Judge = (measured) => [
  identity(measured, IDENTITY_KEPT),
  saturation(measured),
];

/**
 * Both gradients are taken at MEASURE_WIDTH, so detail finer than that scale does not count. The
 * verdict compares the gradients themselves, not the formatted ratio.
 */
const sharpens: Judge = (measured) => {
  const before = meanGradient(measured.input);
  const after = meanGradient(measured.result);
  return [
    identity(measured, IDENTITY_KEPT),
    check('detail (mean gradient) ratio', f2(after / before), '≥ 1.00', after >= before),
    saturation(measured),
  ];
};

/**
 * Neither figure has a target, as a drawn look may move both freely.
 */
const stylised: Judge = (measured) => [identity(measured, null), saturation(measured)];

const colourKept: Judge = (measured) => {
  const shift = meanChromaDistance(measured.input, measured.result);
  // Relative to the input, because portraits differ in how much lies outside the sepia hues: 0.40
  // → 0.34 gives 0.85 and passes. The 0.01 keeps the divisor above zero.
  const variety = hueVariety(measured.result) / Math.max(0.01, hueVariety(measured.input));
  return [
    check('colour photo: ΔE(ab) to the input', f1(shift), '≤ 6', shift <= 6),
    check('hues outside sepia, out ÷ in', f2(variety), '≥ 0.80', variety >= 0.8),
    saturation(measured),
  ];
};

/** 1 inside the face's box (in the measured pictures' pixels), 0 elsewhere. */
function faceBoxMask(measured: Measured): Uint8Array {
  const [x, y, width, height] = measuredFaceBox(measured);
  const { width: columns, height: rows } = measured.input;
  const mask = new Uint8Array(columns * rows);
  // Rows and columns are clipped to the picture; an unclipped negative x would mark pixels at the
  // end of the row above.
  for (let row = Math.max(0, Math.floor(y)); row < Math.min(rows, y + height); row += 1) {
    mask.fill(
      1,
      row * columns + Math.max(0, Math.floor(x)),
      row * columns + Math.min(columns, Math.ceil(x + width)),
    );
  }
  return mask;
}

const colourAdded: Judge = (measured) => {
  const distance = meanChromaDistance(measured.colour, measured.result);
  // The score of leaving the picture grey, which serves as the baseline for the result's distance.
  const greyDistance = meanChromaDistance(measured.colour, measured.input);
  const face = faceBoxMask(measured);
  // Only the face is held to a target: if the grey input is 20 away from the true skin colours,
  // the result may be at most 12 away.
  const skin = maskedChroma(measured.colour, measured.result, face);
  const greySkin = maskedChroma(measured.colour, measured.input, face);
  // This share counts only pixels with some colour, so a nearly grey picture with a few blue spots
  // could reach it. The mean saturation over all pixels guards against that.
  const variety = hueVariety(measured.result);
  const sat = meanSaturation(measured.result);
  return [
    check(
      'face: ΔE(ab) to the true colours',
      `${f1(skin)} (grey: ${f1(greySkin)})`,
      '≤ 0.6 × the grey input',
      skin <= 0.6 * greySkin,
    ),
    info('whole: ΔE(ab) to the true colours', `${f1(distance)} (grey: ${f1(greyDistance)})`),
    check('hues outside sepia (share)', f2(variety), '≥ 0.25', variety >= 0.25),
    check('saturation', f2(sat), '≥ 0.12', sat >= 0.12),
  ];
};

/**
 * The result is already resized to MEASURE_WIDTH, so this shows its proportions and not the file's
 * own size.
 */
const cutOut: Judge = (measured) => [
  info('picture', `${measured.result.width}×${measured.result.height}`),
];

/**
 * The order here is the order of the runs and of the tiles on each sheet. `colorizeImage` appears
 * twice, told apart by `grey`.
 */
export const PICTURE_CASES: readonly PictureCase[] = [
  ...JP_CARTOON_OPTIONS.map((tid) => ({
    group: 'cartoon',
    scenario: 'JPCartoon',
    tid,
    judge: stylised,
  })),
  ...ANIME_OPTIONS.map((tid) => ({
    group: 'cartoon',
    scenario: 'generateAnime',
    tid,
    judge: stylised,
  })),
  { group: 'beauty', scenario: 'FacePretty', tid: '', judge: keepsIdentity },
  { group: 'beauty', scenario: 'generateFaceBeauty', tid: '', judge: keepsIdentity },
  { group: 'beauty', scenario: 'generateEnhanceFace', tid: '', judge: sharpens },
  { group: 'beauty', scenario: 'enhanceImageColor', tid: '', judge: sharpens },
  ...EXPRESSIONS.map((tid) => ({
    group: 'emotion',
    scenario: 'EmotionPortrait',
    tid,
    judge: emotionJudge(tid),
  })),
  { group: 'age', scenario: 'AllAgeGeneration', tid: '5', judge: ageJudge(-1) },
  { group: 'age', scenario: 'AllAgeGeneration', tid: '70', judge: ageJudge(1) },
  { group: 'colorize', scenario: 'colorizeImage', tid: '', judge: colourKept },
  { group: 'colorize', scenario: 'colorizeImage', tid: '', judge: colourAdded, grey: true },
  { group: 'sketch', scenario: 'generateSketch', tid: '', judge: stylised },
  { group: 'cutout', scenario: 'segmentHDBody', tid: '', judge: cutOut },
];

function titleOf(item: PictureCase): string {
  return `${item.scenario}${item.tid === '' ? '' : ` (${item.tid})`}${item.grey === true ? ' on black and white' : ''}`;
}

/**
 * Cases run one after another so that they do not compete for the processor while being timed. An
 * error is recorded against its own portrait and the loop goes on.
 */
export async function runPictureCases(
  context: QualityContext,
  cases: readonly PictureCase[],
): Promise<void> {
  const sheets = new SheetBook();
  for (const item of cases) {
    for (const portrait of context.portraits) {
      const title = `${titleOf(item)} · ${portrait.name}`;
      try {
        const photo = item.grey === true ? portrait.grey : portrait.photo;
        // The `-grey` part keeps the two `colorizeImage` results in separate files. Sheets read
        // the files only at the end, so a shared name would show the later result twice.
        const keep = `${item.scenario}-${item.tid || 'default'}${item.grey === true ? '-grey' : ''}-${portrait.name}`;
        // Timed on the first portrait only; the second is measured once.
        const runs = portrait === context.portraits[0] ? context.runs : 1;
        const result = await runScenario(context, {
          scenario: item.scenario,
          photo,
          tid: item.tid,
          keep,
          runs,
        });
        // Measuring starts after the runs have finished, so none of it enters the timing.
        const [input, output, colour, face] = await Promise.all([
          rgbOf(photo, MEASURE_WIDTH),
          rgbOf(result.file, MEASURE_WIDTH),
          rgbOf(portrait.photo, MEASURE_WIDTH),
          context.reader.read(result.file),
        ]);
        const checks = item.judge({ portrait, input, result: output, colour, face, context });
        // With `--runs 1` no portrait gets a timing.
        const timing =
          runs > 1
            ? { ms: result.ms, floorMs: context.jpegFloorMs, goalMs: PICTURE_GOAL_MS }
            : undefined;
        context.report.result(title, checks, timing);
        // Inputs are matched by path: options of one scenario share a single input tile per
        // portrait, while the black-and-white photo has its own path and gets its own tile.
        if (!sheets.has(item.scenario, photo))
          sheets.add(item.scenario, { caption: `${portrait.name} input`, picture: photo });
        sheets.add(item.scenario, {
          caption: `${item.tid || item.scenario} ${portrait.name}`,
          picture: result.file,
        });
      } catch (error) {
        context.report.failure(title, error);
      }
    }
  }
  // The input tiles point into the scratch folder, so the sheets must be written before the caller
  // removes it.
  await sheets.write(context.out, 6);
}
