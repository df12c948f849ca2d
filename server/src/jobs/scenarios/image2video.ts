/**
 * "image2video": a five-second clip from one photo, the camera moving smoothly over it as the
 * prompt (`tid`) asks (push in, pull out, pan, tilt, orbit) or, by default, pushing in gently.
 * The photo is turned upright, cropped to at most 16:9 either way and handed to ffmpeg's
 * zoompan at twice the clip's size (zoompan moves in whole input pixels, so the larger input
 * keeps the motion smooth); the clip is H.264 in yuv420p, about 720 pixels on its long side,
 * with the index at the front and the visible AI mark drawn in the same encode.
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
import { motionOfPrompt, zoompanExpressions } from './motion.js';

export const CLIP_SECONDS = 5;
export const CLIP_FPS = 25;
export const CLIP_LONG_SIDE = 720;
/** Widest and tallest framing kept; the middle of a longer photo is used. */
const MAX_ASPECT = 16 / 9;
/** zoompan input at this multiple of the clip's size. */
const OVERSAMPLING = 2;
/** Share of the progress the encode takes; the rest is reading the photo and finishing. */
const ENCODE_SHARE = 0.95;

export const UNREADABLE_PHOTO_MESSAGE = '无法读取这张照片，请换一张试试';

export interface Image2VideoOptions {
  /** Draw the visible AI mark (the ZAVREL_AI_MARK setting). */
  mark: boolean;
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

interface Still {
  readonly pixels: Buffer;
  readonly size: Size;
  readonly clip: Size;
}

/** The upright, cropped photo as raw RGB at twice the clip's size. */
async function readStill(path: string): Promise<Still> {
  try {
    const options = { limitInputPixels: UPLOAD_LIMITS.maxPixels };
    const { width = 0, height = 0, orientation = 1 } = await sharp(path, options).metadata();
    const upright = orientation >= 5 ? { width: height, height: width } : { width, height };
    if (upright.width < 1 || upright.height < 1) throw new Error('no picture size');
    const crop = framing(upright);
    const clip = clipSize(crop);
    const size = { width: clip.width * OVERSAMPLING, height: clip.height * OVERSAMPLING };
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
    return { pixels: data, size, clip };
  } catch {
    throw new ScenarioRefusal(UNREADABLE_PHOTO_MESSAGE);
  }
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

  const frames = CLIP_SECONDS * CLIP_FPS;
  const { z, x, y } = zoompanExpressions(motionOfPrompt(prompt), frames);
  const { width, height } = still.clip;
  const zoompan = `zoompan=z='${z}':x='${x}':y='${y}':d=${frames}:s=${width}x${height}:fps=${CLIP_FPS}`;
  const file = join(input.workDir, 'clip.mp4');
  const overlay = options.mark ? await markOverlay(still.clip, join(input.workDir, 'clip')) : null;
  const graph =
    overlay === null
      ? `[0:v]${zoompan},format=yuv420p[v]`
      : `[0:v]${zoompan},format=yuv420p[camera];${overlay.filter('camera', '1:v', 'marked')};[marked]format=yuv420p[v]`;

  await encode({
    input: still.pixels,
    signal: input.signal,
    onFrames: (done) => input.report(0.03 + (ENCODE_SHARE - 0.03) * (done / frames)),
    args: [
      ['-f', 'rawvideo', '-pix_fmt', 'rgb24', '-s', `${still.size.width}x${still.size.height}`],
      ['-i', 'pipe:0'],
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
