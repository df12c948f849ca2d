/**
 * The check a new template's cover goes through: the faces on a picture, or on a video's
 * first frame and along the clip (a face-swap template needs a face throughout). Boxes come
 * back as fractions of the picture, largest first, the way the catalogue keeps them.
 */
import { join } from 'node:path';
import sharp from 'sharp';
import type { FaceBox } from '../catalogue/seed-types.js';
import { detectFaces } from '../face/index.js';
import { encode, probeMedia } from '../jobs/ffmpeg.js';

/** Frames looked at along a clip, first frame included. */
export const TRACK_SAMPLES = 5;
/** Of those, at least this many must show a face. */
export const TRACK_FACES_NEEDED = 4;

export const NO_FACE_MESSAGE = '未检测到人脸：换脸模板的封面需要一张清晰的正脸';
export const BROKEN_TRACK_MESSAGE = '视频中有多处画面检测不到人脸，请换一段人脸始终清晰的视频';
export const UNREADABLE_MESSAGE = '无法读取这个文件，请换一个图片或视频';

export class CoverRefusal extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CoverRefusal';
  }
}

export interface PictureFaces {
  readonly width: number;
  readonly height: number;
  readonly faces: FaceBox[];
}

async function facesOf(path: string): Promise<PictureFaces> {
  let size: { width?: number; height?: number; autoOrient?: { width: number; height: number } };
  try {
    size = await sharp(path).metadata();
  } catch {
    throw new CoverRefusal(UNREADABLE_MESSAGE);
  }
  const width = size.autoOrient?.width ?? size.width ?? 0;
  const height = size.autoOrient?.height ?? size.height ?? 0;
  if (width === 0 || height === 0) throw new CoverRefusal(UNREADABLE_MESSAGE);
  const detected = await detectFaces(path);
  const faces = detected.map(({ box }) => ({
    x: box.x / width,
    y: box.y / height,
    width: box.width / width,
    height: box.height / height,
  }));
  return { width, height, faces };
}

/** The faces of a picture cover; refused when it has none. */
export async function checkPictureCover(path: string): Promise<PictureFaces> {
  const found = await facesOf(path);
  if (found.faces.length === 0) throw new CoverRefusal(NO_FACE_MESSAGE);
  return found;
}

export interface VideoCover extends PictureFaces {
  /** The first frame as a JPEG, in `workDir`: the template's cover. */
  readonly firstFrame: string;
}

async function frameAt(video: string, seconds: number, out: string): Promise<void> {
  await encode({
    args: ['-ss', seconds.toFixed(3), '-i', video, '-frames:v', '1', '-q:v', '2', out],
  });
}

/**
 * The first frame of a clip with its faces, after checking that a face shows on the first
 * frame and on at least TRACK_FACES_NEEDED of TRACK_SAMPLES frames spread along the clip.
 */
export async function checkVideoCover(video: string, workDir: string): Promise<VideoCover> {
  let duration: number;
  try {
    const info = await probeMedia(video);
    if (info.video === null) throw new CoverRefusal(UNREADABLE_MESSAGE);
    duration = info.durationSeconds ?? 0;
  } catch {
    throw new CoverRefusal(UNREADABLE_MESSAGE);
  }
  const firstFrame = join(workDir, 'frame-0.jpg');
  try {
    await frameAt(video, 0, firstFrame);
  } catch {
    throw new CoverRefusal(UNREADABLE_MESSAGE);
  }
  const first = await checkPictureCover(firstFrame);
  let withFace = 1;
  for (let index = 1; index < TRACK_SAMPLES; index += 1) {
    const frame = join(workDir, `frame-${index}.jpg`);
    // The last sample stays a little before the end, where a frame surely exists.
    await frameAt(video, (duration * index) / TRACK_SAMPLES, frame);
    if ((await facesOf(frame)).faces.length > 0) withFace += 1;
  }
  if (withFace < TRACK_FACES_NEEDED) throw new CoverRefusal(BROKEN_TRACK_MESSAGE);
  return { ...first, firstFrame };
}
