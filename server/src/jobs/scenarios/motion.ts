/**
 * The camera motion of an image-to-video clip: the prompt picks one where it names one (the
 * first named wins), otherwise a gentle push-in; and each motion as the view at each moment of
 * the clip, eased in and out so that the camera starts and stops softly.
 */
import { clampView, type View } from './camera.js';

export type Motion =
  'push-in' | 'pull-out' | 'pan-left' | 'pan-right' | 'tilt-up' | 'tilt-down' | 'orbit';

export const DEFAULT_MOTION: Motion = 'push-in';

/** Words of each motion; English ones are matched without regard to case. */
const MOTION_WORDS: ReadonlyArray<readonly [Motion, readonly string[]]> = [
  ['push-in', ['推近', '推进', '拉近', '靠近', '放大', '特写', 'zoom in', 'push in']],
  ['pull-out', ['拉远', '远离', '缩小', '后退', '拉开', 'zoom out', 'pull out']],
  ['pan-left', ['左移', '向左', '往左', '左摇', '左平移', 'pan left']],
  ['pan-right', ['右移', '向右', '往右', '右摇', '右平移', 'pan right']],
  ['tilt-up', ['上移', '向上', '往上', '上摇', '上升', '升起', 'tilt up']],
  ['tilt-down', ['下移', '向下', '往下', '下摇', '下降', '俯冲', 'tilt down']],
  ['orbit', ['环绕', '旋转', '绕着', '围绕', '转圈', '360', 'orbit']],
];

/** The motion the prompt names first, or the default push-in. */
export function motionOfPrompt(prompt: string): Motion {
  return namedMotionOf(prompt) ?? DEFAULT_MOTION;
}

/** The motion the prompt names first, if it names one. */
export function namedMotionOf(prompt: string): Motion | undefined {
  const text = prompt.toLowerCase();
  let best: { motion: Motion; at: number } | null = null;
  for (const [motion, words] of MOTION_WORDS) {
    for (const word of words) {
      const at = text.indexOf(word);
      if (at !== -1 && (best === null || at < best.at)) best = { motion, at };
    }
  }
  return best?.motion;
}

/** How far the camera moves: zoom of the push and pull, and of the framing while panning. */
const PUSH_ZOOM = 0.18;
const PAN_ZOOM = 1.18;
const ORBIT_ZOOM = 1.2;
/** Share of the free room the orbit's circle uses. */
const ORBIT_REACH = 0.9;
/** Faces sit a little above the middle of most portraits. */
const FOCUS_Y = 0.45;

/** Smoothstep: 0 → 1 with zero speed at both ends. */
function ease(t: number): number {
  return t * t * (3 - 2 * t);
}

/**
 * Where the camera looks at `t` (0 at the first frame, 1 at the last). `strength` scales the
 * zoom of a push or pull (below 1 for a gentler move, as when the face itself is animated).
 */
export function viewAt(motion: Motion, t: number, strength = 1): View {
  const e = ease(Math.min(1, Math.max(0, t)));
  const centred = (zoom: number, focusY = 0.5): View => ({
    zoom,
    left: (1 - 1 / zoom) / 2,
    top: focusY - 0.5 / zoom,
  });
  const panned = (zoom: number, x: number, y: number): View => {
    const room = 1 - 1 / zoom;
    return { zoom, left: room * x, top: room * y };
  };
  const push = PUSH_ZOOM * strength;
  switch (motion) {
    case 'push-in':
      return clampView(centred(1 + push * e, FOCUS_Y));
    case 'pull-out':
      return clampView(centred(1 + push - push * e, FOCUS_Y));
    case 'pan-left':
      // The camera moves left: the view starts at the right edge.
      return panned(PAN_ZOOM, 1 - e, 0.5);
    case 'pan-right':
      return panned(PAN_ZOOM, e, 0.5);
    case 'tilt-up':
      return panned(PAN_ZOOM, 0.5, 1 - e);
    case 'tilt-down':
      return panned(PAN_ZOOM, 0.5, e);
    case 'orbit': {
      // One turn of a circle around the middle, at an even speed.
      const angle = 2 * Math.PI * t;
      return panned(
        ORBIT_ZOOM,
        (1 + ORBIT_REACH * Math.sin(angle)) / 2,
        (1 - ORBIT_REACH * Math.cos(angle)) / 2,
      );
    }
  }
}
