/**
 * The sample animations of the five video-to-cartoon styles: the sitter drawn in each style
 * (classic comic, ink wash, glamour make-up, 3D cartoon, Chinese cartoon), blinking and
 * swaying over a moving backdrop, as looping animated WebP.
 */
import {
  CARTOON_STYLES,
  CARTOON_STYLE_SAMPLE_PATHS,
  sampleName,
  type CartoonStyle,
} from './addresses.js';
import { ANIMATION_FPS, blinkAt, loopFrames, sparklePath } from './animation.js';
import type { Look } from './person.js';
import { personSvg } from './person.js';
import { SKIN_TONES, hsl, paletteFor, seededRandom } from './palette.js';
import { writeAnimatedWebp, type Size } from './picture.js';
import { portraitFace, sitterLook } from './portrait.js';
import type { SampleFile } from './sample-file.js';
import { sceneSvg, svgDocument } from './scene.js';

export const CARTOON_SAMPLE_SIZE: Size = { width: 480, height: 480 };
/**
 * Rounds to one decimal to keep path text short: 12.34 gives `12.3`, and 12.0 gives `12`.
 */
function n(value: number): string {
  return String(Math.round(value * 10) / 10);
}

/**
 * One frame as layers: `back`, then the person drawn from `look`, then `front`. `move` applies to
 * the person alone, so the other two layers place their own motion.
 */
interface StyleFrame {
  readonly back: string;
  readonly look: Look;
  readonly front?: string;
  /** Transform of the person. */
  readonly move?: string;
  /**
   * Passed to portraitFace to size the face; 0.42 when left out.
   */
  readonly faceShare?: number;
}

const { width: W, height: H } = CARTOON_SAMPLE_SIZE;
/**
 * y = 360, below the face, so the head swings further than the parts near the pivot.
 */
const PIVOT_Y = H * 0.75;
/**
 * One full sine wave per loop: 0 at t = 0, +degrees at 0.25, -degrees at 0.75 and back to 0, so
 * the last frame leads into the first without a jump.
 */
const sway = (t: number, degrees: number): string =>
  `rotate(${(degrees * Math.sin(2 * Math.PI * t)).toFixed(2)} ${W / 2} ${PIVOT_Y})`;

function classicComic(i: number, t: number): StyleFrame {
  const rays: string[] = [];
  for (let k = 0; k < 24; k++) {
    // Rays stand 15 degrees apart and `b` makes each 3.75 degrees wide. A loop turns them by two
    // steps, 30 degrees, which lands each ray on another's place and hides the restart.
    const a = ((k + t * 2) / 24) * 2 * Math.PI;
    const b = a + Math.PI / 48;
    rays.push(
      `M${W / 2} ${H * 0.42} L${n(W / 2 + W * Math.cos(a))} ${n(H * 0.42 + W * Math.sin(a))} L${n(W / 2 + W * Math.cos(b))} ${n(H * 0.42 + W * Math.sin(b))} Z`,
    );
  }
  const dots: string[] = [];
  for (let y = 10; y < H; y += 22) {
    for (let x = (y / 22) % 2 === 0 ? 10 : 21; x < W; x += 22) {
      // Two half circles of radius 3, starting at the dot's left edge, make one full dot.
      dots.push(`M${x - 3} ${y}a3 3 0 1 0 6 0a3 3 0 1 0 -6 0`);
    }
  }
  return {
    back: [
      `<rect width="${W}" height="${H}" fill="#FFD43B"/>`,
      `<path d="${rays.join('')}" fill="#FFB703"/>`,
      `<path d="${dots.join('')}" fill="#E85D04" fill-opacity="0.25"/>`,
    ].join(''),
    look: {
      ...sitterLook(0, { hairStyle: 'short', skin: SKIN_TONES[3]! }),
      style: 'cartoon',
      expression: 'grin',
      eyeScale: 1.5,
      hair: '#1B1B1F',
      cloth: '#D62828',
      clothShade: '#9D0208',
      eyes: blinkAt(i),
    },
    move: sway(t, 3),
  };
}

