/**
 * The Zavrel mark: a rounded square on the app's near-black with a lens ring and a sparkle in
 * the accent gradient, as SVG and PNG (the PNG is the share picture).
 */
import { encodePng } from './png.js';
import { circle, hex, linear, render, ring, roundedRect, solid, sparkle } from './raster.js';

const SIZE = 512;
const CORNER = 112;
const GROUND_TOP = '#111214';
const GROUND_BOTTOM = '#1A1B20';
const ACCENT_FROM = '#B9F0FC';
const ACCENT_TO = '#48BBF1';
/**
 * `r` runs to the middle of the ring's stroke, so a width of 36 covers radii 106 to 142. The inner
 * disc ends at 60, which leaves a 46 pixel gap of ground between the two.
 */
const LENS = { cx: 256, cy: 276, r: 124, width: 36, inner: 60 };
/**
 * Sits up and left of the lens centre, inside the inner disc: its far edge is about 50 from that
 * centre, and the disc's radius is 60.
 */
const GLINT = { cx: 232, cy: 252, r: 16 };
const SPARKLE = { cx: 392, cy: 118, long: 56, short: 14 };

/**
 * Outlines two crossed diamonds, one tall and one wide, as a single eight-point path. It goes
 * clockwise from the top, alternating a tip with an inner corner. With 56 and 14, k is 784 / 70 =
 * 11.2, so the first inner corner is at (403.2, 106.8).
 */
function sparklePath(): string {
  const { cx, cy, long, short } = SPARKLE;
  // Where the two diamonds' edges cross.
  const k = (long * short) / (long + short);
  const points = [
    [cx, cy - long],
    [cx + k, cy - k],
    [cx + long, cy],
    [cx + k, cy + k],
    [cx, cy + long],
    [cx - k, cy + k],
    [cx - long, cy],
    [cx - k, cy - k],
  ];
  return `M${points.map(([x, y]) => `${x} ${y}`).join(' L')} Z`;
}

export function logoSvg(): string {
  // SVG paints in document order, so the ground must come first and the glint after the disc it
  // lies on. The empty last entry ends the text with a newline.
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}">`,
    '<defs>',
    `<linearGradient id="ground" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${GROUND_TOP}"/><stop offset="1" stop-color="${GROUND_BOTTOM}"/></linearGradient>`,
    `<linearGradient id="accent" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${ACCENT_FROM}"/><stop offset="1" stop-color="${ACCENT_TO}"/></linearGradient>`,
    '</defs>',
    `<rect width="${SIZE}" height="${SIZE}" rx="${CORNER}" fill="url(#ground)"/>`,
    `<circle cx="${LENS.cx}" cy="${LENS.cy}" r="${LENS.r}" fill="none" stroke="url(#accent)" stroke-width="${LENS.width}"/>`,
    `<circle cx="${LENS.cx}" cy="${LENS.cy}" r="${LENS.inner}" fill="url(#accent)" fill-opacity="0.9"/>`,
    `<circle cx="${GLINT.cx}" cy="${GLINT.cy}" r="${GLINT.r}" fill="#FFFFFF" fill-opacity="0.55"/>`,
    `<path d="${sparklePath()}" fill="url(#accent)"/>`,
    '</svg>',
    '',
  ].join('\n');
}

/**
 * Repeats the shapes of `logoSvg` in the same order and from the same constants. A shape added or
 * restyled in one has to be changed in the other too.
 */
export function logoPng(): Buffer {
  const accent = linear(0, 0, SIZE, SIZE, hex(ACCENT_FROM), hex(ACCENT_TO));
  const pixels = render(SIZE, SIZE, [
    {
      shape: roundedRect(0, 0, SIZE, SIZE, CORNER),
      paint: linear(0, 0, 0, SIZE, hex(GROUND_TOP), hex(GROUND_BOTTOM)),
    },
    { shape: ring(LENS.cx, LENS.cy, LENS.r, LENS.width), paint: accent },
    {
      shape: circle(LENS.cx, LENS.cy, LENS.inner),
      paint: linear(0, 0, SIZE, SIZE, hex(ACCENT_FROM, 0.9), hex(ACCENT_TO, 0.9)),
    },
    { shape: circle(GLINT.cx, GLINT.cy, GLINT.r), paint: solid(hex('#FFFFFF', 0.55)) },
    { shape: sparkle(SPARKLE.cx, SPARKLE.cy, SPARKLE.long, SPARKLE.short), paint: accent },
  ]);
  return encodePng(SIZE, SIZE, pixels);
}
