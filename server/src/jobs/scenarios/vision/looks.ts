/**
 * The cartoon looks of "JPCartoon" and "generateAnime", by option id, as parameters of the
 * classical stylisation in stylise.ts ("sketch" is the pencil sketch instead).
 */
import type { CartoonLook, LineStyle } from './stylise.js';

const INK: LineStyle['colour'] = [28, 22, 30];

export const JP_CARTOON_LOOKS = {
  /** 日漫: bright, clean colour bands, fine dark lines. */
  jpcartoon: {
    median: 7,
    blur: 1.2,
    levels: 6,
    saturation: 1.35,
    contrast: 1.08,
    brightness: 10,
    lines: { strength: 0.85, low: 60, high: 200, thick: false, colour: INK },
    faceLines: 0.9,
  },
  /** 国潮: warm red and gold, strong contrast, bold lines. */
  hkcartoon: {
    median: 7,
    blur: 1,
    levels: 5,
    saturation: 1.25,
    contrast: 1.2,
    brightness: 0,
    matrix: [1.12, 0.08, 0, 0.05, 0.95, 0, 0.02, 0.05, 0.72],
    lines: { strength: 0.95, low: 40, high: 150, thick: true, colour: [60, 12, 10] },
    faceLines: 1,
  },
  /** 复古: faded sepia print, few bands, heavy outlines. */
  classic_cartoon: {
    median: 7,
    blur: 0.8,
    levels: 4,
    saturation: 0.55,
    contrast: 1.1,
    brightness: 6,
    matrix: [0.5, 0.45, 0.12, 0.42, 0.48, 0.1, 0.32, 0.4, 0.2],
    lines: { strength: 1, low: 45, high: 140, thick: true, colour: [40, 28, 18] },
    faceLines: 1,
    paper: true,
  },
  /** 萌漫: soft pastel, heavily smoothed, light brown lines. */
  tccartoon: {
    median: 9,
    blur: 2.5,
    levels: 7,
    saturation: 1.1,
    contrast: 0.9,
    brightness: 28,
    lines: { strength: 0.55, low: 50, high: 180, thick: true, colour: [120, 80, 70] },
    faceLines: 0.6,
    glow: 0.3,
  },
} as const satisfies Record<string, CartoonLook>;

export const ANIME_LOOKS = {
  /** 日漫风: vivid, cool-shadowed cel shading with fine lines. */
  anime: {
    median: 7,
    blur: 1.4,
    levels: 5,
    saturation: 1.5,
    contrast: 1.12,
    brightness: 8,
    matrix: [1, 0, 0, 0, 1, 0.02, 0, 0.03, 1.08],
    lines: { strength: 0.9, low: 55, high: 180, thick: false, colour: INK },
    faceLines: 0.9,
  },
  /** 3D特效: smooth, relit like a rendered model with a highlight, faint soft outlines. */
  '3d': {
    median: 7,
    blur: 1,
    levels: 10,
    saturation: 1.4,
    contrast: 1.22,
    brightness: 6,
    lines: { strength: 0.3, low: 60, high: 220, thick: true, colour: [60, 40, 40] },
    relight: 1.2,
    glow: 0.1,
  },
  /** 手绘风: watercolour on paper, soft brown pencil lines. */
  handdrawn: {
    median: 7,
    blur: 2.5,
    levels: 7,
    saturation: 0.85,
    contrast: 0.92,
    brightness: 20,
    lines: { strength: 0.6, low: 40, high: 160, thick: false, colour: [90, 70, 60] },
    faceLines: 0.6,
    paper: true,
  },
  /** 艺术特效: poster art: few saturated bands and bold black lines. */
  artstyle: {
    median: 9,
    blur: 0.8,
    levels: 3,
    saturation: 1.8,
    contrast: 1.3,
    brightness: 0,
    lines: { strength: 1, low: 35, high: 110, thick: true, colour: [0, 0, 0] },
    faceLines: 1,
  },
} as const satisfies Record<string, CartoonLook>;

export const JP_CARTOON_OPTIONS = Object.keys(JP_CARTOON_LOOKS) as Array<
  keyof typeof JP_CARTOON_LOOKS
>;
export const ANIME_OPTIONS = [...Object.keys(ANIME_LOOKS), 'sketch'] as Array<
  keyof typeof ANIME_LOOKS | 'sketch'
>;
