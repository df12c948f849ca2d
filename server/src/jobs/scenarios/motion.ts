/**
 * The camera motion of an image-to-video clip: the prompt picks one where it names one (the
 * first named wins), otherwise a gentle push-in; and each motion as zoompan expressions over
 * the clip's frames, eased in and out so that the camera starts and stops softly.
 */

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
  const text = prompt.toLowerCase();
  let best: { motion: Motion; at: number } | null = null;
  for (const [motion, words] of MOTION_WORDS) {
    for (const word of words) {
      const at = text.indexOf(word);
      if (at !== -1 && (best === null || at < best.at)) best = { motion, at };
    }
  }
  return best?.motion ?? DEFAULT_MOTION;
}

export interface ZoompanExpressions {
  readonly z: string;
  readonly x: string;
  readonly y: string;
}

/** How far the camera moves: zoom of the push and pull, and of the framing while panning. */
const PUSH_ZOOM = 0.18;
const PAN_ZOOM = 1.18;
const ORBIT_ZOOM = 1.2;
/** Share of the free room the orbit's circle uses. */
const ORBIT_REACH = 0.9;
/** Faces sit a little above the middle of most portraits. */
const FOCUS_Y = 0.45;

/**
 * zoompan's `z`, `x` and `y` for `frames` output frames. `on` is the output frame, `iw`/`ih`
 * the input size and `zoom` the current zoom; zoompan keeps x and y inside the picture.
 */
export function zoompanExpressions(motion: Motion, frames: number): ZoompanExpressions {
  const last = Math.max(1, frames - 1);
  const t = `(on/${last})`;
  // Smoothstep: 0 → 1 with zero speed at both ends.
  const ease = `(${t}*${t}*(3-2*${t}))`;
  const centreX = 'iw/2-iw/zoom/2';
  const focusY = `ih*${FOCUS_Y}-ih/zoom/2`;
  const centreY = 'ih/2-ih/zoom/2';
  const roomX = '(iw-iw/zoom)';
  const roomY = '(ih-ih/zoom)';
  switch (motion) {
    case 'push-in':
      return { z: `1+${PUSH_ZOOM}*${ease}`, x: centreX, y: focusY };
    case 'pull-out':
      return { z: `${1 + PUSH_ZOOM}-${PUSH_ZOOM}*${ease}`, x: centreX, y: focusY };
    case 'pan-left':
      // The camera moves left: the view starts at the right edge.
      return { z: String(PAN_ZOOM), x: `${roomX}*(1-${ease})`, y: centreY };
    case 'pan-right':
      return { z: String(PAN_ZOOM), x: `${roomX}*${ease}`, y: centreY };
    case 'tilt-up':
      return { z: String(PAN_ZOOM), x: centreX, y: `${roomY}*(1-${ease})` };
    case 'tilt-down':
      return { z: String(PAN_ZOOM), x: centreX, y: `${roomY}*${ease}` };
    case 'orbit': {
      // One turn of a circle around the middle, at an even speed.
      const angle = `(2*PI*${t})`;
      return {
        z: String(ORBIT_ZOOM),
        x: `${roomX}/2*(1+${ORBIT_REACH}*sin(${angle}))`,
        y: `${roomY}/2*(1-${ORBIT_REACH}*cos(${angle}))`,
      };
    }
  }
}
