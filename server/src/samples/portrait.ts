/**
 * A head-and-shoulders portrait on a backdrop: the picture most samples start from. The face
 * box is placed from the canvas size, so the same look drawn at two sizes matches.
 */
import type { Box, Look } from './person.js';
import { FACE_ASPECT, personSvg } from './person.js';
import { SKIN_TONES, HAIR_COLOURS, paletteFor, seededRandom, type Palette } from './palette.js';
import type { Size } from './picture.js';
import { sceneSvg, svgDocument, type SceneKind } from './scene.js';

/** The face of a portrait: `share` of the shorter side wide, centred, in the upper part. */
export function portraitFace(size: Size, share = 0.4): Box {
  const width = Math.min(size.width, size.height / FACE_ASPECT) * share;
  const height = width * FACE_ASPECT;
  return {
    x: (size.width - width) / 2,
    y: Math.max(size.height * 0.12, size.height * 0.42 - height * 0.75),
    width,
    height,
  };
}

export interface PortraitOptions {
  readonly size: Size;
  readonly look: Look;
  /** No backdrop: transparent around the person. */
  readonly scene: SceneKind | 'none';
  readonly palette: Palette;
  readonly seed?: number;
  /** Share of the shorter side the face takes (0.4 by default). */
  readonly faceShare?: number;
  /** SVG transform of the backdrop (a dolly zoom grows it). */
  readonly sceneTransform?: string;
  /** SVG transform of the person (a sway turns it). */
  readonly personTransform?: string;
  /** Extra SVG drawn over everything. */
  readonly overlay?: string;
  /** SVG transform of the whole picture (a camera move). */
  readonly transform?: string;
}

export function portraitSvg(options: PortraitOptions): string {
  const { size } = options;
  const random = seededRandom(options.seed ?? 1);
  const face = portraitFace(size, options.faceShare);
  const scene =
    options.scene === 'none'
      ? ''
      : sceneSvg(options.scene, size.width, size.height, options.palette, random, 'scene');
  const wrap = (content: string, transform: string | undefined): string =>
    transform === undefined ? content : `<g transform="${transform}">${content}</g>`;
  return svgDocument(
    size.width,
    size.height,
    wrap(
      wrap(scene, options.sceneTransform) +
        wrap(personSvg(face, options.look, 'person'), options.personTransform) +
        (options.overlay ?? ''),
      options.transform,
    ),
  );
}

/** The everyday look of the samples' sitter, in clothes of the given hue. */
export function sitterLook(hue: number, overrides: Partial<Look> = {}): Look {
  const palette = paletteFor(hue);
  return {
    skin: SKIN_TONES[0]!,
    hair: HAIR_COLOURS[1]!,
    hairStyle: 'long',
    expression: 'neutral',
    cloth: palette.cloth,
    clothShade: palette.clothShade,
    ...overrides,
  };
}

/** Rotation of the person about the base of the neck, for sways. */
export function swayTransform(size: Size, degrees: number, faceShare?: number): string {
  const face = portraitFace(size, faceShare);
  const pivotX = face.x + face.width / 2;
  const pivotY = face.y + face.height * 1.2;
  return `rotate(${degrees.toFixed(2)} ${pivotX.toFixed(1)} ${pivotY.toFixed(1)})`;
}

/** Scale of the backdrop about the picture's centre. */
export function growTransform(size: Size, scale: number): string {
  const cx = size.width / 2;
  const cy = size.height / 2;
  return `translate(${cx.toFixed(1)} ${cy.toFixed(1)}) scale(${scale.toFixed(4)}) translate(${(-cx).toFixed(1)} ${(-cy).toFixed(1)})`;
}
