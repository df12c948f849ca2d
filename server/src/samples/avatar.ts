/**
 * The default avatar: a neutral head-and-shoulders silhouette on a dark ground, as SVG and PNG.
 */
import { encodePng } from './png.js';
import { circle, ellipse, hex, render, roundedRect, solid } from './raster.js';

const SIZE = 256;
const GROUND = '#2B2F3A';
const FIGURE = '#8C93A3';
/**
 * The head spans y 58 to 150 and the shoulders start at 236 - 74 = 162, leaving a 12-pixel gap.
 * The shoulders reach y 310, so the picture's lower edge at 256 cuts them off.
 */
const HEAD = { cx: 128, cy: 104, r: 46 };
const SHOULDERS = { cx: 128, cy: 236, rx: 88, ry: 74 };

export function avatarSvg(): string {
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}">`,
    `<rect width="${SIZE}" height="${SIZE}" fill="${GROUND}"/>`,
    `<circle cx="${HEAD.cx}" cy="${HEAD.cy}" r="${HEAD.r}" fill="${FIGURE}"/>`,
    `<ellipse cx="${SHOULDERS.cx}" cy="${SHOULDERS.cy}" rx="${SHOULDERS.rx}" ry="${SHOULDERS.ry}" fill="${FIGURE}"/>`,
    '</svg>',
    '',
  ].join('\n');
}

/**
 * Uses the same constants and the same back-to-front order as avatarSvg; a shape added to one has
 * to be added to the other.
 */
export function avatarPng(): Buffer {
  const figure = solid(hex(FIGURE));
  const pixels = render(SIZE, SIZE, [
    { shape: roundedRect(0, 0, SIZE, SIZE, 0), paint: solid(hex(GROUND)) },
    { shape: circle(HEAD.cx, HEAD.cy, HEAD.r), paint: figure },
    { shape: ellipse(SHOULDERS.cx, SHOULDERS.cy, SHOULDERS.rx, SHOULDERS.ry), paint: figure },
  ]);
  return encodePng(SIZE, SIZE, pixels);
}
