/**
 * The before-and-after samples of the vision tools: the same sitter drawn before and after
 * each tool (turned into a cartoon, aged, cut out, coloured in, sharpened…). The two video
 * tools get an animated WebP as their `after`; the cut-out a transparent PNG.
 */
import type { Sharp } from 'sharp';
import { ANIMATION_FPS, blinkAt, loopFrames } from './animation.js';
import {
  VISION_SAMPLE_PATHS,
  VISION_SCENARIOS,
  sampleName,
  type VisionScenario,
} from './addresses.js';
import type { Look } from './person.js';
import { SKIN_TONES, HAIR_COLOURS, paletteFor } from './palette.js';
import {
  fromBuffer,
  fromSvg,
  writeAnimatedWebp,
  writeJpeg,
  writePng,
  type Size,
} from './picture.js';
import { growTransform, portraitSvg, sitterLook, swayTransform } from './portrait.js';
import type { SampleFile } from './sample-file.js';
import type { SceneKind } from './scene.js';

/**
 * 3:4, the same proportions as the animation size below, so a still `before` and its animated
 * `after` are framed alike.
 */
export const VISION_SIZE: Size = { width: 480, height: 640 };
export const VISION_ANIMATION_SIZE: Size = { width: 360, height: 480 };

/**
 * Everything that decides a drawing apart from its size. Both pictures of a pair start from one
 * sitting, so they differ just in what the tool is meant to change.
 */
interface Sitting {
  readonly hue: number;
  /**
   * `sitting` accepts real scenes only; 'none' comes in through `withLook`, for the cut-out.
   */
  readonly scene: SceneKind | 'none';
  readonly look: Look;
  readonly seed: number;
}

/**
 * The hue picks the palette, feeds the look and gives the seed (330 gives 331), so changing a hue
 * redraws the whole sitter.
 */
function sitting(hue: number, scene: SceneKind, overrides: Partial<Look> = {}): Sitting {
  return { hue, scene, look: sitterLook(hue, overrides), seed: hue + 1 };
}

/**
 * Returns a pipeline that callers may extend. Sharp's operations alter the instance they are
 * called on, so each picture starts from its own call instead of sharing one.
 */
function draw(s: Sitting, size: Size = VISION_SIZE): Sharp {
  return fromSvg(
    portraitSvg({ size, look: s.look, scene: s.scene, palette: paletteFor(s.hue), seed: s.seed }),
  );
}

/**
 * Copies the sitting, leaving the original for the `before` picture. Hue and seed carry over;
 * overrides win over the existing look, and the scene stays unless one is passed.
 */
function withLook(
  s: Sitting,
  overrides: Partial<Look>,
  scene: SceneKind | 'none' = s.scene,
): Sitting {
  return { ...s, scene, look: { ...s.look, ...overrides } };
}

const CARTOON: Partial<Look> = { style: 'cartoon', expression: 'smile', eyeScale: 1.6 };

/** Down to a fifth and back: a soft, low-detail face. */
async function blurred(image: Sharp, size: Size, factor: number): Promise<Sharp> {
  // Sharp keeps one resize per pipeline, so the shrunken picture has to be written out before it
  // can be enlarged. At 480×640 a factor of 6 gives 80×107 and a factor of 3 gives 160×213; PNG
  // adds no loss of its own.
  const small = await image
    .resize(Math.round(size.width / factor), Math.round(size.height / factor))
    .png()
    .toBuffer();
  return fromBuffer(small).resize(size.width, size.height, { kernel: 'cubic' }).blur(1.2);
}

