/**
 * What a drawn person wears below the neck, and on the head: the torso and arms for a framing
 * from a bust down to three-quarters (the body runs to `bottom`), in one of the outfits the
 * templates name, and the headwear drawn behind or over the hair.
 */
import { n } from './scene-kit.js';

/**
 * Each name has its own case in `outfitParts`. That switch has no default, so under strict null
 * checks a name added here without a case fails to compile.
 */
export type Outfit =
  | 'casual'
  | 'shirt'
  | 'suit'
  | 'wedding'
  | 'gown'
  | 'hanfu'
  | 'qipao'
  | 'uniform'
  | 'whiteCoat'
  | 'sport';

/**
 * A veil has a part behind the hair and a part over it, so it needs both `headwearBack` and
 * `headwearFront`. The others are drawn by `headwearFront` alone.
 */
export type Headwear = 'veil' | 'crown' | 'flower' | 'santaHat' | 'hairpin';

/** The face's place: its box and horizontal centre. */
export interface BodyFrame {
  /**
   * Left edge of the face box. Only the flower is placed from it; the rest is laid out from `cx`.
   */
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
  readonly cx: number;
}

/**
 * These values go into the SVG markup as they are. `stroke` is put straight after a closing quote,
 * so a value other than '' has to begin with a space.
 */
export interface BodyPaint {
  /** Fill of the garment (a colour or a gradient reference) and its plain colours. */
  readonly cloth: string;
  readonly clothColour: string;
  /**
   * Colours the sleeves and the qipao collar. Outfits with a fixed colour pass `arms` a copy of
   * the paint with this field replaced.
   */
  readonly clothShade: string;
  readonly skin: string;
  readonly accent: string;
  /** Extra attributes of every outline (cartoon ink), or ''. */
  readonly stroke: string;
}

interface Silhouette {
  /** Shoulder line, waist and hip levels in pixels. */
  readonly top: number;
  readonly waist: number;
  readonly hip: number;
  /**
   * Where the drawing of the body ends, as chosen by the caller. Unlike the other levels it does
   * not follow from the face.
   */
  readonly bottom: number;
}

/**
 * Derives the body levels from the face box, so the body scales with the head. For a face at y 100
 * with height 100, the shoulders are at 216, the waist at 436 and the hips at 516.
 */
function silhouette(f: BodyFrame, bottom: number): Silhouette {
  const top = f.y + 1.16 * f.h;
  return { top, waist: top + 2.2 * f.h, hip: top + 3 * f.h, bottom };
}

/** The torso outline; `flare` widens it below the hips (skirts and robes). */
function torsoPath(f: BodyFrame, s: Silhouette, flare: number): string {
  const { w, h, cx } = f;
  // Stays at 0 when the picture ends at or above the hips, so a flare never narrows the hem.
  const below = Math.max(0, s.bottom - s.hip);
  // Half the hem's width: `flare` is the pixels gained on each side per pixel below the hips. With
  // w 80, flare 0.35 and 100 pixels below the hips it is 78.4 + 35 = 113.4.
  const hem = 0.98 * w + flare * below;
  // One side's points from the shoulder down to the hem, mirrored by `sign`. The path below relies
  // on this order: it runs down the left side and back up the right, so the right side's points
  // are read in reverse.
  const side = (sign: -1 | 1): string[] => [
    `${n(cx + sign * 1.22 * w)} ${n(s.top + 0.55 * h)}`,
    `${n(cx + sign * 0.86 * w)} ${n(s.waist)}`,
    `${n(cx + sign * 0.98 * w)} ${n(s.hip)}`,
    `${n(cx + sign * hem)} ${n(s.bottom)}`,
  ];
  const left = side(-1);
  const right = side(1);
  return [
    `M${n(cx - 0.36 * w)} ${n(s.top)}`,
    `C${n(cx - 0.95 * w)} ${n(s.top)} ${n(cx - 1.22 * w)} ${n(s.top + 0.2 * h)} ${left[0]}`,
    `L${left[1]} L${left[2]} L${left[3]} L${right[3]} L${right[2]} L${right[1]} L${right[0]}`,
    `C${n(cx + 1.22 * w)} ${n(s.top + 0.2 * h)} ${n(cx + 0.95 * w)} ${n(s.top)} ${n(cx + 0.36 * w)} ${n(s.top)} Z`,
  ].join(' ');
}

