/**
 * CIE Lab (D65) for 8-bit sRGB pixels: lightness 0–100 and the two colour axes, so lightness
 * can be banded without shifting hue (per-channel posterising turns smooth skies and skin into
 * false-colour blotches).
 */
import { clampByte } from './picture.js';

const WHITE = [0.95047, 1, 1.08883] as const;
const TO_LINEAR = Float32Array.from({ length: 256 }, (_, value) => {
  const c = value / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
});
const LINEAR_STEPS = 4096;
const FROM_LINEAR = Uint8Array.from({ length: LINEAR_STEPS + 1 }, (_, step) => {
  const c = step / LINEAR_STEPS;
  const v = c <= 0.0031308 ? c * 12.92 : 1.055 * c ** (1 / 2.4) - 0.055;
  return clampByte(Math.round(v * 255));
});

const exactF = (t: number): number => (t > 0.008856 ? Math.cbrt(t) : 7.787 * t + 16 / 116);
/** f() looked up: a cube root per channel per pixel is most of the conversion's time. */
const F_STEPS = 8192;
const F_RANGE = 1.1;
const F_TABLE = Float32Array.from({ length: F_STEPS + 2 }, (_, step) =>
  exactF((step / F_STEPS) * F_RANGE),
);
function f(t: number): number {
  const position = (Math.max(0, Math.min(F_RANGE, t)) / F_RANGE) * F_STEPS;
  const index = position | 0;
  const fraction = position - index;
  return F_TABLE[index]! + (F_TABLE[index + 1]! - F_TABLE[index]!) * fraction;
}
const fInverse = (t: number): number => (t > 0.206893 ? t * t * t : (t - 16 / 116) / 7.787);

/** L, a, b of every pixel of a three-byte RGB buffer. */
export function toLab(rgb: Uint8Array): Float32Array {
  const out = new Float32Array(rgb.length);
  for (let p = 0; p < rgb.length; p += 3) {
    const r = TO_LINEAR[rgb[p]!]!;
    const g = TO_LINEAR[rgb[p + 1]!]!;
    const b = TO_LINEAR[rgb[p + 2]!]!;
    const fx = f((0.4124 * r + 0.3576 * g + 0.1805 * b) / WHITE[0]);
    const fy = f(0.2126 * r + 0.7152 * g + 0.0722 * b);
    const fz = f((0.0193 * r + 0.1192 * g + 0.9505 * b) / WHITE[2]);
    out[p] = 116 * fy - 16;
    out[p + 1] = 500 * (fx - fy);
    out[p + 2] = 200 * (fy - fz);
  }
  return out;
}

/** Lab lightness alone of every pixel of a three-byte RGB buffer. */
export function lightnessOf(rgb: Uint8Array): Float32Array {
  const out = new Float32Array(rgb.length / 3);
  for (let at = 0, p = 0; at < out.length; at += 1, p += 3) {
    const y =
      0.2126 * TO_LINEAR[rgb[p]!]! +
      0.7152 * TO_LINEAR[rgb[p + 1]!]! +
      0.0722 * TO_LINEAR[rgb[p + 2]!]!;
    out[at] = 116 * f(y) - 16;
  }
  return out;
}

function encode(linear: number): number {
  const step = Math.round(linear * LINEAR_STEPS);
  return FROM_LINEAR[step < 0 ? 0 : step > LINEAR_STEPS ? LINEAR_STEPS : step]!;
}

/** One Lab colour as sRGB bytes, written at `p` of `out`. */
export function labToRgbAt(l: number, a: number, b: number, out: Uint8Array, p: number): void {
  const fy = (l + 16) / 116;
  const x = WHITE[0] * fInverse(fy + a / 500);
  const y = fInverse(fy);
  const z = WHITE[2] * fInverse(fy - b / 200);
  out[p] = encode(3.2406 * x - 1.5372 * y - 0.4986 * z);
  out[p + 1] = encode(-0.9689 * x + 1.8758 * y + 0.0415 * z);
  out[p + 2] = encode(0.0557 * x - 0.204 * y + 1.057 * z);
}
