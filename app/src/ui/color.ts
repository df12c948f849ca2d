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

/**
 * Darker shades of the product's colours for text on white, where the product's own shade is
 * below 4.5 : 1 (WCAG AA): grey 600, blue 700, amber 700 and red 700.
 */
export const TextOnLight = {
  grey: '#757575',
  blue: '#1976D2',
  orange: '#B45309',
  red: '#D32F2F',
} as const;

/** Darker shades of the product's button fills, so white labels on them keep 4.5 : 1. */
export const FillUnderWhite = {
  /** For the WeChat green #00C250. */
  green: '#00853A',
  /** For #1677FF. */
  blue: '#1570EF',
  /** For the sky blue #48BBF1. */
  sky: '#1A73B8',
  /** For material blue #2196F3. */
  materialBlue: '#1976D2',
} as const;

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
