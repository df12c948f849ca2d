/**
 * The face swaps of the quality benchmark: each portrait into the other and into a few of the
 * seeded drawn templates, on pictures ("generateFace") and along a video template
 * ("generateVideoModelFace"). Figures: identity of the result to the user's photo, its margin
 * over the template's own face, and the eye spacing kept from the user; the time beside its
 * goal; a contact sheet of user, template and result.
 */
import { join } from 'node:path';
import sharp from 'sharp';
import type { TemplateRecord } from '../../src/catalogue/repository.js';
import { SEED_TEMPLATES } from '../../src/catalogue/seed.js';
import type { SeedTemplate } from '../../src/catalogue/seed-types.js';
import { writeZoomClip } from '../../src/samples/clip.js';
import { fromSvg, writeJpeg } from '../../src/samples/picture.js';
import { coverSize, templateCoverSvg } from '../../src/samples/template-cover.js';
import { runScenario, type Portrait, type QualityContext } from './context.js';
import type { FaceReading } from './faces.js';
import { framesOf, writeSheet, type Tile } from './media.js';
import { faceShape } from './measures.js';
import { check, f2, info, type Check } from './report.js';

/**
 * Upper limit in milliseconds for the median time of a timed picture swap. A run of exactly 1500
 * ms still meets it, since the report compares with ≤.
 */
export const FACE_SWAP_GOAL_MS = 1500;
/**
 * Lowest similarity between the face in the result and the user's own face that still counts as
 * the user. Pictures and video frames share it.
 */
const IDENTITY = 0.6;
/**
 * How much closer the result must be to the user than to the template's face. An identity of 0.70
 * with a template similarity of 0.45 leaves a margin of 0.25 and passes; a template similarity of
 * 0.55 leaves 0.15 and misses.
 */
const MARGIN = 0.2;
const DRAWN_TEMPLATES = 3;

/**
 * One swap target: the record handed to the scenario, plus what the checks need to judge the
 * result. A template without `from` is drawn, so it is swapped with every portrait and is not
 * timed.
 */
interface SwapTemplate {
  readonly name: string;
  readonly record: TemplateRecord;
  /** The template's own face, when the reader finds one. */
  readonly face: FaceReading | null;
  /** The portrait it was made from, so a portrait is not swapped into itself. */
  readonly from?: string;
}

/**
 * Builds a catalogue record by hand, so the swaps need no catalogue row. The type follows from
 * `video`: 1 when a clip is given, 2 for a picture.
 */
function record(
  template: Pick<SeedTemplate, 'tid' | 'name'>,
  img: string,
  size: { width: number; height: number },
  video: string | null = null,
): TemplateRecord {
  return {
    id: template.tid,
    tid: template.tid,
    type: video === null ? 2 : 1,
    cid: 0,
    name: template.name,
    img,
    video,
    imgWidth: size.width,
    imgHeight: size.height,
    face: null,
  };
}

async function templatesOf(context: QualityContext): Promise<SwapTemplate[]> {
  const photographic = await Promise.all(
    context.portraits.map(async (portrait, index) => ({
      name: `photo of ${portrait.name}`,
      record: record({ tid: 1 + index, name: portrait.name }, portrait.photo, {
        width: portrait.width,
        height: portrait.width,
      }),
      face: portrait.face,
      from: portrait.name,
    })),
  );
  // Type 2 is the picture type that `record` also writes, so seeds of other types never reach the
  // picture swaps. The slice keeps the first three in seed order, which makes the choice the same
  // on every run.
  const drawn = SEED_TEMPLATES.filter((template) => template.type === 2).slice(0, DRAWN_TEMPLATES);
  const covers = await Promise.all(
    drawn.map(async (template) => {
      // The drawn cover has to be on disk before the reader opens it below, and the same path
      // becomes the record's `img`.
      const file = join(context.scratch, `template-${template.tid}.jpg`);
      await writeJpeg(fromSvg(templateCoverSvg(template)), file);
      // Two different faces are kept here: the record carries the seed's own `face` entry, while
      // the outer `face` is what the reader finds in the drawn file and serves the margin check.
      // Either can be null.
      return {
        name: `drawn ${template.tid}`,
        record: { ...record(template, file, coverSize(template)), face: template.face ?? null },
        face: await context.reader.read(file),
      };
    }),
  );
  return [...photographic, ...covers];
}

/**
 * Turns one result into report rows. Similarities are taken from the face read in the result,
 * against the user's face and, where one was found, the template's.
 */
function swapChecks(
  context: QualityContext,
  user: Portrait,
  template: SwapTemplate,
  result: FaceReading | null,
): Check[] {
  // Without a face there is nothing to compare, so a single missed row replaces the three usual
  // ones.
  if (result === null) return [check('face in the result', 'none found', 'found', false)];
  const toUser = context.reader.similarity(result, user.face);
  // NaN marks a template without a readable face: `f2` prints it as "n/a", and the margin below
  // counts it as 0, so the margin then equals the identity itself.
  const toTemplate =
    template.face === null ? Number.NaN : context.reader.similarity(result, template.face);
  const margin = toUser - (Number.isNaN(toTemplate) ? 0 : toTemplate);
  const spacing = (face: FaceReading) => faceShape(face.mesh).eyeSpacing;
  return [
    check('identity to the user', f2(toUser), `≥ ${f2(IDENTITY)}`, toUser >= IDENTITY),
    check(
      'margin over the template face',
      `${f2(margin)} (template ${f2(toTemplate)})`,
      `≥ ${f2(MARGIN)}`,
      margin >= MARGIN,
    ),
    info(
      'eye spacing user / template / result',
      `${f2(spacing(user.face))} / ${template.face === null ? 'n/a' : f2(spacing(template.face))} / ${f2(spacing(result))}`,
    ),
  ];
}

