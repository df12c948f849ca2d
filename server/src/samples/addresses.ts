/**
 * Where every sample file lives under /samples/: the one list of names the catalogue, the
 * routes and the sample store share. Names are stable; a file's content may be redrawn.
 * Template covers and clips are named by `templateCoverPath` / `templateVideoPath` in
 * catalogue/seed-types.ts.
 */

export const SAMPLES_URL_PREFIX = '/samples/';

/** The address under /samples/ of a file name inside the samples folder. */
export function sampleUrl(name: string): string {
  return `${SAMPLES_URL_PREFIX}${name}`;
}

/** The file name inside the samples folder of an address under /samples/, or undefined. */
export function sampleName(url: string): string | undefined {
  if (!url.startsWith(SAMPLES_URL_PREFIX)) return undefined;
  const name = url.slice(SAMPLES_URL_PREFIX.length);
  return name === '' ? undefined : name;
}

export const DEFAULT_AVATAR_PATH = sampleUrl('default-avatar.png');
export const LOGO_PATH = sampleUrl('logo.png');

/** The face-photo upload dialog: one good example and the three to avoid. */
export const FACE_PHOTO_SAMPLE_PATHS = {
  good: sampleUrl('portraits/1.jpg'),
  sideFace: sampleUrl('portraits/2.jpg'),
  covered: sampleUrl('portraits/3.jpg'),
  grimace: sampleUrl('portraits/4.jpg'),
} as const;

export type FacePhotoSample = keyof typeof FACE_PHOTO_SAMPLE_PATHS;

/** The processing scenarios of the vision page, in the order of its table. */
export const VISION_SCENARIOS = [
  'JPCartoon',
  'ImageAnimation',
  'DollyZoom',
  'FacePretty',
  'EmotionPortrait',
  'AllAgeGeneration',
  'segmentHDBody',
  'generateFaceBeauty',
  'colorizeImage',
  'generateAnime',
  'generateSketch',
  'generateEnhanceFace',
  'enhanceImageColor',
] as const;

export type VisionScenario = (typeof VISION_SCENARIOS)[number];

/** The two scenarios whose result is a video: their `after` sample is an animated WebP. */
export const ANIMATED_VISION_SCENARIOS: readonly VisionScenario[] = ['ImageAnimation', 'DollyZoom'];

/** The cut-out's result is a transparent PNG. */
const TRANSPARENT_VISION_SCENARIOS: readonly VisionScenario[] = ['segmentHDBody'];

export interface BeforeAfter {
  readonly before: string;
  readonly after: string;
}

function afterExtension(scenario: VisionScenario): string {
  if (ANIMATED_VISION_SCENARIOS.includes(scenario)) return 'webp';
  if (TRANSPARENT_VISION_SCENARIOS.includes(scenario)) return 'png';
  return 'jpg';
}

export const VISION_SAMPLE_PATHS: Readonly<Record<VisionScenario, BeforeAfter>> =
  Object.fromEntries(
    VISION_SCENARIOS.map((scenario) => [
      scenario,
      {
        before: sampleUrl(`vision/${scenario}-before.jpg`),
        after: sampleUrl(`vision/${scenario}-after.${afterExtension(scenario)}`),
      },
    ]),
  ) as Record<VisionScenario, BeforeAfter>;

/** The "玩法" cards, the generator's sample box and its sample photo tile. */
export const GENERATOR_SAMPLE_PATHS = {
  /** Animated: the image-to-video card and the sample box of its page. */
  imageToVideo: sampleUrl('generators/image-to-video.webp'),
  /** Animated: the video-to-cartoon card. */
  videoToCartoon: sampleUrl('generators/video-to-cartoon.webp'),
  /** A still photo: the sample tile next to the upload tile. */
  imageToVideoPhoto: sampleUrl('generators/image-to-video-photo.jpg'),
} as const;

/** The style numbers of the video-to-cartoon page, in its order. */
export const CARTOON_STYLES = [0, 7, 2, 3, 4] as const;

export type CartoonStyle = (typeof CARTOON_STYLES)[number];

/** One animated WebP per style, named by the style number the app sends. */
export const CARTOON_STYLE_SAMPLE_PATHS: Readonly<Record<CartoonStyle, string>> =
  Object.fromEntries(
    CARTOON_STYLES.map((style) => [style, sampleUrl(`cartoon/${style}.webp`)]),
  ) as Record<CartoonStyle, string>;

/** The lyrics player's sample: an MP3, its LRC lyrics and a square cover. */
export const SAMPLE_TRACK_PATHS = {
  audio: sampleUrl('track/sample.mp3'),
  lyrics: sampleUrl('track/sample.lrc'),
  cover: sampleUrl('track/cover.jpg'),
} as const;