/** Pencil drawing: the greyscale picture colour-dodged by its blurred negative. */
async function sketched(image: Sharp): Promise<Sharp> {
  // Buffered because it serves twice, as the base and as the source of the dodge layer. Flattening
  // first removes the alpha channel, which `negate` would otherwise invert as well.
  const grey = await image
    .flatten({ background: '#FFFFFF' })
    .greyscale()
    .toColourspace('b-w')
    .png()
    .toBuffer();
  // Dodging divides the base by the inverse of this layer. In an even area of grey 100 the layer
  // is 155, so 100 / (100/255) gives 255, plain paper; a pixel of 50 beside it gives about 128 and
  // stays as a line. Without the blur no lines would remain.
  const dodge = await fromBuffer(grey).negate().blur(4).png().toBuffer();
  const drawn = await fromBuffer(grey)
    .composite([{ input: dodge, blend: 'colour-dodge' }])
    .png()
    .toBuffer();
  // Deepens the strokes: 128 falls to about 114, values up to 33 become black, and 255 is clamped
  // at white.
  return fromBuffer(drawn).linear(1.2, -40);
}

function livingPhotoFrames(s: Sitting): string[] {
  // The sway is 0 at t = 0, 3 at 0.25, 0 at 0.5 and -3 at 0.75, a full period that ends where it
  // began. The smile appears in the second half.
  return loopFrames((i, t) =>
    portraitSvg({
      size: VISION_ANIMATION_SIZE,
      look: { ...s.look, eyes: blinkAt(i), expression: t > 0.5 ? 'smile' : 'neutral' },
      scene: s.scene,
      palette: paletteFor(s.hue),
      seed: s.seed,
      personTransform: swayTransform(VISION_ANIMATION_SIZE, 3 * Math.sin(2 * Math.PI * t)),
    }),
  );
}

function dollyZoomFrames(s: Sitting): string[] {
  // The scale runs from 1 at t = 0 to 1.7 at t = 0.5 and back; it never drops below 1, so the
  // backdrop is never shrunk.
  return loopFrames((_, t) =>
    portraitSvg({
      size: VISION_ANIMATION_SIZE,
      look: s.look,
      scene: s.scene,
      palette: paletteFor(s.hue),
      seed: s.seed,
      // Out and back, so the loop has no jump: the backdrop grows while the sitter stays put.
      sceneTransform: growTransform(VISION_ANIMATION_SIZE, 1.35 - 0.35 * Math.cos(2 * Math.PI * t)),
    }),
  );
}

type Render = (target: string) => Promise<void>;

/**
 * Takes a function rather than a picture, so nothing is drawn until the file is rendered. The
 * await lets plain drawings and the asynchronous `blurred` and `sketched` share it.
 */
const jpeg =
  (image: () => Sharp | Promise<Sharp>): Render =>
  async (target) =>
    writeJpeg(await image(), target);

interface Pair {
  readonly before: Render;
  readonly after: Render;
}

/**
 * Only the sittings are made here; drawing waits inside the closures. The Record type makes the
 * compiler reject a scenario without a pair.
 */
