/**
 * Colour helpers and the few Material palette shades the screens name ("grey 500", "red accent").
 * Product colours are written as #AARRGGBB; `argb` turns them into CSS colours.
 */

/** `#AARRGGBB` (or `#RRGGBB`) → a CSS colour; fully opaque colours come back as `#RRGGBB`. */
export function argb(hex: string): string {
  const digits = hex.replace(/^#/, '');
  if (!/^([0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/.test(digits)) {
    throw new Error(`Not an ARGB colour: ${hex}`);
  }
  if (digits.length === 6) return `#${digits.toUpperCase()}`;
  const alpha = parseInt(digits.slice(0, 2), 16);
  const rgb = digits.slice(2).toUpperCase();
  if (alpha === 255) return `#${rgb}`;
  const r = parseInt(rgb.slice(0, 2), 16);
  const g = parseInt(rgb.slice(2, 4), 16);
  const b = parseInt(rgb.slice(4, 6), 16);
  return `rgba(${r}, ${g}, ${b}, ${Math.round((alpha / 255) * 1000) / 1000})`;
}

/** A colour at an opacity, e.g. black at 54 %. */
export function withOpacity(r: number, g: number, b: number, opacity: number): string {
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}

export const Palette = {
  white: '#FFFFFF',
  black: '#000000',
  black87: withOpacity(0, 0, 0, 0.87),
  black54: withOpacity(0, 0, 0, 0.54),
  black38: withOpacity(0, 0, 0, 0.38),
  transparent: 'transparent',
  grey: '#9E9E9E',
  grey500: '#9E9E9E',
  grey800: '#424242',
  blue: '#2196F3',
  orange: '#FF9800',
  red: '#F44336',
  redAccent: '#FF5252',
} as const;
