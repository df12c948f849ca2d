/**
 * A small vector painter for the generated sample pictures: shapes are signed-distance
 * functions (negative inside), filled with a colour or gradient and anti-aliased over one
 * pixel, composited in order onto an RGBA canvas.
 */

export type Rgba = readonly [number, number, number, number];
/** Signed distance in pixels from the point to the shape's edge; negative inside. */
export type Shape = (x: number, y: number) => number;
export type Paint = (x: number, y: number) => Rgba;

export interface Layer {
  shape: Shape;
  paint: Paint;
}

export function hex(colour: string, alpha = 1): Rgba {
  const value = Number.parseInt(colour.replace('#', ''), 16);
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255, alpha];
}

/** Math.hypot is several times slower and this runs for every pixel of every layer. */
function length(x: number, y: number): number {
  return Math.sqrt(x * x + y * y);
}

export const solid =
  (colour: Rgba): Paint =>
  () =>
    colour;

/** A linear gradient from `from` at (x0, y0) to `to` at (x1, y1). */
export function linear(
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  from: Rgba,
  to: Rgba,
): Paint {
  const dx = x1 - x0;
  const dy = y1 - y0;
  const length2 = dx * dx + dy * dy;
  return (x, y) => {
    const t = Math.min(1, Math.max(0, ((x - x0) * dx + (y - y0) * dy) / length2));
    return [
      from[0] + (to[0] - from[0]) * t,
      from[1] + (to[1] - from[1]) * t,
      from[2] + (to[2] - from[2]) * t,
      from[3] + (to[3] - from[3]) * t,
    ];
  };
}

export const circle =
  (cx: number, cy: number, r: number): Shape =>
  (x, y) =>
    length(x - cx, y - cy) - r;

export const ellipse =
  (cx: number, cy: number, rx: number, ry: number): Shape =>
  (x, y) => {
    // Scaled distance: exact enough for anti-aliasing of gentle ellipses.
    const k = length((x - cx) / rx, (y - cy) / ry);
    return (k - 1) * Math.min(rx, ry);
  };

export const ring =
  (cx: number, cy: number, r: number, width: number): Shape =>
  (x, y) =>
    Math.abs(length(x - cx, y - cy) - r) - width / 2;

export const roundedRect =
  (left: number, top: number, width: number, height: number, radius: number): Shape =>
  (x, y) => {
    const hx = width / 2 - radius;
    const hy = height / 2 - radius;
    const qx = Math.abs(x - (left + width / 2)) - hx;
    const qy = Math.abs(y - (top + height / 2)) - hy;
    return length(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - radius;
  };

/** A four-pointed sparkle: two crossing diamonds. */
export const sparkle =
  (cx: number, cy: number, long: number, short: number): Shape =>
  (x, y) => {
    const dx = Math.abs(x - cx);
    const dy = Math.abs(y - cy);
    const scale = (long * short) / length(long, short);
    return Math.min((dx / long + dy / short - 1) * scale, (dx / short + dy / long - 1) * scale);
  };

export const intersect =
  (a: Shape, b: Shape): Shape =>
  (x, y) =>
    Math.max(a(x, y), b(x, y));

export const subtract =
  (a: Shape, b: Shape): Shape =>
  (x, y) =>
    Math.max(a(x, y), -b(x, y));

/** Paints the layers in order and returns straight (non-premultiplied) RGBA bytes. */
export function render(width: number, height: number, layers: readonly Layer[]): Uint8Array {
  const out = new Uint8Array(width * height * 4);
  for (let py = 0; py < height; py++) {
    for (let px = 0; px < width; px++) {
      const x = px + 0.5;
      const y = py + 0.5;
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let i = 0; i < layers.length; i++) {
        const layer = layers[i]!;
        const coverage = Math.min(1, Math.max(0, 0.5 - layer.shape(x, y)));
        if (coverage === 0) continue;
        const colour = layer.paint(x, y);
        const alpha = colour[3] * coverage;
        const keep = a * (1 - alpha);
        const total = alpha + keep;
        if (total === 0) continue;
        r = (colour[0] * alpha + r * keep) / total;
        g = (colour[1] * alpha + g * keep) / total;
        b = (colour[2] * alpha + b * keep) / total;
        a = total;
      }
      const o = (py * width + px) * 4;
      out[o] = Math.round(r);
      out[o + 1] = Math.round(g);
      out[o + 2] = Math.round(b);
      out[o + 3] = Math.round(a * 255);
    }
  }
  return out;
}
