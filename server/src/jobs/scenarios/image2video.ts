/**
 * "image2video": a five-second clip from one photo, the camera moving smoothly over it as the
 * prompt (`tid`) asks (push in, pull out, pan, tilt, orbit) or, by default, pushing in gently;
 * a prompt about the subject (smile, blink, wave, hello …) makes the face itself move, by its
 * mesh (gestures.ts), with the camera only drifting closer unless a move is named. The photo
 * is turned upright and cropped to at most 16:9 either way; each frame is rendered here at
 * sub-pixel precision (camera.ts) and piped to ffmpeg. The clip is H.264 in yuv420p, about 720
 * pixels on its long side, with the index at the front and the visible AI mark drawn in the
 * same encode.
 */
import { join } from 'node:path';
import sharp from 'sharp';
import { fitWithinEven, type Size } from '../../samples/picture.js';
import { UPLOAD_LIMITS } from '../../uploads/limits.js';
import { encode } from '../ffmpeg.js';
import { H264_ARGS, MP4_OUTPUT_ARGS, markOverlay } from '../label-video.js';
import {
  ScenarioRefusal,
  type Scenario,
  type ScenarioInput,
  type ScenarioOutput,
} from '../scenario.js';
import { renderView } from './camera.js';
import { facePoser, gesturesOfPrompt, poseAt, type FacePoser } from './gestures.js';
import { DEFAULT_MOTION, namedMotionOf, viewAt } from './motion.js';
import {
  detectWithFacePipeline,
  facesIn,
  type FaceFinder,
  type VisionFace,
} from './vision/faces.js';
import type { Rgb } from './vision/picture.js';
import { getSegmenter, type Segmenter } from './vision/segment.js';

export const CLIP_SECONDS = 5;
export const CLIP_FPS = 25;
export const CLIP_LONG_SIDE = 720;
/** Widest and tallest framing kept; the middle of a longer photo is used. */
const MAX_ASPECT = 16 / 9;
/**
 * The still is read at this multiple of the clip's size: the camera's widest view then samples
 * it at about one pixel a pixel, and its closest still finds detail to show.
 */
const SOURCE_SCALE = 1.25;
/** The push-in's share when the face itself moves and the prompt names no camera move. */
const SUBJECT_PUSH_STRENGTH = 0.35;
/** Share of the progress the encode takes; the rest is reading the photo and finishing. */
const ENCODE_SHARE = 0.95;

export const UNREADABLE_PHOTO_MESSAGE = '无法读取这张照片，请换一张试试';

export interface Image2VideoOptions {
  /** Draw the visible AI mark (the ZAVREL_AI_MARK setting). */
  mark: boolean;
  /** Where the faces are, for prompts that ask the face to move; the face pipeline by default. */
  findFaces?: FaceFinder;
  /** Gives the face mesh's triangles. */
  segmenter?: () => Promise<Segmenter>;
}

/** The centred crop of `size` whose aspect lies within 9:16 … 16:9. */
export function framing(size: Size): { left: number; top: number } & Size {
  const aspect = size.width / size.height;
  if (aspect > MAX_ASPECT) {
    const width = Math.round(size.height * MAX_ASPECT);
    return { left: Math.floor((size.width - width) / 2), top: 0, width, height: size.height };
  }
  if (aspect < 1 / MAX_ASPECT) {
    const height = Math.round(size.width * MAX_ASPECT);
    return { left: 0, top: Math.floor((size.height - height) / 2), width: size.width, height };
  }
  return { left: 0, top: 0, ...size };
}

/** The clip's size: the framing scaled (up or down) to the long side, with even sides. */
export function clipSize(frame: Size): Size {
  const scale = CLIP_LONG_SIDE / Math.max(frame.width, frame.height);
  return fitWithinEven(
    { width: frame.width * scale, height: frame.height * scale },
    CLIP_LONG_SIDE,
  );
}

interface Still extends Rgb {
  /** The crop of the upright photo the still shows, in the photo's pixels. */
  readonly crop: { left: number; top: number } & Size;
  readonly clip: Size;
}

/** The upright, cropped photo as raw RGB at SOURCE_SCALE times the clip's size. */
async function readStill(path: string): Promise<Still> {
  try {
    const options = { limitInputPixels: UPLOAD_LIMITS.maxPixels };
    const { width = 0, height = 0, orientation = 1 } = await sharp(path, options).metadata();
    const upright = orientation >= 5 ? { width: height, height: width } : { width, height };
    if (upright.width < 1 || upright.height < 1) throw new Error('no picture size');
    const crop = framing(upright);
    const clip = clipSize(crop);
    const size = {
      width: Math.round(clip.width * SOURCE_SCALE),
      height: Math.round(clip.height * SOURCE_SCALE),
    };
    const { data, info } = await sharp(path, options)
      .rotate()
      .extract(crop)
      .resize(size.width, size.height, { fit: 'fill', kernel: 'lanczos3' })
      .flatten({ background: '#000000' })
      .removeAlpha()
      .toColourspace('srgb')
      .raw()
      .toBuffer({ resolveWithObject: true });
    if (info.channels !== 3) throw new Error(`unexpected ${info.channels} channels`);
    return { data, ...size, crop, clip };
  } catch {
    throw new ScenarioRefusal(UNREADABLE_PHOTO_MESSAGE);
  }
}

