/**
 * Face gestures for the clips made from one photo: a smile and a blink, driven by the face
 * mesh. A prompt asks for them in words ("微笑", "眨眼", "挥手打招呼" …); a timeline says how far
 * each has gone at each moment; and a poser warps the photo's faces to that pose (the mesh
 * moved, the picture warped triangle by triangle, vision/reshape.ts), keeping each pose it has
 * made, so a clip of a hundred frames warps the face only a few dozen times.
 */
import { faceSize, pointOf, type VisionFace } from './vision/faces.js';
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
const LOWER_LIDS = {
  right: [33, 7, 163, 144, 145, 153, 154, 155, 133],
  left: [263, 249, 390, 373, 374, 380, 381, 382, 362],
};
/** Upper lid points, with how far each follows the lid's middle (less towards the corners). */
const UPPER_LIDS = {
  right: [
    [159, 1],
    [158, 0.92],
    [160, 0.92],
    [157, 0.7],
    [161, 0.7],
    [173, 0.35],
    [246, 0.35],
  ],
  left: [
    [386, 1],
    [385, 0.92],
    [387, 0.92],
    [384, 0.7],
    [388, 0.7],
    [398, 0.35],
    [466, 0.35],
  ],
} as const;
/** Lids meet a little above the lower lid's middle. */
const CLOSED_AT = 0.88;

const SMILE_MOVES: readonly Move[] = [
  { points: MOUTH_CORNERS, outward: 0.022, down: -0.03 },
  { points: CHEEKS, outward: 0, down: -0.014 },
];

function blinkMoves(face: VisionFace): Move[] {
  const size = faceSize(face);
  const moves: Move[] = [];
  for (const side of ['right', 'left'] as const) {
    const [, top] = pointOf(face.mesh, UPPER_LIDS[side][0][0]);
    const [, bottom] = pointOf(face.mesh, side === 'right' ? 145 : 374);
    const opening = Math.max(0, bottom - top) / size;
    for (const [point, share] of UPPER_LIDS[side]) {
      moves.push({ points: [point], outward: 0, down: opening * CLOSED_AT * share });
    }
    // Pinned, so the lower lid stays where it is while the upper one comes down.
    moves.push({ points: LOWER_LIDS[side], outward: 0, down: 0 });
  }
  return moves;
}

interface Rig {
  readonly face: VisionFace;
  /** Mesh moves at a full smile and a full blink, point by point. */
  readonly smile: Float32Array;
  readonly blink: Float32Array;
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
    blink: delta(face, blinkMoves(face), 0.018),
  }));
  const made = new Map<string, Promise<Rgb>>();
  const make = async (smile: number, blink: number): Promise<Rgb> => {
    if ((smile === 0 && blink === 0) || rigs.length === 0) return still;
    const out: Rgb = { data: Buffer.from(still.data), width: still.width, height: still.height };
    for (const rig of rigs) {
      const destination = new Float32Array(rig.face.mesh.length);
      for (let index = 0; index < destination.length; index += 1) {
        destination[index] =
          rig.face.mesh[index]! + smile * rig.smile[index]! + blink * rig.blink[index]!;
      }
      await warpFaceInto(out, rig.face, destination, triangulation);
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
