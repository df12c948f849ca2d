/**
 * The vision tools of the "工具" tab and the video-to-cartoon job, as scenarios of
 * "/api/parser/vision". Every picture tool answers at once with a JPEG (the cut-out with a
 * transparent PNG); "ImageAnimation" and "DollyZoom" answer at once with an MP4; only
 * "video2cartoon" is a job, polled on the "aigc" platform. Options come as `tid`; an empty
 * `tid` picks a tool's first option, an unknown one is refused.
 *
 * Any of them can be sent to an outside model service instead (jobs/model-services.ts).
 */
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { ScenarioRefusal, type Scenario, type ScenarioInput } from '../../scenario.js';
import { changeAge, AGES, type Age } from './age.js';
import { BEAUTY, retouchSkin } from './beauty.js';
import { renderClip } from './clips.js';
import { cutOutPng, subjectMask } from './cutout.js';
import { changeExpression, EXPRESSIONS, type Expression } from './emotion.js';
import {
  detectWithFacePipeline,
  facesIn,
  FACE_PARTS,
  requireFaces,
  type FaceFinder,
} from './faces.js';
import { ANIME_LOOKS, ANIME_OPTIONS, JP_CARTOON_LOOKS, JP_CARTOON_OPTIONS } from './looks.js';
import { readRgb, writeJpeg, type Picture, type Rgb } from './picture.js';
import { reshapedMesh, warpFaceInto } from './reshape.js';
import { getSegmenter, type Segmenter } from './segment.js';
import { cartoonise } from './stylise.js';
import { colourise } from './colourise.js';
import { enhanceColour, enhanceFaces, pencilSketch } from './tones.js';
import { renderCartoonVideo, styleOf } from './video2cartoon.js';

/**
 * Given both for a bad `tid` in optionOf and for a video style that styleOf doesn't know.
 */
export const UNKNOWN_OPTION_MESSAGE = '请选择一种效果';
export const VIDEO_TYPES: readonly string[] = ['video/mp4', 'video/quicktime', 'video/webm'];

export interface VisionDependencies {
  /** Draw the visible AI mark in the clips (the ZAVREL_AI_MARK setting). */
  readonly mark: boolean;
  /**
   * Left out, these two fall back to the face pipeline and the shared getSegmenter. A replacement
   * finder must report coordinates in the photo's own pixels, because `image.scale` is applied to
   * them afterwards.
   */
  readonly findFaces?: FaceFinder;
  readonly segmenter?: () => Promise<Segmenter>;
}

/** The option `tid` names among `options`; empty picks the first, anything else is refused. */
function optionOf<T extends string>(
  params: Readonly<Record<string, unknown>>,
  options: readonly T[],
): T {
  // A number is matched by its text, so 3 and '3' name the same option. A value of any other type
  // counts as empty and so picks the first option.
  const { tid } = params;
  const text = typeof tid === 'string' ? tid.trim() : typeof tid === 'number' ? String(tid) : '';
  // The list must not be empty, since its first entry is returned unchecked. For EXPRESSIONS a
  // blank `tid` gives 'jiuwo'.
  if (text === '') return options[0]!;
  // The match is exact after trimming: ' sad ' is accepted, 'Sad' is refused.
  if ((options as readonly string[]).includes(text)) return text as T;
  throw new ScenarioRefusal(UNKNOWN_OPTION_MESSAGE);
}

type PictureProcess = (image: Picture, input: ScenarioInput) => Promise<Rgb>;

/**
 * Wraps a picture process into a scenario that reads the photo, runs the process and writes a
 * JPEG. With options, `check` calls optionOf only for its refusal and drops the value, so the
 * process has to call it again to learn the choice. With null there is no check and `tid` is
 * ignored.
 */
function pictureScenario(
  name: string,
  options: readonly string[] | null,
  process: PictureProcess,
): Scenario {
  return {
    name,
    mode: 'immediate',
    check: options === null ? undefined : (params) => void optionOf(params, options),
    async run(input) {
      const image = await readRgb(input.photoPath);
      // The processes below don't pass the signal on, so an abort takes effect only at these two
      // points, before the work and before the result is written.
      input.signal.throwIfAborted();
      const result = await process(image, input);
      input.signal.throwIfAborted();
      // The name is fixed, so two runs sharing a workDir would overwrite each other's result.
      const file = join(input.workDir, 'result.jpg');
      await writeJpeg(result, file);
      return { file, contentType: 'image/jpeg' };
    },
  };
}

/**
 * Building the list loads no model: the finder and the segmenter are called only inside a run.
 */