/** Arms hang along the torso; `sleeve` is where the sleeve ends (share of the arm). */
function arms(
  f: BodyFrame,
  s: Silhouette,
  paint: BodyPaint,
  sleeve: number,
  wide: boolean,
): string {
  // Each limb is a thick round-capped line, not a filled shape. Its stroke already carries the
  // colour, so the outline in `paint.stroke` goes on the hand only.
  const { w, h, cx } = f;
  const parts: string[] = [];
  for (const sign of [-1, 1] as const) {
    const shoulder = { x: cx + sign * 1.12 * w, y: s.top + 0.5 * h };
    const hand = { x: cx + sign * 1.02 * w, y: s.top + 2.7 * h };
    // The point where cloth gives way to skin, found between shoulder and hand. A sleeve of 0.3
    // ends 0.5 + 0.3 * 2.2 = 1.16 face heights below the shoulder line; 1 reaches the hand and 0
    // leaves the arm bare.
    const elbowAt = {
      x: shoulder.x + (hand.x - shoulder.x) * sleeve,
      y: shoulder.y + (hand.y - shoulder.y) * sleeve,
    };
    const width = (wide ? 0.46 : 0.3) * w;
    // Bare skin goes down before the sleeve, so that the wider sleeve covers the joint with its
    // round end.
    if (sleeve < 1) {
      parts.push(
        `<path d="M${n(elbowAt.x)} ${n(elbowAt.y)} L${n(hand.x)} ${n(hand.y)}" stroke="${paint.skin}" stroke-width="${n(0.22 * w)}" stroke-linecap="round"/>`,
      );
    }
    if (sleeve > 0) {
      parts.push(
        `<path d="M${n(shoulder.x)} ${n(shoulder.y)} L${n(elbowAt.x)} ${n(elbowAt.y)}" stroke="${paint.clothShade}" stroke-width="${n(width)}" stroke-linecap="round"/>`,
      );
    }
    // The threshold works out at three face heights below the shoulder line, which is the hip
    // level. A hand is therefore drawn only when the picture goes on below the hips, and is not
    // cut through by the lower edge.
    if (s.bottom > hand.y + 0.3 * h) {
      parts.push(
        `<ellipse cx="${n(hand.x)}" cy="${n(hand.y + 0.08 * h)}" rx="${n(0.13 * w)}" ry="${n(0.16 * h)}" fill="${paint.skin}"${paint.stroke}/>`,
      );
    }
  }
  return parts.join('');
}

/** A V of skin (or shirt) from the neck down to `depth` face heights. */
function neckline(
  f: BodyFrame,
  s: Silhouette,
  fill: string,
  spread: number,
  depth: number,
  stroke = '',
): string {
  const { w, h, cx } = f;
  return `<path d="M${n(cx - spread * w)} ${n(s.top)} L${n(cx)} ${n(s.top + depth * h)} L${n(cx + spread * w)} ${n(s.top)} Z" fill="${fill}"${stroke}/>`;
}

/**
 * The shared base of the suit, uniform and white coat: an unflared torso, a deep V of shirt and
 * two lapel lines. It draws no arms, so each of those outfits adds them afterwards.
 */
