/**
 * The two clips made from one photo, both from its cut-out (the subject over the background
 * with the subject taken away):
 * - the living photo: a slow breathing zoom with the subject and background moving against
 *   each other (parallax), the face smiling and relaxing once and blinking twice (by its mesh,
 *   gestures.ts), one full cycle so the clip loops, 3.6 s;
 * - the dolly zoom: the subject held steady while the background pulls away behind it, 4 s.
 *   The background starts at most DOLLY_ZOOM closer, and is magnified about the subject's
 *   outline (dolly.ts), so no filled-in area behind the subject ever shows.
 * Every frame is rendered here at sub-pixel precision (camera.ts): each layer through its own
 * view, the subject laid over with its alpha; the frames are piped to ffmpeg, which draws the
 * visible mark in the same encode.
 */
import { join } from 'node:path';
import { encode } from '../../ffmpeg.js';
import { H264_ARGS, MP4_OUTPUT_ARGS, markOverlay } from '../../label-video.js';
import { renderView, type Raster, type View } from '../camera.js';
import { facePoser, poseAt, type FacePoser, type Gesture } from '../gestures.js';
import { clipSize } from '../image2video.js';
import type { ScenarioOutput } from '../../scenario.js';
import { backgroundBehind, subjectCentre, subjectMask } from './cutout.js';
import { dollyBackdrop, type DollyBackdrop } from './dolly.js';
import { facesIn, type FaceFinder } from './faces.js';
import { rawSharp, readRgb, type Mask, type Rgb } from './picture.js';
import type { Segmenter } from './segment.js';

export const CLIP_FPS = 25;
export const LIVING_FRAMES = 90;
export const DOLLY_FRAMES = 100;
/** The background's closest view in the dolly zoom. */
export const DOLLY_ZOOM = 1.22;
/** Layers are made at this multiple of the clip's size (detail for the closest view). */
const SOURCE_SCALE = 1.25;
/**
 * The dolly zoom is encoded without B-frames: its background creeps a fraction of a pixel a
 * frame at the ends of the move, and B-frames' coarser quality every few frames shows there as
 * a pulse, the move seeming to stop and start.
 */
const DOLLY_ENCODE_ARGS: readonly string[] = ['-bf', '0'];
const LIVING_GESTURES: ReadonlySet<Gesture> = new Set<Gesture>(['smile', 'blink']);

export type ClipKind = 'living' | 'dolly';

interface Layers {
  readonly photo: Rgb;
  readonly mask: Mask;
  readonly background: Raster;
  /** Set where the background is made up. */
  readonly hole: Uint8Array;
  readonly clip: { width: number; height: number };
  readonly centre: [number, number];
}

async function layersOf(photo: Rgb, segmenter: Segmenter): Promise<Layers> {
  const clip = clipSize({ width: photo.width, height: photo.height });
  const width = Math.round(clip.width * SOURCE_SCALE);
  const height = Math.round(clip.height * SOURCE_SCALE);
  const { data } = await rawSharp(photo)
    .resize(width, height, { fit: 'fill' })
    .raw()
    .toBuffer({ resolveWithObject: true });
  const image = { data, width, height };
  const mask = await subjectMask(image, segmenter);
  const behind = await backgroundBehind(image, mask);
  return {
    photo: image,
    mask,
    background: { ...behind.picture, channels: 3 },
    hole: behind.hole,
    clip,
    centre: subjectCentre(mask, width, height),
  };
}

function centred(zoom: number, dx = 0, dy = 0): View {
  const room = (1 - 1 / zoom) / 2;
  return { zoom, left: room + dx, top: room + dy };
}

/** The living photo's two layers' views at frame `frame`. */
function livingViewsAt(frame: number): { background: View; subject: View } {
  const wave = Math.sin((2 * Math.PI * frame) / LIVING_FRAMES);
  return {
    background: centred(1.06 + 0.02 * wave, 0.012 * wave),
    subject: centred(
      1.06 + 0.035 * wave,
      -0.008 * wave,
      -0.004 * Math.sin((4 * Math.PI * frame) / LIVING_FRAMES),
    ),
  };
}

/** The dolly zoom's background zoom at frame `frame`: close at first, pulling back to 1. */
function dollyZoomAt(frame: number): number {
  const t = frame / (DOLLY_FRAMES - 1);
  const ease = t * t * (3 - 2 * t);
  return DOLLY_ZOOM - (DOLLY_ZOOM - 1) * ease;
}

const WHOLE: View = { zoom: 1, left: 0, top: 0 };

function sameView(a: View, b: View): boolean {
  return a.zoom === b.zoom && a.left === b.left && a.top === b.top;
}

/** The subject as RGBA: the (posed) photo with the mask as its alpha. */
function subjectRaster(photo: Rgb, mask: Mask): Raster {
  const rgba = new Uint8Array(photo.width * photo.height * 4);
  for (let at = 0, p = 0, q = 0; at < mask.length; at += 1, p += 3, q += 4) {
    rgba[q] = photo.data[p]!;
    rgba[q + 1] = photo.data[p + 1]!;
    rgba[q + 2] = photo.data[p + 2]!;
    rgba[q + 3] = mask[at]!;
  }
  return { data: rgba, width: photo.width, height: photo.height, channels: 4 };
}