/**
 * Swaps run one after another, so a timed run does not compete with another swap of this loop. A
 * swap that throws is counted as a miss and the loop goes on.
 */
export async function runPictureSwaps(context: QualityContext): Promise<void> {
  const templates = await templatesOf(context);
  const tiles: Tile[] = [];
  for (const user of context.portraits) {
    tiles.push({ caption: `user ${user.name}`, picture: user.photo });
    for (const template of templates) {
      // Skips the photo made from this same user; drawn templates have no `from` and never match.
      if (template.from === user.name) continue;
      const title = `generateFace ${user.name} → ${template.name}`;
      try {
        // Timing is limited to the first portrait on photographic templates. With two portraits
        // that is one swap, repeated `context.runs` times; the others run once and get no time
        // row.
        const timed = template.from !== undefined && user === context.portraits[0];
        const result = await runScenario(context, {
          scenario: 'generateFace',
          photo: user.photo,
          template: template.record,
          keep: `generateFace-${user.name}-${template.record.tid}`,
          runs: timed ? context.runs : 1,
        });
        const checks = swapChecks(context, user, template, await context.reader.read(result.file));
        context.report.result(
          title,
          checks,
          timed
            ? { ms: result.ms, floorMs: context.jpegFloorMs, goalMs: FACE_SWAP_GOAL_MS }
            : undefined,
        );
        // Tiles are added after the report, so a failed swap leaves none on the sheet, though the
        // user's photo is already there.
        tiles.push(
          { caption: `template ${template.name}`, picture: template.record.img },
          { caption: `${user.name} → ${template.name}`, picture: result.file },
        );
      } catch (error) {
        context.report.failure(title, error);
      }
    }
  }
  await writeSheet(join(context.out, 'sheet-generateFace.jpg'), tiles, 7);
}

/**
 * Swaps each user into a clip made from the next portrait, then judges the result by the mean over
 * sampled frames rather than by one picture.
 */
export async function runVideoSwaps(context: QualityContext): Promise<void> {
  const tiles: Tile[] = [];
  for (const [index, user] of context.portraits.entries()) {
    // The modulo wraps the last portrait round to the first: with two portraits, 0 takes 1 and 1
    // takes 0.
    const other = context.portraits[(index + 1) % context.portraits.length]!;
    const clip = join(context.scratch, `template-${other.name}.mp4`);
    // The still is cropped to a square twice the side of the 540-pixel clip, leaving spare pixels
    // for the zoom.
    const still = await sharp(other.photo).resize(1080, 1080, { fit: 'cover' }).png().toBuffer();
    await writeZoomClip({
      still,
      size: { width: 540, height: 540 },
      focus: { x: 0.5, y: 0.4 },
      target: clip,
    });
    const template = {
      name: `clip of ${other.name}`,
      record: record(
        { tid: 100 + index, name: other.name },
        other.photo,
        { width: 540, height: 540 },
        clip,
      ),
      face: other.face,
    };
    const title = `generateVideoModelFace ${user.name} → ${template.name}`;
    try {
      const result = await runScenario(context, {
        scenario: 'generateVideoModelFace',
        photo: user.photo,
        template: template.record,
        keep: `generateVideoModelFace-${user.name}`,
        runs: 1,
      });
      const sampled = await framesOf(result.file, {
        width: 540,
        kind: 'rgb',
        count: 5,
        scratch: context.scratch,
      });
      const readings = await Promise.all(
        sampled.frames.map((data) =>
          context.reader.read({ data, width: sampled.width, height: sampled.height }),
        ),
      );
      // Frames without a readable face drop out here, so both means cover the remaining frames.
      // Three faces scoring 0.6, 0.7 and 0.8 give 0.7, whatever the other two frames show.
      const found = readings.filter((face): face is FaceReading => face !== null);
      const identity = found.map((face) => context.reader.similarity(face, user.face));
      const toTemplate = found.map((face) => context.reader.similarity(face, other.face));
      // The divisor is at least 1, so an empty list gives 0 instead of NaN. With no face in any
      // frame the identity is 0.00 and both checks miss.
      const mean = (values: number[]) =>
        values.reduce((sum, value) => sum + value, 0) / Math.max(1, values.length);
      context.report.result(title, [
        check(
          'identity to the user (mean of frames)',
          f2(mean(identity)),
          `≥ ${f2(IDENTITY)}`,
          mean(identity) >= IDENTITY,
        ),
        check(
          'margin over the template face',
          f2(mean(identity) - mean(toTemplate)),
          `≥ ${f2(MARGIN)}`,
          mean(identity) - mean(toTemplate) >= MARGIN,
        ),
        info('time, 3 s clip', `${result.ms.toFixed(0)} ms`),
      ]);
      // Takes the middle three of the five samples, leaving out the first and last; with the
      // user's photo that makes four tiles per portrait.
      tiles.push(
        { caption: `user ${user.name}`, picture: user.photo },
        ...sampled.frames.slice(1, 4).map((data, frame) => ({
          caption: `frame ${frame + 1}`,
          picture: { data, width: sampled.width, height: sampled.height },
        })),
      );
    } catch (error) {
      context.report.failure(title, error);
    }
  }
  if (tiles.length > 0)
    await writeSheet(join(context.out, 'sheet-generateVideoModelFace.jpg'), tiles, 4);
}
