/**
 * Face gestures for the clips made from one photo: a smile and a blink, driven by the face
 * mesh. A prompt asks for them in words ("微笑", "眨眼", "挥手打招呼" …); a timeline says how far
 * each has gone at each moment; and a poser puts the photo's faces in that pose (for the smile
 * the mesh moved and the picture warped triangle by triangle, vision/reshape.ts; for the blink
 * lids drawn over the eyes, lids.ts), keeping each pose it has made, so a clip of a hundred
 * frames poses the face only a few dozen times.
 */
import { closeLids } from './lids.js';
import type { VisionFace } from './vision/faces.js';
import type { Rgb } from './vision/picture.js';
import { reshapedMesh, warpFaceInto, type Move } from './vision/reshape.js';

export type Gesture = 'smile' | 'blink';

/** Words that ask for each set of gestures; English ones are matched without regard to case. */
const GESTURE_WORDS: ReadonlyArray<readonly [readonly Gesture[], readonly string[]]> = [
  [['smile'], ['笑', '开心', '高兴', 'smile', 'laugh', 'happy']],
  [['blink'], ['眨眼', '眨', '眼睛', 'blink', 'wink']],
  [
    ['smile', 'blink'],
    ['挥手', '招手', '打招呼', '问好', '你好', '表情', '动起来', 'wave', 'hello', 'greet', 'alive'],
  ],
];

/** The gestures the prompt asks for (none when it speaks only of the camera, or not at all). */
export function gesturesOfPrompt(prompt: string): ReadonlySet<Gesture> {
  const text = prompt.toLowerCase();
  const gestures = new Set<Gesture>();
  for (const [named, words] of GESTURE_WORDS) {
    if (words.some((word) => text.includes(word)))
      for (const gesture of named) gestures.add(gesture);
  }
  return gestures;
}

export interface Pose {
  /** 0 (the photo as it is) to 1 (a full smile). */
  readonly smile: number;
  /** 0 (eyes as in the photo) to 1 (closed). */
  readonly blink: number;
}

const BLINK_CLOSE_S = 0.08;
const BLINK_SHUT_S = 0.05;
const BLINK_OPEN_S = 0.15;

function blinkAt(seconds: number, start: number): number {
  const t = seconds - start;
  if (t < 0) return 0;
  if (t < BLINK_CLOSE_S) return t / BLINK_CLOSE_S;
  if (t < BLINK_CLOSE_S + BLINK_SHUT_S) return 1;
  const opening = t - BLINK_CLOSE_S - BLINK_SHUT_S;
  return opening < BLINK_OPEN_S ? 1 - opening / BLINK_OPEN_S : 0;
}

function smoothstep(t: number): number {
  const x = Math.min(1, Math.max(0, t));
  return x * x * (3 - 2 * x);
}

/**
 * The pose at `seconds` into a clip of `duration` seconds. A looping clip smiles and relaxes
 * once, back to the photo's face at the end; a one-shot clip breaks into a smile and keeps it.
 * Two blinks, at about a third and three quarters of the clip.
 */
export function poseAt(
  gestures: ReadonlySet<Gesture>,
  seconds: number,
  duration: number,
  loop: boolean,
): Pose {
  const smile = !gestures.has('smile')
    ? 0
    : loop
      ? 0.5 - 0.5 * Math.cos((2 * Math.PI * seconds) / duration)
      : smoothstep((seconds - duration * 0.08) / (duration * 0.3));
  const blink = !gestures.has('blink')
    ? 0
    : Math.max(blinkAt(seconds, duration * 0.32), blinkAt(seconds, duration * 0.74));
  return { smile, blink };
}

const MOUTH_CORNERS = [61, 291, 78, 308];
const CHEEKS = [205, 425, 50, 280, 207, 427];
const SMILE_MOVES: readonly Move[] = [
  { points: MOUTH_CORNERS, outward: 0.022, down: -0.03 },
  { points: CHEEKS, outward: 0, down: -0.014 },
];

interface Rig {
  readonly face: VisionFace;
  /** Mesh moves at a full smile, point by point. */
  readonly smile: Float32Array;
}

function delta(face: VisionFace, moves: readonly Move[], spread: number): Float32Array {
  const moved = reshapedMesh(face, moves, [], spread);
  const out = new Float32Array(moved.length);
  for (let index = 0; index < moved.length; index += 1)
    out[index] = moved[index]! - face.mesh[index]!;
  return out;
}

/** Poses are made at these steps; a clip moves through a few dozen of them. */
const SMILE_STEPS = 16;
const BLINK_STEPS = 6;

export interface FacePoser {
  /** The photo with its faces in the pose (the photo itself for the rest pose). */
  pose(pose: Pose): Promise<Rgb>;
}

/** A poser for the faces of `still` (meshes in its pixels). */
export function facePoser(
  still: Rgb,
  faces: readonly VisionFace[],
  triangulation: readonly number[],
): FacePoser {
  const rigs: Rig[] = faces.map((face) => ({
    face,
    smile: delta(face, SMILE_MOVES, 0.05),
  }));
  const made = new Map<string, Promise<Rgb>>();
  const make = async (smile: number, blink: number): Promise<Rgb> => {
    if ((smile === 0 && blink === 0) || rigs.length === 0) return still;
    const out: Rgb = { data: Buffer.from(still.data), width: still.width, height: still.height };
    for (const rig of rigs) {
      const destination = new Float32Array(rig.face.mesh.length);
      for (let index = 0; index < destination.length; index += 1) {
        destination[index] = rig.face.mesh[index]! + smile * rig.smile[index]!;
      }
      if (smile > 0) await warpFaceInto(out, rig.face, destination, triangulation);
      closeLids(out, destination, blink);
    }
    return out;
  };
  return {
    pose({ smile, blink }) {
      const s = Math.round(Math.min(1, Math.max(0, smile)) * SMILE_STEPS) / SMILE_STEPS;
      const b = Math.round(Math.min(1, Math.max(0, blink)) * BLINK_STEPS) / BLINK_STEPS;
      const key = `${s}:${b}`;
      let pose = made.get(key);
      if (pose === undefined) {
        pose = make(s, b);
        made.set(key, pose);
      }
      return pose;
    },
  };
}