function inkWash(i: number, t: number): StyleFrame {
  // Ridges are painted from the highest to the lowest, each darker than the last: opacity 0.12,
  // 0.22, 0.32.
  const ridges = [0.5, 0.62, 0.74].map((level, k) => {
    // Lower ridges move faster, 96, 144 and 192 pixels over a loop, which gives depth.
    const shift = (t * W * (0.2 + 0.1 * k)) % W;
    const y = H * level;
    // The shifted ridge is repeated at intervals of the picture's width. With k = 2 and t = 0.5
    // the shift is 96, so the middle tile ends at x = 384 and the next one fills the rest.
    const d = [-1, 0, 1]
      .map((tile) => {
        const x = tile * W - shift;
        // Both ends of the outline lie at height `y`, so neighbouring tiles meet without a step.
        return `M${n(x)} ${H} L${n(x)} ${n(y)} Q${n(x + W * 0.2)} ${n(y - H * 0.22)} ${n(x + W * 0.42)} ${n(y - H * 0.02)} Q${n(x + W * 0.62)} ${n(y - H * 0.16)} ${n(x + W)} ${n(y)} L${n(x + W)} ${H} Z`;
      })
      .join('');
    return `<path d="${d}" fill="#1E1E1E" fill-opacity="${0.12 + 0.1 * k}"/>`;
  });
  // Returned as `front`, so the person cannot cover it and it stays still while the person sways.
  const seal = `<rect x="${W - 70}" y="${H - 86}" width="44" height="56" rx="4" fill="#B3261E"/><path d="M${W - 60} ${H - 74}h24M${W - 60} ${H - 58}h24M${W - 48} ${H - 80}v44" stroke="#F2ECDD" stroke-width="4"/>`;
  return {
    back: `<rect width="${W}" height="${H}" fill="#F2ECDD"/>${ridges.join('')}`,
    look: {
      skin: { base: '#F6F1E7', shade: '#D8D0C2', light: '#FFFFFF', lips: '#9E3B3B' },
      hair: '#121212',
      hairStyle: 'long',
      cloth: '#3C3C3C',
      clothShade: '#1E1E1E',
      iris: '#151515',
      ink: '#111111',
      style: 'cartoon',
      expression: 'neutral',
      eyes: blinkAt(i, 20),
    },
    front: seal,
    move: sway(t, 1.5),
  };
}

function glamour(i: number, t: number): StyleFrame {
  const palette = paletteFor(318);
  // Seeded anew for every frame, so the random positions repeat and only `t` moves things. A
  // generator shared between frames would make the sparkles jump about.
  const random = seededRandom(7);
  // Takes the generator before the sparkle loop does; swapping the two would change the sparkles'
  // places.
  const back = sceneSvg('bokeh', W, H, palette, random, 'glam');
  const sparkles: string[] = [];
  for (let k = 0; k < 7; k++) {
    const x = W * random();
    const y = H * random() * 0.7;
    // Spreads the sparkles evenly over the cycle. Size goes from 6 to 20 and back, opacity from
    // 0.3 to 1 and back, so the wrap from 1 to 0 is not seen.
    const phase = (t + k / 7) % 1;
    const size = 6 + 14 * Math.sin(Math.PI * phase);
    sparkles.push(
      `<path d="${sparklePath(x, y, size, size / 4)}" fill="#FFFFFF" fill-opacity="${(0.3 + 0.7 * Math.sin(Math.PI * phase)).toFixed(2)}"/>`,
    );
  }
  return {
    back,
    look: {
      ...sitterLook(318, { skin: SKIN_TONES[3]! }),
      makeup: true,
      expression: 'smile',
      eyeScale: 1.15,
      hair: '#3B2220',
      eyes: blinkAt(i, 24),
    },
    front: sparkles.join(''),
    move: sway(t, 2),
  };
}

function cartoon3d(i: number, t: number): StyleFrame {
  // Between -10 and 0, where negative is up; the absolute value turns one sine wave into two hops
  // per loop.
  const bounce = -10 * Math.abs(Math.sin(2 * Math.PI * t));
  // The ellipse is the shadow: adding the negative bounce narrows its radius from 172.8 on the
  // ground to 162.8 at the top of a hop.
  const back = [
    `<defs><radialGradient id="room" cx="0.5" cy="0.35" r="0.8"><stop offset="0" stop-color="${hsl(190, 80, 86)}"/><stop offset="1" stop-color="${hsl(205, 70, 52)}"/></radialGradient></defs>`,
    `<rect width="${W}" height="${H}" fill="url(#room)"/>`,
    `<ellipse cx="${W / 2}" cy="${H * 0.97}" rx="${n(W * 0.36 + bounce)}" ry="${H * 0.05}" fill="#0B3C5D" fill-opacity="0.25"/>`,
  ].join('');
  return {
    back,
    look: {
      ...sitterLook(24, { hairStyle: 'bun', skin: SKIN_TONES[0]! }),
      expression: 'smile',
      eyeScale: 1.7,
      iris: '#2E6FB0',
      cloth: '#FF8A3D',
      clothShade: '#E0601B',
      eyes: blinkAt(i, 8),
    },
    move: `translate(0 ${n(bounce)})`,
    faceShare: 0.46,
  };
}