/** The frame's pixels that `subject`, held over the whole picture, hides fully. */
function coveredBy(subject: Raster, clip: { width: number; height: number }): Uint8Array {
  const front = { data: new Uint8Array(clip.width * clip.height * 4), ...clip, channels: 4 };
  renderView(subject, WHOLE, front);
  const covered = new Uint8Array(clip.width * clip.height);
  for (let at = 0; at < covered.length; at += 1)
    covered[at] = front.data[at * 4 + 3] === 255 ? 1 : 0;
  return covered;
}

/** Lays `front` (RGBA) over `back` (RGB) in place. */
function layOver(back: Uint8Array, front: Uint8Array): void {
  for (let p = 0, q = 0; p < back.length; p += 3, q += 4) {
    const a = front[q + 3]!;
    if (a === 0) continue;
    back[p] = back[p]! + ((front[q]! - back[p]!) * a) / 255 + 0.5;
    back[p + 1] = back[p + 1]! + ((front[q + 1]! - back[p + 1]!) * a) / 255 + 0.5;
    back[p + 2] = back[p + 2]! + ((front[q + 2]! - back[p + 2]!) * a) / 255 + 0.5;
  }
}

export interface ClipInput {
  readonly photoPath: string;
  readonly workDir: string;
  readonly signal: AbortSignal;
}

export interface ClipTools {
  readonly segmenter: Segmenter;
  /** Finds the faces the living photo animates. */
  readonly findFaces: FaceFinder;
}

export async function renderClip(
  kind: ClipKind,
  input: ClipInput,
  tools: ClipTools,
  mark: boolean,
): Promise<ScenarioOutput> {
  const photo = await readRgb(input.photoPath);
  const layers = await layersOf(photo, tools.segmenter);
  input.signal.throwIfAborted();
  let poser: FacePoser | null = null;
  if (kind === 'living') {
    const scale = (photo.scale * layers.photo.width) / photo.width;
    const faces = await facesIn(tools.findFaces, input.photoPath, scale);
    if (faces.length > 0) poser = facePoser(layers.photo, faces, tools.segmenter.triangulation);
  }
  const frames = kind === 'living' ? LIVING_FRAMES : DOLLY_FRAMES;
  const { width, height } = layers.clip;
  const still = subjectRaster(layers.photo, layers.mask);
  const backdrop: DollyBackdrop | null =
    kind === 'dolly'
      ? dollyBackdrop(
          layers.background,
          layers.hole,
          layers.centre,
          layers.clip,
          coveredBy(still, layers.clip),
        )
      : null;
  const posed = new Map<Rgb, Raster>();
  const subjectAt = async (frame: number): Promise<Raster> => {
    if (poser === null) return still;
    const pose = poseAt(LIVING_GESTURES, frame / CLIP_FPS, frames / CLIP_FPS, true);
    const picture = await poser.pose(pose);
    let raster = posed.get(picture);
    if (raster === undefined) {
      raster = picture === layers.photo ? still : subjectRaster(picture, layers.mask);
      posed.set(picture, raster);
    }
    return raster;
  };
  async function* rendered(): AsyncGenerator<Buffer> {
    const front = { data: new Uint8Array(width * height * 4), width, height, channels: 4 };
    // The subject layer is drawn again only when its picture or its view changes (the dolly
    // zoom holds it still), which is most of a frame's work saved.
    let drawn: { raster: Raster; view: View } | undefined;
    for (let frame = 0; frame < frames; frame += 1) {
      input.signal.throwIfAborted();
      const back = { data: Buffer.alloc(width * height * 3), width, height, channels: 3 };
      // The dolly zoom holds the subject still over the whole picture.
      let subjectView = WHOLE;
      if (backdrop === null) {
        const views = livingViewsAt(frame);
        renderView(layers.background, views.background, back);
        subjectView = views.subject;
      } else backdrop.render(dollyZoomAt(frame), back);
      const subject = await subjectAt(frame);
      if (drawn === undefined || drawn.raster !== subject || !sameView(drawn.view, subjectView)) {
        renderView(subject, subjectView, front);
        drawn = { raster: subject, view: subjectView };
      }
      layOver(back.data, front.data);
      yield back.data;
    }
  }
  const overlay = mark ? await markOverlay(layers.clip, join(input.workDir, 'clip')) : null;
  const graph =
    overlay === null
      ? '[0:v]format=yuv420p[v]'
      : `[0:v]format=yuv420p[scene];${overlay.filter('scene', '1:v', 'marked')};[marked]format=yuv420p[v]`;
  const file = join(input.workDir, 'clip.mp4');
  await encode({
    input: rendered(),
    signal: input.signal,
    args: [
      ['-f', 'rawvideo', '-pix_fmt', 'rgb24', '-s', `${width}x${height}`],
      ['-framerate', String(CLIP_FPS), '-i', 'pipe:0'],
      overlay === null ? [] : ['-i', overlay.path],
      ['-filter_complex', graph, '-map', '[v]', '-frames:v', String(frames)],
      ['-r', String(CLIP_FPS), '-an'],
      H264_ARGS,
      kind === 'dolly' ? DOLLY_ENCODE_ARGS : [],
      MP4_OUTPUT_ARGS,
      [file],
    ].flat(),
  });
  return { file, contentType: 'video/mp4', marked: true };
}
