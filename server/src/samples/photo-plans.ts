/**
 * The photographic templates: which public-domain portrait each uses (shipped in
 * server/assets/portraits, see its README), how it is reframed to head and shoulders and
 * placed on the cover, the drawn scene behind it and its light. The face box follows from
 * where the detector finds each portrait's face and how the portrait is scaled and placed.
 */
import { fileURLToPath } from 'node:url';
import type { FaceBox } from '../catalogue/seed-types.js';
import type { Tone } from './cover-themes.js';
import type { Box } from './person.js';
import type { Size } from './picture.js';
import type { SceneKind } from './scene.js';

export const PORTRAITS_FOLDER = fileURLToPath(new URL('../../assets/portraits/', import.meta.url));

interface Portrait {
  readonly file: string;
  /** The person as a grey mask of the same size (255: the person). */
  readonly mask: string;
  readonly size: Size;
  /** The face as the detector finds it, in the portrait's pixels. */
  readonly face: Box;
}

export const PORTRAITS = {
  astronaut: {
    file: 'astronaut.jpg',
    mask: 'astronaut-mask.png',
    size: { width: 512, height: 512 },
    face: { x: 151, y: 50, width: 146, height: 145 },
  },
  graceHopper: {
    file: 'grace-hopper.jpg',
    mask: 'grace-hopper-mask.png',
    size: { width: 512, height: 600 },
    face: { x: 119, y: 89, width: 284, height: 284 },
  },
} as const satisfies Record<string, Portrait>;

export type PortraitName = keyof typeof PORTRAITS;

export interface PhotoTemplatePlan {
  readonly name: string;
  readonly portrait: PortraitName;
  readonly size: Size;
  /** The part of the portrait kept, in its pixels. */
  readonly crop: Box;
  /** The crop's scale and top-left corner on the cover. */
  readonly scale: number;
  readonly left: number;
  readonly top: number;
  readonly scene: SceneKind;
  readonly hue: number;
  /** A coloured light from a point (fractions of the cover), mixed in soft light. */
  readonly light: { readonly colour: string; readonly x: number; readonly y: number };
  readonly tone?: Exclude<Tone, 'colour'>;
}

const COVER = { width: 810, height: 1080 };

export const PHOTO_TEMPLATE_PLANS: readonly PhotoTemplatePlan[] = [
  {
    name: '太空宇航员',
    portrait: 'astronaut',
    size: COVER,
    crop: { x: 6, y: 0, width: 500, height: 512 },
    scale: 1.6,
    left: 5,
    top: 261,
    scene: 'space',
    hue: 220,
    light: { colour: '#6FB7FF', x: 0.9, y: 0.3 },
  },
  {
    name: '宇航员夜景大片',
    portrait: 'astronaut',
    size: COVER,
    crop: { x: 6, y: 0, width: 500, height: 512 },
    scale: 1.6,
    left: 5,
    top: 261,
    scene: 'neonStreet',
    hue: 300,
    light: { colour: '#FF4FA8', x: 0.05, y: 0.35 },
  },
  {
    name: '复古书房人像',
    portrait: 'graceHopper',
    size: COVER,
    crop: { x: 0, y: 0, width: 512, height: 600 },
    scale: 1.55,
    left: 8,
    top: 150,
    scene: 'cafe',
    hue: 30,
    light: { colour: '#FFD08A', x: 0.15, y: 0.2 },
    tone: 'sepia',
  },
  {
    name: '海军制服写真',
    portrait: 'graceHopper',
    size: COVER,
    crop: { x: 0, y: 0, width: 512, height: 600 },
    scale: 1.55,
    left: 8,
    top: 150,
    scene: 'office',
    hue: 210,
    light: { colour: '#FFF1D6', x: 0.1, y: 0.25 },
  },
];

/** Height over width of the face boxes of photographic templates (the drawn faces' share). */
const BOX_ASPECT = 1.25;

/** The face box on the cover, in fractions: the detector's square stretched to a face's height. */
export function photoFaceBox(plan: PhotoTemplatePlan): FaceBox {
  const face = PORTRAITS[plan.portrait].face;
  const width = face.width * plan.scale;
  const height = width * BOX_ASPECT;
  const centreX = plan.left + (face.x - plan.crop.x + face.width / 2) * plan.scale;
  const centreY = plan.top + (face.y - plan.crop.y + face.height / 2) * plan.scale;
  const round4 = (value: number): number => Math.round(value * 10_000) / 10_000;
  return {
    x: round4((centreX - width / 2) / plan.size.width),
    y: round4((centreY - height / 2) / plan.size.height),
    width: round4(width / plan.size.width),
    height: round4(height / plan.size.height),
  };
}

/** The plan of a photographic template, by the template's name. */
export function photoPlanNamed(name: string): PhotoTemplatePlan | undefined {
  return PHOTO_TEMPLATE_PLANS.find((plan) => plan.name === name);
}