function pairs(): Record<VisionScenario, Pair> {
  const cartoonSitter = sitting(330, 'studio');
  const animeSitter = sitting(195, 'sunset', { hairStyle: 'short', skin: SKIN_TONES[1]! });
  const livingSitter = sitting(28, 'studio', { hairStyle: 'bun' });
  const dollySitter = sitting(230, 'city', { hairStyle: 'short', hair: HAIR_COLOURS[0]! });
  const prettySitter = sitting(300, 'bokeh', { blemishes: true, skin: SKIN_TONES[2]! });
  const beautySitter = sitting(160, 'studio', { blemishes: true, hairStyle: 'bun' });
  const emotionSitter = sitting(45, 'waves');
  const ageSitter = sitting(260, 'studio', { hairStyle: 'short', skin: SKIN_TONES[1]! });
  const cutSitter = sitting(95, 'sunset', { expression: 'smile' });
  // Both pictures are the same drawing. The `before` loses its colour and some contrast: 0.9v + 10
  // maps black to 10 and white to about 240. Index 3 needs at least four skin tones, which the `!`
  // keeps the compiler from questioning.
  const colourSitter = sitting(12, 'waves', { expression: 'smile', skin: SKIN_TONES[3]! });
  const sketchSitter = sitting(210, 'studio', { expression: 'smile' });
  const faceSitter = sitting(350, 'bokeh', { hairStyle: 'short', expression: 'smile' });
  const colourfulSitter = sitting(140, 'sunset', { hairStyle: 'bun', expression: 'smile' });
  return {
    JPCartoon: {
      before: jpeg(() => draw(cartoonSitter)),
      after: jpeg(() => draw(withLook(cartoonSitter, CARTOON)).modulate({ saturation: 1.3 })),
    },
    ImageAnimation: {
      before: jpeg(() => draw(livingSitter)),
      // Bypasses `jpeg`, since the writer takes the whole list of SVG frames and not one picture.
      after: (target) => writeAnimatedWebp(livingPhotoFrames(livingSitter), ANIMATION_FPS, target),
    },
    DollyZoom: {
      before: jpeg(() => draw(dollySitter)),
      after: (target) => writeAnimatedWebp(dollyZoomFrames(dollySitter), ANIMATION_FPS, target),
    },
    FacePretty: {
      before: jpeg(() => draw(prettySitter).modulate({ brightness: 0.94, saturation: 0.85 })),
      after: jpeg(() =>
        draw(
          withLook(prettySitter, { blemishes: false, skin: SKIN_TONES[1]!, expression: 'smile' }),
        ).modulate({ brightness: 1.05 }),
      ),
    },
    EmotionPortrait: {
      before: jpeg(() => draw(emotionSitter)),
      after: jpeg(() => draw(withLook(emotionSitter, { expression: 'dimple' }))),
    },
    AllAgeGeneration: {
      before: jpeg(() => draw(ageSitter)),
      after: jpeg(() => draw(withLook(ageSitter, { old: true, expression: 'smile' }))),
    },
    segmentHDBody: {
      before: jpeg(() => draw(cutSitter)),
      // The empty overrides keep the look; only the backdrop goes. JPEG has no alpha channel,
      // hence the PNG.
      after: (target) => writePng(draw(withLook(cutSitter, {}, 'none')), target),
    },
    generateFaceBeauty: {
      before: jpeg(() => draw(beautySitter).modulate({ brightness: 0.95, saturation: 0.9 })),
      after: jpeg(() =>
        draw(
          withLook(beautySitter, { blemishes: false, skin: SKIN_TONES[3]!, makeup: true }),
        ).modulate({ brightness: 1.04 }),
      ),
    },
    colorizeImage: {
      before: jpeg(() => draw(colourSitter).greyscale().linear(0.9, 10)),
      after: jpeg(() => draw(colourSitter)),
    },
    generateAnime: {
      before: jpeg(() => draw(animeSitter)),
      after: jpeg(() => draw(withLook(animeSitter, CARTOON)).modulate({ saturation: 1.3 })),
    },
    generateSketch: {
      before: jpeg(() => draw(sketchSitter)),
      after: jpeg(() => sketched(draw(sketchSitter))),
    },
    generateEnhanceFace: {
      before: jpeg(() => blurred(draw(faceSitter), VISION_SIZE, 6)),
      after: jpeg(() => draw(faceSitter).sharpen()),
    },
    enhanceImageColor: {
      before: jpeg(async () =>
        (await blurred(draw(colourfulSitter), VISION_SIZE, 3)).modulate({
          brightness: 0.9,
          saturation: 0.5,
        }),
      ),
      after: jpeg(() => draw(colourfulSitter).modulate({ saturation: 1.2 }).sharpen()),
    },
  };
}

/**
 * Lists two files per scenario, `before` first, in the order of `VISION_SCENARIOS`, without
 * drawing any of them.
 */
export function visionSampleFiles(): SampleFile[] {
  const table = pairs();
  return VISION_SCENARIOS.flatMap((scenario) => {
    const paths = VISION_SAMPLE_PATHS[scenario];
    const pair = table[scenario];
    // Names come from the address table, and the `!` presumes that `sampleName` finds one in every
    // path there.
    return [
      { name: sampleName(paths.before)!, render: pair.before },
      { name: sampleName(paths.after)!, render: pair.after },
    ];
  });
}
