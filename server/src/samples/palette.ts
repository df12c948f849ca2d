/**
 * Colours of the drawn samples: a palette from one hue (so neighbouring covers differ), the
 * skin and hair tones of the drawn people, and a small seeded random source for the details.
 */
export { seededRandom } from '../shared/seeded-random.js';

export function hsl(hue: number, saturation: number, lightness: number, alpha = 1): string {
  const h = ((Math.round(hue) % 360) + 360) % 360;
  const s = Math.round(saturation);
  const l = Math.round(lightness);
  return alpha >= 1 ? `hsl(${h},${s}%,${l}%)` : `hsla(${h},${s}%,${l}%,${alpha})`;
}

export interface Palette {
  readonly hue: number;
  /** Top and bottom of the backdrop. */
  readonly skyTop: string;
  readonly skyBottom: string;
  /** Lights, shapes and glows over the backdrop. */
  readonly glow: string;
  readonly accent: string;
  /** The ground or the far shapes of a scene. */
  readonly deep: string;
  /** Clothes, in the complementary hue so the figure stands out. */
  readonly cloth: string;
  readonly clothShade: string;
}

export function paletteFor(hue: number): Palette {
  const opposite = hue + 180;
  return {
    hue,
    skyTop: hsl(hue, 62, 72),
    skyBottom: hsl(hue + 24, 55, 34),
    glow: hsl(hue - 18, 90, 88),
    accent: hsl(hue + 40, 78, 60),
    deep: hsl(hue + 12, 48, 22),
    cloth: hsl(opposite, 46, 42),
    clothShade: hsl(opposite, 44, 30),
  };
}

export interface SkinTone {
  readonly base: string;
  readonly shade: string;
  readonly light: string;
  readonly lips: string;
}

export const SKIN_TONES: readonly SkinTone[] = [
  { base: '#F2CDAE', shade: '#D9A583', light: '#FBE2CC', lips: '#C9706A' },
  { base: '#E8B992', shade: '#C98E67', light: '#F5D3B5', lips: '#B8605A' },
  { base: '#D59E74', shade: '#B07650', light: '#E8BC97', lips: '#A2524C' },
  { base: '#F6D7BF', shade: '#DDB194', light: '#FFE9D8', lips: '#D27C77' },
  { base: '#B87C55', shade: '#8F5A38', light: '#CE9670', lips: '#8A4540' },
];

export const HAIR_COLOURS: readonly string[] = ['#1E1A19', '#2F2320', '#4A3226', '#6B4A33'];

export const GREY_HAIR = '#C9C6C2';

export function pick<T>(items: readonly T[], random: () => number): T {
  return items[Math.floor(random() * items.length) % items.length]!;
}
