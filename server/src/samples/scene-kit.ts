/**
 * What every backdrop drawer shares: the canvas, the palette, the seeded random source and an
 * id prefix for gradient names, and a short SVG number format.
 */
import type { Palette } from './palette.js';

export interface SceneCanvas {
  readonly width: number;
  readonly height: number;
  readonly palette: Palette;
  readonly random: () => number;
  /** Prefix of gradient ids, so two scenes in one document never share a name. */
  readonly id: string;
}

export type SceneDrawer = (canvas: SceneCanvas) => string;

/** Numbers in SVG: one decimal is plenty at these sizes and keeps the text short. */
export function n(value: number): string {
  return String(Math.round(value * 10) / 10);
}

/** A vertical gradient over the whole canvas. */
export function verticalFill(
  canvas: SceneCanvas,
  name: string,
  top: string,
  bottom: string,
): string {
  const { width, height, id } = canvas;
  return [
    `<defs><linearGradient id="${id}-${name}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs>`,
    `<rect width="${width}" height="${height}" fill="url(#${id}-${name})"/>`,
  ].join('');
}

/** `count` circles scattered over the canvas (snow, petals, stars, bokeh). */
export function scatter(
  canvas: SceneCanvas,
  count: number,
  radius: readonly [number, number],
  colour: (index: number) => string,
  opacity: readonly [number, number] = [1, 1],
): string {
  const { width, height, random } = canvas;
  const dots: string[] = [];
  for (let i = 0; i < count; i++) {
    const r = width * (radius[0] + (radius[1] - radius[0]) * random());
    const alpha = opacity[0] + (opacity[1] - opacity[0]) * random();
    dots.push(
      `<circle cx="${n(width * random())}" cy="${n(height * random())}" r="${n(r)}" fill="${colour(i)}" fill-opacity="${Math.round(alpha * 100) / 100}"/>`,
    );
  }
  return dots.join('');
}

/** A rolling ground line from `level` (share of the height) to the bottom. */
export function hill(canvas: SceneCanvas, level: number, rise: number, fill: string): string {
  const { width, height } = canvas;
  const y = height * level;
  const lift = height * rise;
  return `<path d="M0 ${n(y)} C${n(width * 0.3)} ${n(y - lift)} ${n(width * 0.65)} ${n(y + lift * 0.5)} ${n(width)} ${n(y - lift * 0.3)} L${width} ${height} L0 ${height} Z" fill="${fill}"/>`;
}