function jacket(
  f: BodyFrame,
  s: Silhouette,
  paint: BodyPaint,
  jacketFill: string,
  shirt: string,
): string {
  const { w, h, cx } = f;
  return [
    `<path d="${torsoPath(f, s, 0)}" fill="${jacketFill}"${paint.stroke}/>`,
    neckline(f, s, shirt, 0.42, 1.5),
    `<path d="M${n(cx - 0.42 * w)} ${n(s.top)} L${n(cx - 0.12 * w)} ${n(s.top + 1.5 * h)} M${n(cx + 0.42 * w)} ${n(s.top)} L${n(cx + 0.12 * w)} ${n(s.top + 1.5 * h)}" stroke="#000000" stroke-opacity="0.35" stroke-width="${n(0.04 * w)}"/>`,
  ].join('');
}

/**
 * Returns the parts in painting order, later ones covering earlier ones. The torso comes first,
 * the arms lie over it, and collars, ties and trims follow so that the sleeves don't hide them.
 */
function outfitParts(f: BodyFrame, s: Silhouette, outfit: Outfit, paint: BodyPaint): string[] {
  const { w, h, cx } = f;
  const torso = (fill: string, flare = 0): string =>
    `<path d="${torsoPath(f, s, flare)}" fill="${fill}"${paint.stroke}/>`;
  switch (outfit) {
    case 'casual':
      return [
        torso(paint.cloth),
        arms(f, s, paint, 1, false),
        neckline(f, s, paint.skin, 0.24, 0.34),
      ];
    // Uses its own whites in place of `paint.cloth`. The two collar flaps come last, over the
    // edges of the skin V.
    case 'shirt':
      return [
        torso('#F4F3EF'),
        arms(f, s, { ...paint, clothShade: '#E2E0DA' }, 1, false),
        neckline(f, s, paint.skin, 0.22, 0.5),
        `<path d="M${n(cx - 0.34 * w)} ${n(s.top - 0.05 * h)} L${n(cx - 0.06 * w)} ${n(s.top + 0.42 * h)} L${n(cx - 0.42 * w)} ${n(s.top + 0.2 * h)} Z M${n(cx + 0.34 * w)} ${n(s.top - 0.05 * h)} L${n(cx + 0.06 * w)} ${n(s.top + 0.42 * h)} L${n(cx + 0.42 * w)} ${n(s.top + 0.2 * h)} Z" fill="#FFFFFF" stroke="#C9C6BE" stroke-width="${n(0.015 * w)}"/>`,
      ];
    case 'suit':
      return [
        jacket(f, s, paint, '#262A33', '#F6F6F4'),
        arms(f, s, { ...paint, clothShade: '#1E2129' }, 1, false),
        `<path d="M${n(cx - 0.07 * w)} ${n(s.top + 0.1 * h)} L${n(cx + 0.07 * w)} ${n(s.top + 0.1 * h)} L${n(cx + 0.05 * w)} ${n(s.top + 1.2 * h)} L${n(cx)} ${n(s.top + 1.35 * h)} L${n(cx - 0.05 * w)} ${n(s.top + 1.2 * h)} Z" fill="${paint.accent}"/>`,
      ];
    case 'uniform':
      return [
        jacket(f, s, paint, '#1F2B48', '#F6F6F4'),
        arms(f, s, { ...paint, clothShade: '#18223A' }, 1, false),
        `<path d="M${n(cx - 0.3 * w)} ${n(s.top + 0.05 * h)} L${n(cx + 0.3 * w)} ${n(s.top + 0.05 * h)} L${n(cx)} ${n(s.top + 0.45 * h)} Z" fill="${paint.accent}"/>`,
        `<circle cx="${n(cx + 0.6 * w)} " cy="${n(s.top + 0.7 * h)}" r="${n(0.07 * w)}" fill="#E3B341"/>`,
      ];
    // The curved tube ends beside the disc's centre, at 1.4 face heights below the shoulder line,
    // so the disc covers its end.
    case 'whiteCoat':
      return [
        jacket(f, s, paint, '#F7F9FA', '#8FB3D9'),
        arms(f, s, { ...paint, clothShade: '#E4E9EC' }, 1, false),
        `<path d="M${n(cx - 0.3 * w)} ${n(s.top)} Q${n(cx - 0.4 * w)} ${n(s.top + 1.3 * h)} ${n(cx + 0.1 * w)} ${n(s.top + 1.4 * h)}" fill="none" stroke="#4A5058" stroke-width="${n(0.04 * w)}"/>`,
        `<circle cx="${n(cx + 0.12 * w)}" cy="${n(s.top + 1.4 * h)}" r="${n(0.07 * w)}" fill="#9AA3AD"/>`,
      ];
    case 'sport':
      return [
        torso(paint.cloth),
        arms(f, s, paint, 0.3, false),
        neckline(f, s, paint.skin, 0.26, 0.3),
        `<path d="M${n(cx - 1.2 * w)} ${n(s.top + 0.5 * h)} L${n(cx - 0.3 * w)} ${n(s.top + 0.05 * h)} M${n(cx + 1.2 * w)} ${n(s.top + 0.5 * h)} L${n(cx + 0.3 * w)} ${n(s.top + 0.05 * h)}" stroke="#FFFFFF" stroke-width="${n(0.08 * w)}"/>`,
        `<circle cx="${n(cx)}" cy="${n(s.top + 1.1 * h)}" r="${n(0.22 * w)}" fill="#FFFFFF" fill-opacity="0.9"/>`,
      ];
    case 'wedding':
    // Both dresses start as a bare torso and bare arms in skin colour, with the bodice painted
    // over them. What lies above `chest` stays visible as bare shoulders.
    case 'gown': {
      const fill = outfit === 'wedding' ? '#FBF8F3' : paint.cloth;
      const chest = s.top + 0.6 * h;
      // The skirt widens from the waist, not from the hips as `flare` does, so even a bust framing
      // shows some of it. With w 80 and the lower edge 80 pixels below the waist, each side
      // reaches 88 + 48 = 136, against 68.8 at the waist.
      const bodice = `M${n(cx - 1.05 * w)} ${n(chest)} Q${n(cx - 0.5 * w)} ${n(chest - 0.2 * h)} ${n(cx)} ${n(chest + 0.12 * h)} Q${n(cx + 0.5 * w)} ${n(chest - 0.2 * h)} ${n(cx + 1.05 * w)} ${n(chest)} L${n(cx + 0.86 * w)} ${n(s.waist)} L${n(cx + 1.1 * w + 0.6 * Math.max(0, s.bottom - s.waist))} ${n(s.bottom)} L${n(cx - 1.1 * w - 0.6 * Math.max(0, s.bottom - s.waist))} ${n(s.bottom)} L${n(cx - 0.86 * w)} ${n(s.waist)} Z`;
      const lace =
        outfit === 'wedding'
          ? `<path d="M${n(cx - 0.86 * w)} ${n(s.waist)} H${n(cx + 0.86 * w)}" stroke="#E6DCCB" stroke-width="${n(0.08 * w)}"/>`
          : '';
      return [
        torso(paint.skin),
        arms(f, s, paint, 0, false),
        `<path d="${bodice}" fill="${fill}"${paint.stroke}/>`,
        lace,
      ];
    }
    // One collar band runs across the chest, and the other stops at 0.04 w and 0.62 h, about where
    // it meets the first, so the two read as overlapping. A thin accent line follows the long
    // band, shifted 0.09 w to the right. The skin V comes last and covers the bands' inner edges
    // at the neck.
    case 'hanfu':
      return [
        torso(paint.cloth, 0.35),
        arms(f, s, paint, 1, true),
        `<path d="M${n(cx - 0.36 * w)} ${n(s.top)} L${n(cx + 0.5 * w)} ${n(s.top + 1.3 * h)} M${n(cx + 0.36 * w)} ${n(s.top)} L${n(cx + 0.04 * w)} ${n(s.top + 0.62 * h)}" stroke="#FBF4E6" stroke-width="${n(0.16 * w)}" stroke-linecap="round"/>`,
        `<path d="M${n(cx - 0.36 * w)} ${n(s.top)} L${n(cx + 0.5 * w)} ${n(s.top + 1.3 * h)}" stroke="${paint.accent}" stroke-width="${n(0.05 * w)}" transform="translate(${n(0.09 * w)} 0)"/>`,
        `<rect x="${n(cx - 0.9 * w)}" y="${n(s.waist - 0.2 * h)}" width="${n(1.8 * w)}" height="${n(0.3 * h)}" fill="${paint.accent}"/>`,
        neckline(f, s, paint.skin, 0.2, 0.3),
      ];
    // The standing collar reaches from 0.22 h above the shoulder line to 0.04 h below it, hiding
    // the lower neck, so there is no skin V here. The two buttons land at 0.45 w and 0.65 w from
    // the centre, near the curved trim.
    case 'qipao':
      return [
        torso(paint.cloth, 0.05),
        arms(f, s, paint, 0.22, false),
        `<rect x="${n(cx - 0.24 * w)}" y="${n(s.top - 0.22 * h)}" width="${n(0.48 * w)}" height="${n(0.26 * h)}" rx="${n(0.05 * w)}" fill="${paint.clothShade}"${paint.stroke}/>`,
        `<path d="M${n(cx)} ${n(s.top + 0.02 * h)} Q${n(cx + 0.5 * w)} ${n(s.top + 0.1 * h)} ${n(cx + 0.8 * w)} ${n(s.top + 0.6 * h)}" fill="none" stroke="${paint.accent}" stroke-width="${n(0.05 * w)}"/>`,
        ...[0.25, 0.45].map(
          (t) =>
            `<circle cx="${n(cx + (0.2 + t) * w)}" cy="${n(s.top + t * 0.7 * h)}" r="${n(0.05 * w)}" fill="${paint.accent}"/>`,
        ),
      ];
  }
}