/** The photo's faces in the still's pixels. */
async function facesOfStill(finder: FaceFinder, path: string, still: Still): Promise<VisionFace[]> {
  const scale = still.width / still.crop.width;
  return (await facesIn(finder, path, 1)).map((face) => {
    const mesh = new Float32Array(face.mesh.length);
    for (let index = 0; index < mesh.length; index += 2) {
      mesh[index] = (face.mesh[index]! - still.crop.left) * scale;
      mesh[index + 1] = (face.mesh[index + 1]! - still.crop.top) * scale;
    }
    const box = {
      x: (face.box.x - still.crop.left) * scale,
      y: (face.box.y - still.crop.top) * scale,
      width: face.box.width * scale,
      height: face.box.height * scale,
    };
    return { box, mesh };
  });
}

export async function renderImageToVideo(
  input: Pick<ScenarioInput, 'photoPath' | 'params' | 'workDir' | 'signal' | 'report'>,
  options: Image2VideoOptions,
): Promise<ScenarioOutput> {
  const prompt =
    typeof input.params.tid === 'string' ? input.params.tid : String(input.params.tid ?? '');
  const still = await readStill(input.photoPath);
  input.signal.throwIfAborted();
  input.report(0.03);

  const gestures = gesturesOfPrompt(prompt);
  const named = namedMotionOf(prompt);
  const motion = named ?? DEFAULT_MOTION;
  // When the face itself moves and no camera move is named, the camera only drifts closer.
  const strength = gestures.size > 0 && named === undefined ? SUBJECT_PUSH_STRENGTH : 1;
  let poser: FacePoser | null = null;
  if (gestures.size > 0) {
    const faces = await facesOfStill(
      options.findFaces ?? detectWithFacePipeline,
      input.photoPath,
      still,
    );
    if (faces.length > 0) {
      const { triangulation } = await (options.segmenter ?? getSegmenter)();
      poser = facePoser(still, faces, triangulation);
    }
  }
  input.signal.throwIfAborted();

  const frames = CLIP_SECONDS * CLIP_FPS;
  const { width, height } = still.clip;
  const source = async (frame: number): Promise<Rgb> =>
    poser === null ? still : poser.pose(poseAt(gestures, frame / CLIP_FPS, CLIP_SECONDS, false));
  async function* rendered(): AsyncGenerator<Buffer> {
    for (let frame = 0; frame < frames; frame += 1) {
      input.signal.throwIfAborted();
      const picture = await source(frame);
      const target = { data: Buffer.alloc(width * height * 3), width, height, channels: 3 };
      renderView(
        { ...picture, channels: 3 },
        viewAt(motion, frame / (frames - 1), strength),
        target,
      );
      yield target.data;
    }
  }

  const file = join(input.workDir, 'clip.mp4');
  const overlay = options.mark ? await markOverlay(still.clip, join(input.workDir, 'clip')) : null;
  const graph =
    overlay === null
      ? `[0:v]format=yuv420p[v]`
      : `[0:v]format=yuv420p[camera];${overlay.filter('camera', '1:v', 'marked')};[marked]format=yuv420p[v]`;

  await encode({
    input: rendered(),
    signal: input.signal,
    onFrames: (done) => input.report(0.03 + (ENCODE_SHARE - 0.03) * (done / frames)),
    args: [
      ['-f', 'rawvideo', '-pix_fmt', 'rgb24', '-s', `${width}x${height}`],
      ['-framerate', String(CLIP_FPS), '-i', 'pipe:0'],
      overlay === null ? [] : ['-i', overlay.path],
      [
        '-filter_complex',
        graph,
        '-map',
        '[v]',
        '-frames:v',
        String(frames),
        '-r',
        String(CLIP_FPS),
      ],
      ['-an'],
      H264_ARGS,
      MP4_OUTPUT_ARGS,
      [file],
    ].flat(),
  });
  input.report(ENCODE_SHARE);
  return { file, contentType: 'video/mp4', marked: true };
}

export function createImage2VideoScenario(options: Image2VideoOptions): Scenario {
  return {
    name: 'image2video',
    mode: 'job',
    platform: 'aigc',
    run: (input) => renderImageToVideo(input, options),
  };
}
