/**
 * The two clips made from one photo, both from its cut-out (the subject over the background
 * with the subject taken away):
 * - the living photo: a slow breathing zoom with the subject and background moving against
 *   each other (parallax), one full cycle so the clip loops, 3.6 s;
 * - the dolly zoom: the subject held steady while the background pulls away behind it, 4 s.
 * Each layer is moved by ffmpeg's zoompan at twice the clip's size (smooth sub-pixel motion),
 * the subject is laid over with its alpha, and the visible mark is drawn in the same encode.
 */
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { encode } from '../../ffmpeg.js';
import { H264_ARGS, MP4_OUTPUT_ARGS, markOverlay } from '../../label-video.js';
import { clipSize } from '../image2video.js';
import type { ScenarioOutput } from '../../scenario.js';
import { backgroundBehind, cutOutPng, subjectCentre, subjectMask } from './cutout.js';
import { rawSharp, readRgb, type Rgb } from './picture.js';
import type { Segmenter } from './segment.js';

export const CLIP_FPS = 25;
export const LIVING_FRAMES = 90;
export const DOLLY_FRAMES = 100;
const OVERSAMPLING = 2;

export type ClipKind = 'living' | 'dolly';

interface Layers {
  readonly background: string;
  readonly subject: string;
  readonly clip: { width: number; height: number };
  readonly centre: [number, number];
}

async function layersOf(photo: Rgb, segmenter: Segmenter, workDir: string): Promise<Layers> {
  const clip = clipSize({ width: photo.width, height: photo.height });
  const size = { width: clip.width * OVERSAMPLING, height: clip.height * OVERSAMPLING };
  const { data } = await rawSharp(photo)
    .resize(size.width, size.height, { fit: 'fill' })
    .raw()
    .toBuffer({ resolveWithObject: true });
  const image = { data, ...size };
  const mask = await subjectMask(image, segmenter);
  const background = join(workDir, 'background.png');
  const subject = join(workDir, 'subject.png');
  const behind = await backgroundBehind(image, mask);
  await Promise.all([
    rawSharp(behind).png({ compressionLevel: 1 }).toFile(background),
    cutOutPng(image, mask).then((png) => writeFile(subject, png)),
  ]);
  return { background, subject, clip, centre: subjectCentre(mask, size.width, size.height) };
}

function zoompan(z: string, x: string, y: string, frames: number, size: string): string {
  return `zoompan=z='${z}':x='${x}':y='${y}':d=${frames}:s=${size}:fps=${CLIP_FPS}`;
}

function graphs(
  kind: ClipKind,
  layers: Layers,
): { background: string; subject: string; frames: number } {
  const { width, height } = layers.clip;
  const size = `${width}x${height}`;
  if (kind === 'living') {
    const frames = LIVING_FRAMES;
    const wave = `sin(2*PI*on/${frames})`;
    return {
      frames,
      background: zoompan(
        `1.06+0.02*${wave}`,
        `iw/2-iw/zoom/2+iw*0.012*${wave}`,
        `ih/2-ih/zoom/2`,
        frames,
        size,
      ),
      subject: zoompan(
        `1.06+0.035*${wave}`,
        `iw/2-iw/zoom/2-iw*0.008*${wave}`,
        `ih/2-ih/zoom/2-ih*0.004*sin(4*PI*on/${frames})`,
        frames,
        size,
      ),
    };
  }
  const frames = DOLLY_FRAMES;
  const t = `(on/${frames - 1})`;
  const ease = `(${t}*${t}*(3-2*${t}))`;
  const [cx, cy] = layers.centre;
  return {
    frames,
    // The background starts close and pulls back to the full view: it seems to stretch away.
    background: zoompan(
      `1.5-0.5*${ease}`,
      `iw*${cx.toFixed(4)}-iw/zoom/2`,
      `ih*${cy.toFixed(4)}-ih/zoom/2`,
      frames,
      size,
    ),
    subject: zoompan('1', '0', '0', frames, size),
  };
}

export async function renderClip(
  kind: ClipKind,
  input: { photoPath: string; workDir: string; signal: AbortSignal },
  segmenter: Segmenter,
  mark: boolean,
): Promise<ScenarioOutput> {
  const photo = await readRgb(input.photoPath);
  const layers = await layersOf(photo, segmenter, input.workDir);
  input.signal.throwIfAborted();
  const { frames, background, subject } = graphs(kind, layers);
  const overlay = mark ? await markOverlay(layers.clip, join(input.workDir, 'clip')) : null;
  const layered = `[0:v]${background},format=yuv420p[back];[1:v]${subject},format=yuva420p[front];[back][front]overlay=0:0:format=yuv420[scene]`;
  const graph =
    overlay === null
      ? `${layered};[scene]format=yuv420p[v]`
      : `${layered};${overlay.filter('scene', '2:v', 'marked')};[marked]format=yuv420p[v]`;
  const file = join(input.workDir, 'clip.mp4');
  await encode({
    signal: input.signal,
    args: [
      ['-i', layers.background, '-i', layers.subject],
      overlay === null ? [] : ['-i', overlay.path],
      ['-filter_complex', graph, '-map', '[v]', '-frames:v', String(frames)],
      ['-r', String(CLIP_FPS), '-an'],
      H264_ARGS,
      MP4_OUTPUT_ARGS,
      [file],
    ].flat(),
  });
  return { file, contentType: 'video/mp4', marked: true };
}