/** Neck, torso, arms and garment, drawn behind the head. */
export function bodySvg(
  f: BodyFrame,
  outfit: Outfit,
  paint: BodyPaint,
  neckFill: string,
  bottom: number,
): string {
  const s = silhouette(f, bottom);
  // The neck starts behind the face, at 0.78 of its height, and ends at 1.28, a little below the
  // shoulder line at 1.16. The overlap at both ends avoids a gap, and the garment painted
  // afterwards covers what is too long.
  const neck = `<rect x="${n(f.cx - 0.2 * f.w)}" y="${n(f.y + 0.78 * f.h)}" width="${n(0.4 * f.w)}" height="${n(0.5 * f.h)}" fill="${neckFill}"${paint.stroke}/>`;
  return neck + outfitParts(f, s, outfit, paint).join('');
}

/** The default lower edge of a bust: three face heights below the shoulders. */
export function bustBottom(f: BodyFrame): number {
  // Equals the shoulder offset of 1.16 plus 3, which is the hip level in `silhouette`. The two
  // have to change together.
  return f.y + 4.16 * f.h;
}

/** Headwear behind the hair (a veil falls behind the shoulders). */
export function headwearBack(f: BodyFrame, headwear: Headwear | undefined): string {
  if (headwear !== 'veil') return '';
  // The veil spreads to 1.5 w on each side, beyond the shoulders at 1.22 w, so it shows past the
  // body when drawn behind it.
  const { y, w, h, cx } = f;
  return `<path d="M${n(cx - 0.5 * w)} ${n(y - 0.05 * h)} Q${n(cx - 1.6 * w)} ${n(y + 1.8 * h)} ${n(cx - 1.5 * w)} ${n(y + 3.4 * h)} L${n(cx + 1.5 * w)} ${n(y + 3.4 * h)} Q${n(cx + 1.6 * w)} ${n(y + 1.8 * h)} ${n(cx + 0.5 * w)} ${n(y - 0.05 * h)} Z" fill="#FFFFFF" fill-opacity="0.55"/>`;
}

