/**
 * A stylised head-and-shoulders person as SVG: hair, a face filling the given box (skin-tone
 * face, eyes, brows, nose, mouth), neck and shoulders. The face never leaves its box, so a
 * picture drawn with a template's face box has its face exactly there.
 */
import {
  bodySvg,
  bustBottom,
  headwearBack,
  headwearFront,
  type Headwear,
  type Outfit,
} from './outfit.js';
import { GREY_HAIR, type SkinTone } from './palette.js';

/** A rectangle in pixels. */
export interface Box {
  /**
   * The top-left corner. As in SVG, y grows downwards, so a smaller y is higher; every "raise" in
   * the drawing code below is a subtraction.
   */
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** Height over width of a drawn face (and of the boxes faces are drawn in). */
export const FACE_ASPECT = 1.28;

/**
 * `smile`, `grin` and `dimple` change the mouth alone, `sad` also tilts the brows, and `grimace`
 * changes eyes, brows and mouth together. A new value needs a case in `mouth` at least; `eyes` and
 * `brows` fall back to their ordinary shapes.
 */
export type Expression = 'neutral' | 'smile' | 'grin' | 'dimple' | 'sad' | 'grimace';
export type HairStyle = 'short' | 'long' | 'bun';
/** `photo`: soft gradients; `cartoon`: flat colours with ink outlines and bigger eyes. */
export type DrawStyle = 'photo' | 'cartoon';

/**
 * Defaults for the optional fields are filled in where each is read, not in one place, so `turn ??
 * 0` recurs in several functions and must stay the same in all of them.
 */
export interface Look {
  readonly skin: SkinTone;
  readonly hair: string;
  readonly hairStyle: HairStyle;
  readonly cloth: string;
  readonly clothShade: string;
  readonly iris?: string;
  readonly expression?: Expression;
  /** 1: open, 0: closed (a blink). */
  readonly eyes?: number;
  /** −1 to 1: how far the face is turned towards the picture's left or right. */
  readonly turn?: number;
  /**
   * Replaces the hair and brow colours with greys, adds the age lines and selects a higher
   * hairline. It also overrides `long`, which is then drawn as short hair, while a bun is kept.
   */
  readonly old?: boolean;
  readonly blemishes?: boolean;
  readonly makeup?: boolean;
  /**
   * The mask is painted over the finished nose and mouth, so `expression` still shows in the eyes
   * and brows.
   */
  readonly masked?: boolean;
  readonly style?: DrawStyle;
  /**
   * Colours the outlines, nose and mouth line of cartoon faces only, but the lashes in both
   * styles. Without it they use a dark brown, except for the photo nose and mouth, which have
   * colours of their own.
   */
  readonly ink?: string;
  /** Eye size over the natural one (cartoon faces default to 1.3). */
  readonly eyeScale?: number;
  /** What the person wears ('casual' by default) and on the head. */
  readonly outfit?: Outfit;
  readonly headwear?: Headwear;
  /** Ties, sashes, trims and hair flowers. */
  readonly accent?: string;
}

/** Numbers in SVG: one decimal is plenty at these sizes and keeps the text short. */
function n(value: number): string {
  // Meant for pixel lengths. Opacities are written without it, because one decimal is too coarse
  // for them: 0.16 would come out as 0.2.
  return String(Math.round(value * 10) / 10);
}

/**
 * The face box with its derived centres, computed once per person. Drawing functions take x
 * offsets as fractions of `w` and y offsets as fractions of `h`, so a face scales with its box and
 * stretches if the box has another aspect.
 */
interface Frame {
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
  readonly cx: number;
  readonly cy: number;
  /** Horizontal centre of the features (moves with the turn). */
  readonly fx: number;
}

/**
 * A turn moves the features, not the head. For a box at x 100, 200 wide, with turn 0.5, `cx` stays
 * 200 while `fx` becomes 200 + 0.5 × 0.26 × 200 = 226. `turn` is not clamped, so the caller keeps
 * it within −1 to 1.
 */
function frameOf(box: Box, turn: number): Frame {
  const cx = box.x + box.width / 2;
  return {
    x: box.x,
    y: box.y,
    w: box.width,
    h: box.height,
    cx,
    cy: box.y + box.height / 2,
    fx: cx + turn * 0.26 * box.width,
  };
}

/**
 * Gives stroke attributes with a leading space, ready to be appended inside a tag, or an empty
 * string for photo faces. A face 200 wide gets a line of 4; below a width of 60 the minimum of 1.2
 * holds, so small outlines stay visible.
 */
function outline(look: Look, f: Frame, scale = 1): string {
  if (look.style !== 'cartoon') return '';
  const width = Math.max(1.2, 0.02 * f.w * scale);
  return ` stroke="${look.ink ?? '#2A1D18'}" stroke-width="${n(width)}" stroke-linejoin="round"`;
}

/**
 * The skin gradient uses picture coordinates, since its centre follows `fx` and sits a little up
 * and to the left, like a light. The hair and cloth gradients keep SVG's default units, so they
 * run from top to bottom of each shape that uses them.
 */
function gradients(look: Look, f: Frame, id: string): string {
  if (look.style === 'cartoon') return '';
  const { skin } = look;
  return [
    `<radialGradient id="${id}-skin" cx="${n(f.fx - 0.08 * f.w)}" cy="${n(f.cy - 0.12 * f.h)}" r="${n(0.62 * f.h)}" gradientUnits="userSpaceOnUse">`,
    `<stop offset="0" stop-color="${skin.light}"/><stop offset="0.62" stop-color="${skin.base}"/><stop offset="1" stop-color="${skin.shade}"/></radialGradient>`,
    `<linearGradient id="${id}-hair" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${look.hair}" stop-opacity="0.82"/><stop offset="0.35" stop-color="${look.hair}"/></linearGradient>`,
    `<linearGradient id="${id}-cloth" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${look.cloth}"/><stop offset="1" stop-color="${look.clothShade}"/></linearGradient>`,
  ].join('');
}

/**
 * Counterpart of `gradients`: both must branch on the same style and build the same ids, or a fill
 * would refer to a gradient that is not defined.
 */
function fills(look: Look, id: string): { skin: string; hair: string; cloth: string } {
  if (look.style === 'cartoon') {
    return { skin: look.skin.base, hair: look.hair, cloth: look.cloth };
  }
  return { skin: `url(#${id}-skin)`, hair: `url(#${id}-hair)`, cloth: `url(#${id}-cloth)` };
}

/**
 * Later elements cover earlier ones, so `unshift` puts the long hair or the bun behind the head
 * ellipse. The bun is centred 0.2h above the face and its lower part disappears behind the
 * ellipse, which joins the two.
 */
function hairBack(look: Look, f: Frame, fill: string): string {
  const { y, w, h, cx, cy } = f;
  // Long hair falls behind the jaw; short hair ends above it.
  const long = look.hairStyle === 'long' && !look.old;
  // The ellipse ends at 0.86h for short hair (0.5 − 0.14 + 0.5) and at 1.03h for long hair, just
  // below the chin, where the path added next carries it down to 1.62h.
  const parts = [
    `<ellipse cx="${n(cx)}" cy="${n(cy - (long ? 0.07 : 0.14) * h)}" rx="${n(0.58 * w)}" ry="${n((long ? 0.6 : 0.5) * h)}" fill="${fill}"${outline(look, f)}/>`,
  ];
  if (long) {
    parts.unshift(
      `<path d="M${n(cx - 0.58 * w)} ${n(cy - 0.1 * h)} C${n(cx - 0.66 * w)} ${n(y + 0.9 * h)} ${n(cx - 0.72 * w)} ${n(y + 1.3 * h)} ${n(cx - 0.64 * w)} ${n(y + 1.62 * h)} L${n(cx + 0.64 * w)} ${n(y + 1.62 * h)} C${n(cx + 0.72 * w)} ${n(y + 1.3 * h)} ${n(cx + 0.66 * w)} ${n(y + 0.9 * h)} ${n(cx + 0.58 * w)} ${n(cy - 0.1 * h)} Z" fill="${fill}"${outline(look, f)}/>`,
    );
  }
  if (look.hairStyle === 'bun') {
    parts.unshift(
      `<circle cx="${n(cx + 0.04 * w)}" cy="${n(y - 0.2 * h)}" r="${n(0.24 * w)}" fill="${fill}"${outline(look, f)}/>`,
    );
  }
  return parts.join('');
}

/**
 * Ears are placed from `cx`, because they belong to the head and do not slide with the features.
 * The face is painted over their inner halves, and the outer parts reach about 0.07w beyond the
 * face box. At a turn of exactly 0.4 both are still drawn.
 */
function ears(look: Look, f: Frame, skin: string): string {
  const turn = look.turn ?? 0;
  const ear = (side: -1 | 1): string =>
    `<ellipse cx="${n(f.cx + side * 0.49 * f.w)}" cy="${n(f.y + 0.52 * f.h)}" rx="${n(0.08 * f.w)}" ry="${n(0.12 * f.h)}" fill="${skin}"${outline(look, f)}/>`;
  // The ear on the side the face turns towards goes behind the head.
  return [turn > 0.4 ? '' : ear(1), turn < -0.4 ? '' : ear(-1)].join('');
}

/**
 * The top is half an ellipse touching the box's top and sides; two curves then meet at the chin on
 * its bottom edge. The chin shifts by at most 0.16w and its control points lie 0.26w further out,
 * 0.42w from the centre in all, so the outline stays inside the box for turns from −1 to 1.
 */
function faceOutline(look: Look, f: Frame, skin: string): string {
  const { x, y, w, h, cx, cy } = f;
  const chin = cx + (look.turn ?? 0) * 0.16 * w;
  const right = x + w;
  const d = [
    `M${n(x)} ${n(cy)}`,
    `A${n(w / 2)} ${n(h / 2)} 0 0 1 ${n(right)} ${n(cy)}`,
    `C${n(right)} ${n(cy + 0.34 * h)} ${n(chin + 0.26 * w)} ${n(y + h)} ${n(chin)} ${n(y + h)}`,
    `C${n(chin - 0.26 * w)} ${n(y + h)} ${n(x)} ${n(cy + 0.34 * h)} ${n(x)} ${n(cy)} Z`,
  ].join(' ');
  return `<path d="${d}" fill="${skin}"${outline(look, f)}/>`;
}

function cheeks(look: Look, f: Frame): string {
  const opacity = look.makeup ? 0.38 : 0.16;
  const colour = look.makeup ? '#F06A8A' : '#F08A80';
  return [-1, 1]
    .map(
      (side) =>
        `<ellipse cx="${n(f.fx + side * 0.25 * f.w)}" cy="${n(f.y + 0.67 * f.h)}" rx="${n(0.1 * f.w)}" ry="${n(0.05 * f.h)}" fill="${colour}" fill-opacity="${opacity}"/>`,
    )
    .join('');
}

/**
 * Two forehead lines, then for each side a fold under the eye, a fold from nose to mouth and two
 * short lines at the eye's outer corner. All go into one path, so the translucent stroke does not
 * darken where lines meet. The forehead lines are visible because the old hairline in `hairFront`
 * is high, at 0.1h in the middle.
 */
function ageLines(look: Look, f: Frame): string {
  if (!look.old) return '';
  const { y, w, h, fx } = f;
  const line = `fill="none" stroke="${look.skin.shade}" stroke-width="${n(Math.max(1, 0.012 * w))}" stroke-linecap="round" stroke-opacity="0.85"`;
  const paths: string[] = [];
  for (const level of [0.2, 0.255]) {
    paths.push(
      `M${n(fx - 0.24 * w)} ${n(y + level * h)} Q${n(fx)} ${n(y + (level - 0.03) * h)} ${n(fx + 0.24 * w)} ${n(y + level * h)}`,
    );
  }
  for (const side of [-1, 1]) {
    const ex = fx + side * 0.21 * w;
    paths.push(
      `M${n(ex - 0.08 * w)} ${n(y + 0.53 * h)} Q${n(ex)} ${n(y + 0.57 * h)} ${n(ex + 0.08 * w)} ${n(y + 0.53 * h)}`,
      `M${n(fx + side * 0.1 * w)} ${n(y + 0.63 * h)} Q${n(fx + side * 0.2 * w)} ${n(y + 0.72 * h)} ${n(fx + side * 0.19 * w)} ${n(y + 0.82 * h)}`,
      `M${n(ex + side * 0.1 * w)} ${n(y + 0.44 * h)} L${n(ex + side * 0.15 * w)} ${n(y + 0.42 * h)} M${n(ex + side * 0.1 * w)} ${n(y + 0.47 * h)} L${n(ex + side * 0.15 * w)} ${n(y + 0.48 * h)}`,
    );
  }
  return `<path d="${paths.join(' ')}" ${line}/>`;
}

function blemishes(look: Look, f: Frame): string {
  if (!look.blemishes) return '';
  // Offsets from the feature centre and the top of the box, as fractions of width and height. They
  // are fixed, not random, so the same look gives the same picture each time.
  const spots: ReadonlyArray<readonly [number, number]> = [
    [-0.28, 0.62],
    [-0.2, 0.7],
    [0.24, 0.6],
    [0.3, 0.7],
    [0.08, 0.28],
    [-0.1, 0.9],
    [0.18, 0.74],
  ];
  return spots
    .map(
      ([dx, dy]) =>
        `<circle cx="${n(f.fx + dx * f.w)}" cy="${n(f.y + dy * f.h)}" r="${n(Math.max(1, 0.013 * f.w))}" fill="#B4564E" fill-opacity="0.55"/>`,
    )
    .join('');
}

function eye(look: Look, f: Frame, side: -1 | 1, open: number, id: string): string {
  const turn = look.turn ?? 0;
  const cartoon = look.style === 'cartoon';
  const scale = look.eyeScale ?? (cartoon ? 1.3 : 1);
  // The eye on the far side of a turned face looks narrower.
  const far = side * turn > 0 ? 1 - 0.55 * Math.abs(turn) : 1;
  const ex = f.fx + side * 0.21 * f.w * (1 - 0.25 * Math.abs(turn));
  const ey = f.y + 0.46 * f.h;
  const ew = 0.09 * f.w * scale * far;
  const eh = 0.045 * f.h * scale;
  const lash = look.ink ?? '#2A1D18';
  const lashWidth = n(Math.max(1, (look.makeup ? 0.022 : 0.014) * f.w));
  // A nearly closed eye is a single lid line sagging downwards. Returning here skips the white,
  // iris and clip path, which would collapse to a sliver.
  if (open < 0.2) {
    return `<path d="M${n(ex - ew)} ${n(ey)} Q${n(ex)} ${n(ey + eh)} ${n(ex + ew)} ${n(ey)}" fill="none" stroke="${lash}" stroke-width="${lashWidth}" stroke-linecap="round"/>`;
  }
  // `top` is a control point, and a quadratic curve rises only halfway to it, so the lid peaks at
  // `eh * open` above the corners. The lower lid dips 0.75 of `eh * open` in the same way.
  const top = ey - 2 * eh * open;
  const almond = `M${n(ex - ew)} ${n(ey)} Q${n(ex)} ${n(top)} ${n(ex + ew)} ${n(ey)} Q${n(ex)} ${n(ey + 1.5 * eh * open)} ${n(ex - ew)} ${n(ey)} Z`;
  // The iris shrinks less than the eye: `far` 0.725 gives 0.925 of its size. Up to a turn of about
  // 0.36 it keeps its full size.
  const irisR = 0.052 * f.w * scale * Math.min(1, far + 0.2);
  const ix = ex + turn * 0.25 * ew;
  // The side is part of the name because each eye needs its own clip; with a shared id both irises
  // would be cut by one eye's shape.
  const clip = `${id}-eye${side}`;
  const shadow = look.makeup
    ? `<ellipse cx="${n(ex)}" cy="${n(ey - 0.035 * f.h)}" rx="${n(ew * 1.25)}" ry="${n(0.05 * f.h)}" fill="#A8508E" fill-opacity="0.4"/>`
    : '';
  // The iris circles are larger than the opening allows, so they are clipped to the almond. The
  // lash line comes last, outside the clip, to cover the cut edge at full thickness.
  return [
    shadow,
    `<clipPath id="${clip}"><path d="${almond}"/></clipPath>`,
    `<path d="${almond}" fill="#FBFAF7"/>`,
    `<g clip-path="url(#${clip})">`,
    `<circle cx="${n(ix)}" cy="${n(ey - 0.25 * eh)}" r="${n(irisR)}" fill="${look.iris ?? '#4A3022'}"/>`,
    `<circle cx="${n(ix)}" cy="${n(ey - 0.25 * eh)}" r="${n(irisR * 0.48)}" fill="#120C0A"/>`,
    `<circle cx="${n(ix - irisR * 0.35)}" cy="${n(ey - 0.25 * eh - irisR * 0.35)}" r="${n(irisR * 0.28)}" fill="#FFFFFF" fill-opacity="0.9"/>`,
    cartoon
      ? `<circle cx="${n(ix + irisR * 0.4)}" cy="${n(ey - 0.25 * eh + irisR * 0.35)}" r="${n(irisR * 0.14)}" fill="#FFFFFF"/>`
      : '',
    '</g>',
    `<path d="M${n(ex - ew)} ${n(ey)} Q${n(ex)} ${n(top)} ${n(ex + ew)} ${n(ey)}" fill="none" stroke="${lash}" stroke-width="${lashWidth}" stroke-linecap="round"/>`,
  ].join('');
}

function eyes(look: Look, f: Frame, id: string): string {
  // `??` keeps an explicit 0, which means closed; `||` would turn a blink into open eyes.
  const open = look.eyes ?? 1;
  if (look.expression === 'grimace') {
    // A wink on one side, wide open on the other.
    return eye(look, f, -1, 0, id) + eye(look, f, 1, Math.min(1.25, open * 1.25), id);
  }
  return eye(look, f, -1, open, id) + eye(look, f, 1, open, id);
}

function brows(look: Look, f: Frame): string {
  const turn = look.turn ?? 0;
  const colour = look.old ? '#8E8A86' : look.hair;
  const by = f.y + 0.36 * f.h;
  const paths = ([-1, 1] as const).map((side) => {
    // The same formula as in `eye`, so each brow stays centred above its eye when the face turns.
    // Change both together.
    const ex = f.fx + side * 0.21 * f.w * (1 - 0.25 * Math.abs(turn));
    const half = 0.1 * f.w * (side * turn > 0 ? 1 - 0.5 * Math.abs(turn) : 1);
    let inner = by;
    let outer = by + 0.005 * f.h;
    let arch = by - 0.035 * f.h;
    // Only the inner ends rise, which slants the brows into a worried look.
    if (look.expression === 'sad') inner -= 0.035 * f.h;
    if (look.expression === 'grimace') {
      // Matches the wink in `eyes`: the brow over the closed eye drops by 0.03h and the one over
      // the wide eye rises by 0.06h.
      const lift = side === 1 ? -0.06 : 0.03;
      inner += lift * f.h;
      outer += lift * f.h;
      arch += lift * f.h;
    }
    // Multiplying by `side` makes "inner" point towards the nose for both brows.
    const innerX = ex - side * half;
    const outerX = ex + side * half;
    return `M${n(innerX)} ${n(inner)} Q${n(ex)} ${n(arch)} ${n(outerX)} ${n(outer)}`;
  });
  return `<path d="${paths.join(' ')}" fill="none" stroke="${colour}" stroke-width="${n(Math.max(1.2, 0.032 * f.w))}" stroke-linecap="round"/>`;
}

/**
 * The nose moves further than the other features, which gives the turn some depth. With turn 0.5
 * and a width of 200 the eyes' centre shifts by 26, the mouth by 32 and the nose by 38. Cartoon
 * faces get only the curve of the nostrils, without the bridge.
 */
function nose(look: Look, f: Frame): string {
  const turn = look.turn ?? 0;
  const nx = f.fx + turn * 0.12 * f.w;
  const ny = f.y + 0.65 * f.h;
  const colour = look.style === 'cartoon' ? (look.ink ?? '#2A1D18') : look.skin.shade;
  const width = n(Math.max(1, 0.014 * f.w));
  const bridge =
    look.style === 'cartoon'
      ? ''
      : `<path d="M${n(nx - 0.02 * f.w)} ${n(f.y + 0.5 * f.h)} Q${n(nx + 0.035 * f.w + turn * 0.04 * f.w)} ${n(ny - 0.03 * f.h)} ${n(nx + 0.01 * f.w)} ${n(ny)}" fill="none" stroke="${colour}" stroke-width="${width}" stroke-linecap="round" stroke-opacity="0.8"/>`;
  return [
    bridge,
    `<path d="M${n(nx - 0.07 * f.w)} ${n(ny - 0.005 * f.h)} Q${n(nx - 0.04 * f.w)} ${n(ny + 0.03 * f.h)} ${n(nx)} ${n(ny + 0.015 * f.h)} Q${n(nx + 0.04 * f.w)} ${n(ny + 0.03 * f.h)} ${n(nx + 0.07 * f.w)} ${n(ny - 0.005 * f.h)}" fill="none" stroke="${colour}" stroke-width="${width}" stroke-linecap="round"/>`,
  ].join('');
}

function mouth(look: Look, f: Frame): string {
  const turn = look.turn ?? 0;
  const mx = f.fx + turn * 0.06 * f.w;
  const my = f.y + 0.79 * f.h;
  const mw = 0.15 * f.w * (1 - 0.2 * Math.abs(turn));
  const { h } = f;
  const lips = look.makeup ? '#C81E3C' : look.skin.lips;
  const ink = look.style === 'cartoon' ? (look.ink ?? '#2A1D18') : '#7A3A34';
  const width = n(Math.max(1, 0.014 * f.w));
  const l = mx - mw;
  const r = mx + mw;
  const line = (d: string): string =>
    `<path d="${d}" fill="none" stroke="${ink}" stroke-width="${width}" stroke-linecap="round"/>`;
  // Each expression has its own case and there is no default, so with strict null checks a value
  // added to `Expression` fails to compile here until it gets a mouth.
  switch (look.expression ?? 'neutral') {
    case 'smile':
    case 'dimple': {
      // The corners go up while the middle curves down. The lips fill the space between two curves
      // with shared corners, and the ink line follows the upper one.
      const up = my - 0.025 * h;
      const dimples =
        look.expression === 'dimple'
          ? `<path d="M${n(l - 0.045 * f.w)} ${n(up - 0.02 * h)} q${n(-0.012 * f.w)} ${n(0.015 * h)} 0 ${n(0.03 * h)} M${n(r + 0.045 * f.w)} ${n(up - 0.02 * h)} q${n(0.012 * f.w)} ${n(0.015 * h)} 0 ${n(0.03 * h)}" fill="none" stroke="${look.skin.shade}" stroke-width="${width}" stroke-linecap="round"/>`
          : '';
      return [
        `<path d="M${n(l)} ${n(up)} Q${n(mx)} ${n(my + 0.035 * h)} ${n(r)} ${n(up)} Q${n(mx)} ${n(my + 0.085 * h)} ${n(l)} ${n(up)} Z" fill="${lips}"/>`,
        line(`M${n(l)} ${n(up)} Q${n(mx)} ${n(my + 0.04 * h)} ${n(r)} ${n(up)}`),
        dimples,
      ].join('');
    }
    case 'grin': {
      const up = my - 0.03 * h;
      const open = `M${n(l)} ${n(up)} Q${n(mx)} ${n(my - 0.005 * h)} ${n(r)} ${n(up)} Q${n(mx)} ${n(my + 0.12 * h)} ${n(l)} ${n(up)} Z`;
      // Painted from back to front: the dark opening with the lips as its stroke, the teeth, then
      // the tongue. The teeth are inset from the corners by 0.025w so they do not cover the lip
      // stroke there.
      return [
        `<path d="${open}" fill="#5A1A1E" stroke="${lips}" stroke-width="${n(Math.max(1, 0.022 * f.w))}" stroke-linejoin="round"/>`,
        `<path d="M${n(l + 0.025 * f.w)} ${n(up + 0.006 * h)} Q${n(mx)} ${n(my + 0.002 * h)} ${n(r - 0.025 * f.w)} ${n(up + 0.006 * h)} Q${n(mx)} ${n(my + 0.045 * h)} ${n(l + 0.025 * f.w)} ${n(up + 0.006 * h)} Z" fill="#FFFFFF"/>`,
        `<ellipse cx="${n(mx)}" cy="${n(my + 0.06 * h)}" rx="${n(0.06 * f.w)}" ry="${n(0.02 * h)}" fill="#D0605E"/>`,
      ].join('');
    }
    case 'sad':
      return [
        `<path d="M${n(l)} ${n(my + 0.02 * h)} Q${n(mx)} ${n(my - 0.035 * h)} ${n(r)} ${n(my + 0.02 * h)} Q${n(mx)} ${n(my + 0.01 * h)} ${n(l)} ${n(my + 0.02 * h)} Z" fill="${lips}"/>`,
        line(
          `M${n(l)} ${n(my + 0.02 * h)} Q${n(mx)} ${n(my - 0.03 * h)} ${n(r)} ${n(my + 0.02 * h)}`,
        ),
      ].join('');
    case 'grimace':
      // The tongue goes first so that the wavy mouth line crosses over it.
      return [
        `<ellipse cx="${n(mx + 0.05 * f.w)}" cy="${n(my + 0.03 * h)}" rx="${n(0.055 * f.w)}" ry="${n(0.045 * h)}" fill="#E0707A"${look.style === 'cartoon' ? ` stroke="${ink}" stroke-width="${width}"` : ''}/>`,
        line(
          `M${n(l)} ${n(my - 0.01 * h)} Q${n(l + mw * 0.5)} ${n(my - 0.05 * h)} ${n(mx)} ${n(my)} Q${n(mx + mw * 0.5)} ${n(my + 0.04 * h)} ${n(r)} ${n(my - 0.03 * h)}`,
        ),
      ].join('');
    case 'neutral':
      return [
        `<path d="M${n(l)} ${n(my)} Q${n(mx - mw / 2)} ${n(my - 0.03 * h)} ${n(mx)} ${n(my - 0.012 * h)} Q${n(mx + mw / 2)} ${n(my - 0.03 * h)} ${n(r)} ${n(my)} Q${n(mx)} ${n(my + 0.05 * h)} ${n(l)} ${n(my)} Z" fill="${lips}"/>`,
        line(`M${n(l)} ${n(my)} Q${n(mx)} ${n(my + 0.012 * h)} ${n(r)} ${n(my)}`),
      ].join('');
  }
}

/**
 * Placed from the box and `cx`, so it does not shift with a turn. The loops are drawn first and
 * start inside the sheet, which hides their lower ends.
 */
function mask(look: Look, f: Frame): string {
  if (!look.masked) return '';
  const { x, y, w, h, cx } = f;
  const loops = `M${n(x + 0.06 * w)} ${n(y + 0.62 * h)} L${n(x - 0.02 * w)} ${n(y + 0.5 * h)} M${n(x + w - 0.06 * w)} ${n(y + 0.62 * h)} L${n(x + w + 0.02 * w)} ${n(y + 0.5 * h)}`;
  const pleats = [0.7, 0.78, 0.86]
    .map(
      (level) =>
        `M${n(x + 0.14 * w)} ${n(y + level * h)} Q${n(cx)} ${n(y + (level + 0.03) * h)} ${n(x + 0.86 * w)} ${n(y + level * h)}`,
    )
    .join(' ');
  return [
    `<path d="${loops}" fill="none" stroke="#E9F3F8" stroke-width="${n(Math.max(1, 0.02 * w))}"/>`,
    `<path d="M${n(x + 0.04 * w)} ${n(y + 0.6 * h)} Q${n(cx)} ${n(y + 0.5 * h)} ${n(x + 0.96 * w)} ${n(y + 0.6 * h)} L${n(x + 0.9 * w)} ${n(y + 0.88 * h)} Q${n(cx)} ${n(y + 1.01 * h)} ${n(x + 0.1 * w)} ${n(y + 0.88 * h)} Z" fill="#CFE6F2" stroke="#98BFD3" stroke-width="${n(Math.max(1, 0.012 * w))}"/>`,
    `<path d="${pleats}" fill="none" stroke="#A9CADB" stroke-width="${n(Math.max(1, 0.01 * w))}"/>`,
  ].join('');
}

/**
 * Each shape goes over the crown from left to right and returns along the hairline. A turn shifts
 * only the middle of the hairline, and not for old people. `old` is tested first, as in
 * `hairBack`, so front and back agree; a bun shares the short fringe.
 */
function hairFront(look: Look, f: Frame, fill: string): string {
  const { x, y, w, h, cx } = f;
  const shift = (look.turn ?? 0) * 0.1 * w;
  const right = x + w;
  let d: string;
  if (look.old) {
    d = `M${n(x - 0.05 * w)} ${n(y + 0.36 * h)} C${n(x - 0.05 * w)} ${n(y - 0.14 * h)} ${n(right + 0.05 * w)} ${n(y - 0.14 * h)} ${n(right + 0.05 * w)} ${n(y + 0.36 * h)} C${n(right - 0.04 * w)} ${n(y + 0.16 * h)} ${n(cx + 0.2 * w)} ${n(y + 0.08 * h)} ${n(cx)} ${n(y + 0.1 * h)} C${n(cx - 0.2 * w)} ${n(y + 0.08 * h)} ${n(x + 0.04 * w)} ${n(y + 0.16 * h)} ${n(x - 0.05 * w)} ${n(y + 0.36 * h)} Z`;
  } else if (look.hairStyle === 'long') {
    d = `M${n(x - 0.06 * w)} ${n(y + 0.58 * h)} C${n(x - 0.07 * w)} ${n(y - 0.13 * h)} ${n(right + 0.07 * w)} ${n(y - 0.13 * h)} ${n(right + 0.06 * w)} ${n(y + 0.58 * h)} C${n(right - 0.03 * w)} ${n(y + 0.32 * h)} ${n(cx + shift + 0.2 * w)} ${n(y + 0.12 * h)} ${n(cx + shift)} ${n(y + 0.13 * h)} C${n(cx + shift - 0.2 * w)} ${n(y + 0.12 * h)} ${n(x + 0.03 * w)} ${n(y + 0.32 * h)} ${n(x - 0.06 * w)} ${n(y + 0.58 * h)} Z`;
  } else {
    d = `M${n(x - 0.05 * w)} ${n(y + 0.44 * h)} C${n(x - 0.06 * w)} ${n(y - 0.13 * h)} ${n(right + 0.06 * w)} ${n(y - 0.13 * h)} ${n(right + 0.05 * w)} ${n(y + 0.44 * h)} C${n(right - 0.02 * w)} ${n(y + 0.27 * h)} ${n(cx + shift + 0.26 * w)} ${n(y + 0.2 * h)} ${n(cx + shift - 0.02 * w)} ${n(y + 0.25 * h)} C${n(cx + shift - 0.22 * w)} ${n(y + 0.28 * h)} ${n(x + 0.07 * w)} ${n(y + 0.27 * h)} ${n(x - 0.05 * w)} ${n(y + 0.44 * h)} Z`;
  }
  const strands =
    look.style === 'cartoon'
      ? ''
      : `<path d="M${n(cx - 0.3 * w)} ${n(y + 0.02 * h)} Q${n(cx - 0.1 * w)} ${n(y + 0.04 * h)} ${n(cx + 0.05 * w)} ${n(y + 0.16 * h)} M${n(cx + 0.1 * w)} ${n(y - 0.02 * h)} Q${n(cx + 0.3 * w)} ${n(y + 0.04 * h)} ${n(cx + 0.38 * w)} ${n(y + 0.16 * h)}" fill="none" stroke="#FFFFFF" stroke-opacity="0.14" stroke-width="${n(Math.max(1, 0.02 * w))}" stroke-linecap="round"/>`;
  return `<path d="${d}" fill="${fill}"${outline(look, f)}/>${strands}`;
}

/**
 * The person as SVG elements (no <svg> wrapper), with the face filling `face` and the body
 * running down to `bottom` (a bust's length by default). `id` keeps the gradient and clip
 * names of several people in one picture apart.
 */
export function personSvg(face: Box, look: Look, id: string, bottom?: number): string {
  const f = frameOf(face, look.turn ?? 0);
  const paint = fills(look, id);
  // The flat grey replaces the gradient reference too, so old people's hair is unshaded in both
  // styles.
  const hairFill = look.old ? GREY_HAIR : paint.hair;
  const cartoon = look.style === 'cartoon';
  // Also used for the ears. In photo style the darker shade sets neck and ears back behind the
  // face; cartoon faces separate them with outlines instead.
  const neckFill = cartoon ? look.skin.base : look.skin.shade;
  const accent = look.accent ?? '#C8323C';
  // `cloth` may be a gradient reference, so the plain colour is passed beside it as `clothColour`.
  const body = bodySvg(
    f,
    look.outfit ?? 'casual',
    {
      cloth: paint.cloth,
      clothColour: look.cloth,
      clothShade: look.clothShade,
      skin: neckFill,
      accent,
      stroke: outline(look, f),
    },
    neckFill,
    bottom ?? bustBottom(f),
  );
  // The order is the layering: back hair lies behind the body, the face covers the inner ears, the
  // mask covers the mouth, and the front hair falls over the forehead and the top of the face.
  // Moving an entry changes what hides what.
  return [
    `<defs>${gradients(look, f, id)}</defs>`,
    headwearBack(f, look.headwear),
    hairBack(look, f, hairFill),
    body,
    ears(look, f, neckFill),
    faceOutline(look, f, paint.skin),
    cheeks(look, f),
    ageLines(look, f),
    blemishes(look, f),
    eyes(look, f, id),
    brows(look, f),
    nose(look, f),
    mouth(look, f),
    mask(look, f),
    hairFront(look, f, hairFill),
    headwearFront(f, look.headwear, accent),
  ].join('');
}