export function createVisionScenarios(dependencies: VisionDependencies): Scenario[] {
  const findFaces = dependencies.findFaces ?? detectWithFacePipeline;
  const segmenter = dependencies.segmenter ?? getSegmenter;
  // The finder reads the photo from its path, while the process works on a picture that may be
  // scaled. At a scale of 0.5, a mesh point at x = 800 becomes 400. Tools using this helper refuse
  // a photo without a face; those calling facesIn get an empty list instead.
  const faces = (image: Picture, input: ScenarioInput) =>
    requireFaces(findFaces, input.photoPath, image.scale);

  const pictures: Scenario[] = [
    pictureScenario('JPCartoon', JP_CARTOON_OPTIONS, (image, input) =>
      cartoonise(
        image,
        JP_CARTOON_LOOKS[optionOf(input.params, JP_CARTOON_OPTIONS)],
        facesIn(findFaces, input.photoPath, image.scale),
      ),
    ),
    pictureScenario('generateAnime', ANIME_OPTIONS, async (image, input) => {
      const option = optionOf(input.params, ANIME_OPTIONS);
      // Returns before facesIn is called, so a sketch costs no face detection.
      if (option === 'sketch') return pencilSketch(image);
      return cartoonise(
        image,
        ANIME_LOOKS[option],
        facesIn(findFaces, input.photoPath, image.scale),
      );
    }),
    pictureScenario('FacePretty', null, async (image, input) => {
      // Faces come first, so a photo without one is refused before the segmenter is asked for.
      const found = await faces(image, input);
      const { triangulation } = await segmenter();
      // The later keys override BEAUTY's amount and brightening for this tool alone; its other
      // settings still apply.
      const smooth = await retouchSkin(image, found, { ...BEAUTY, amount: 0.95, brighten: 0.15 });
      // Features refined: slightly larger eyes, a slimmer jaw.
      for (const face of found) {
        // Moves are in face widths: on a face 500 pixels wide, -0.012 draws the jaw points in by
        // about 6 pixels. Each iris is grouped with its eye's contour so that both grow by the
        // same 7%.
        const destination = reshapedMesh(
          face,
          [
            {
              points: [172, 136, 150, 149, 176, 397, 365, 379, 378, 400],
              outward: -0.012,
              down: 0,
            },
          ],
          [
            { points: [...FACE_PARTS.rightEye, ...FACE_PARTS.rightIris], factor: 1.07 },
            { points: [...FACE_PARTS.leftEye, ...FACE_PARTS.leftIris], factor: 1.07 },
          ],
        );
        // Warps `smooth` in place, one face after another. Retouching has to come earlier, because
        // `found` describes the faces where they lay before the warp.
        await warpFaceInto(smooth, face, destination, triangulation);
      }
      return smooth;
    }),
    pictureScenario('generateFaceBeauty', null, async (image, input) =>
      retouchSkin(image, await faces(image, input), BEAUTY),
    ),
    pictureScenario('EmotionPortrait', EXPRESSIONS, async (image, input) => {
      const expression: Expression = optionOf(input.params, EXPRESSIONS);
      const found = await faces(image, input);
      const { triangulation } = await segmenter();
      return changeExpression(image, found, expression, triangulation);
    }),
    pictureScenario('AllAgeGeneration', AGES, async (image, input) => {
      const age: Age = optionOf(input.params, AGES);
      const found = await faces(image, input);
      const tools = await segmenter();
      return changeAge(image, found, age, {
        triangulation: tools.triangulation,
        // Called through `tools` so that the method keeps its `this`.
        personMask: (picture) => tools.personMask(picture),
      });
    }),
    pictureScenario('colorizeImage', null, async (image, input) =>
      colourise(image, await facesIn(findFaces, input.photoPath, image.scale), await segmenter()),
    ),
    pictureScenario('generateSketch', null, (image) => pencilSketch(image)),
    pictureScenario('generateEnhanceFace', null, async (image, input) =>
      enhanceFaces(image, await faces(image, input)),
    ),
    pictureScenario('enhanceImageColor', null, (image) => enhanceColour(image)),
  ];

  // Built apart from pictureScenario, whose JPEG output could not hold the transparency.
  const cutOut: Scenario = {
    name: 'segmentHDBody',
    mode: 'immediate',
    async run(input) {
      const image = await readRgb(input.photoPath);
      const mask = await subjectMask(image, await segmenter());
      const file = join(input.workDir, 'cutout.png');
      await writeFile(file, await cutOutPng(image, mask));
      return { file, contentType: 'image/png' };
    },
  };

  const clip = (name: string, kind: 'living' | 'dolly'): Scenario => ({
    name,
    mode: 'immediate',
    // The segmenter is awaited before rendering starts, but the finder is handed over as a
    // function for renderClip to call.
    run: async (input) =>
      renderClip(kind, input, { segmenter: await segmenter(), findFaces }, dependencies.mark),
  });

  const cartoonVideo: Scenario = {
    name: 'video2cartoon',
    mode: 'job',
    platform: 'aigc',
    accepts: VIDEO_TYPES,
    // Only tests that the style exists; the render receives the whole input, `tid` included.
    check(params) {
      if (styleOf(params.tid) === undefined) throw new ScenarioRefusal(UNKNOWN_OPTION_MESSAGE);
    },
    run: (input) => renderCartoonVideo(input, dependencies.mark),
  };

  return [
    ...pictures,
    cutOut,
    clip('ImageAnimation', 'living'),
    clip('DollyZoom', 'dolly'),
    cartoonVideo,
  ];
}