function chineseCartoon(i: number, t: number): StyleFrame {
  // Swings 18 pixels either way and returns to 0 at the loop's end; clouds add or subtract it, so
  // they move against each other.
  const drift = Math.sin(2 * Math.PI * t) * 18;
  // Three half circles, 2r, 1.6r and 1.2r wide, on a flat base at `y`. The cloud runs from x - 2r
  // to x + 2.8r, so r = 26 makes it 124.8 pixels wide.
  const cloud = (x: number, y: number, r: number): string =>
    `<path d="M${n(x - 2 * r)} ${n(y)} a${n(r)} ${n(r)} 0 0 1 ${n(2 * r)} 0 a${n(r * 0.8)} ${n(r * 0.8)} 0 0 1 ${n(1.6 * r)} 0 a${n(r * 0.6)} ${n(r * 0.6)} 0 0 1 ${n(1.2 * r)} 0 Z" fill="#F6C453" fill-opacity="0.85" stroke="#8A1C12" stroke-width="3"/>`;
  return {
    back: [
      `<defs><linearGradient id="dusk" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#B5241B"/><stop offset="1" stop-color="#5E0F0A"/></linearGradient></defs>`,
      `<rect width="${W}" height="${H}" fill="url(#dusk)"/>`,
      `<circle cx="${W * 0.75}" cy="${H * 0.2}" r="${W * 0.13}" fill="#F6C453" fill-opacity="0.9"/>`,
      cloud(W * 0.18 + drift, H * 0.22, 26),
      cloud(W * 0.7 - drift, H * 0.5, 22),
    ].join(''),
    look: {
      skin: SKIN_TONES[0]!,
      hair: '#111015',
      hairStyle: 'bun',
      cloth: '#E23B2E',
      clothShade: '#A3211A',
      style: 'cartoon',
      ink: '#3A0C08',
      expression: 'smile',
      eyeScale: 1.35,
      eyes: blinkAt(i, 16),
    },
    front: cloud(W * 0.32 - drift, H * 0.86, 30),
    move: sway(t, 2),
  };
}

/**
 * Keyed by style number, not by position in CARTOON_STYLES; a number added there fails to compile
 * until it has a drawing function here.
 */
const STYLES: Readonly<Record<CartoonStyle, (i: number, t: number) => StyleFrame>> = {
  0: classicComic,
  7: inkWash,
  2: glamour,
  3: cartoon3d,
  4: chineseCartoon,
};

/**
 * The order of joining is the order of painting. The same style, `i` and `t` pick the same layers,
 * so a single frame can be drawn without the loop.
 */
export function cartoonStyleFrame(style: CartoonStyle, i: number, t: number): string {
  const frame = STYLES[style](i, t);
  const face = portraitFace(CARTOON_SAMPLE_SIZE, frame.faceShare ?? 0.42);
  const person = personSvg(face, frame.look, `s${style}`);
  return svgDocument(
    W,
    H,
    frame.back +
      (frame.move === undefined ? person : `<g transform="${frame.move}">${person}</g>`) +
      (frame.front ?? ''),
  );
}

/**
 * Only lists the files; no frame is drawn until `render` is called. The `!` holds because the
 * paths are built by sampleUrl from non-empty names.
 */
export function cartoonStyleFiles(): SampleFile[] {
  return CARTOON_STYLES.map((style) => ({
    name: sampleName(CARTOON_STYLE_SAMPLE_PATHS[style])!,
    // Builds all 36 SVG frames in memory first; at 12 frames a second they last three seconds.
    render: (target) =>
      writeAnimatedWebp(
        loopFrames((i, t) => cartoonStyleFrame(style, i, t)),
        ANIMATION_FPS,
        target,
      ),
  }));
}