/** Headwear over the hair. */
export function headwearFront(
  f: BodyFrame,
  headwear: Headwear | undefined,
  accent: string,
): string {
  const { x, y, w, h, cx } = f;
  switch (headwear) {
    case undefined:
      return '';
    case 'veil':
      return `<path d="M${n(cx - 0.42 * w)} ${n(y - 0.02 * h)} Q${n(cx)} ${n(y - 0.14 * h)} ${n(cx + 0.42 * w)} ${n(y - 0.02 * h)}" fill="none" stroke="#F4E7C8" stroke-width="${n(0.06 * w)}" stroke-linecap="round"/>`;
    case 'crown': {
      const base = y - 0.08 * h;
      // Even positions are the tips, 0.22 h above the base, and odd ones the dips at 0.1 h. For a
      // face at y 100 with height 100, the base is at 92, the tips at 70 and the dips at 82.
      const points = [-0.36, -0.18, 0, 0.18, 0.36]
        .map((dx, index) => `L${n(cx + dx * w)} ${n(base - (index % 2 === 0 ? 0.22 : 0.1) * h)}`)
        .join(' ');
      return `<path d="M${n(cx - 0.42 * w)} ${n(base)} ${points} L${n(cx + 0.42 * w)} ${n(base)} Z" fill="#F2C14E" stroke="#B8862A" stroke-width="${n(0.015 * w)}"/>`;
    }
    case 'flower': {
      const fx = x + 0.92 * w;
      const fy = y + 0.08 * h;
      return [0, 1, 2, 3, 4]
        .map((i) => {
          // Five petals, 72 degrees apart. Both offsets use `w`, which keeps the flower round on a
          // face that is taller than wide. The yellow centre is appended last so that it lies on
          // top.
          const a = (i / 5) * Math.PI * 2;
          return `<circle cx="${n(fx + Math.cos(a) * 0.08 * w)}" cy="${n(fy + Math.sin(a) * 0.08 * w)}" r="${n(0.08 * w)}" fill="${accent}"/>`;
        })
        .concat(`<circle cx="${n(fx)}" cy="${n(fy)}" r="${n(0.05 * w)}" fill="#F7D36B"/>`)
        .join('');
    }
    case 'hairpin':
      // The pendant hangs from the pin near its outer end, and its bead is centred just below the
      // thread's end, covering it.
      return `<path d="M${n(cx + 0.2 * w)} ${n(y - 0.2 * h)} L${n(cx + 0.62 * w)} ${n(y - 0.02 * h)}" stroke="#E3B341" stroke-width="${n(0.035 * w)}" stroke-linecap="round"/><path d="M${n(cx + 0.55 * w)} ${n(y - 0.04 * h)} v${n(0.22 * h)}" stroke="#E3B341" stroke-width="${n(0.015 * w)}"/><circle cx="${n(cx + 0.55 * w)}" cy="${n(y + 0.19 * h)}" r="${n(0.035 * w)}" fill="${accent}"/>`;
    case 'santaHat':
      // The white brim is painted after the red cap to cover its lower edge. Its corner radius is
      // half its height, which makes the ends fully round.
      return `<path d="M${n(cx - 0.56 * w)} ${n(y + 0.02 * h)} Q${n(cx)} ${n(y - 0.55 * h)} ${n(cx + 0.75 * w)} ${n(y - 0.2 * h)} L${n(cx + 0.56 * w)} ${n(y + 0.02 * h)} Z" fill="#D42A2A"/><rect x="${n(cx - 0.6 * w)}" y="${n(y - 0.04 * h)}" width="${n(1.2 * w)}" height="${n(0.12 * h)}" rx="${n(0.06 * h)}" fill="#FFFFFF"/><circle cx="${n(cx + 0.78 * w)}" cy="${n(y - 0.2 * h)}" r="${n(0.09 * w)}" fill="#FFFFFF"/>`;
  }
}
