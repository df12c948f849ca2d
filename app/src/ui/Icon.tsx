/**
 * The app's glyphs. Screens name a glyph by its code point (the numbers in `IconCodes`); each
 * code point is drawn from one Material Design Icons path, scaled in design pixels.
 */
import {
  mdiChevronLeft,
  mdiCellphone,
  mdiCogOutline,
  mdiDeleteOutline,
  mdiHeart,
  mdiHeartOutline,
  mdiHelpCircleOutline,
  mdiMagnify,
  mdiTrayArrowDown,
  mdiWechat,
} from '@mdi/js';
import { useId } from 'react';
import { u } from './scale';

export const IconCodes = {
  back: 0xe60d,
  help: 0xe60f,
  settings: 0xe61c,
  search: 0xe6d5,
  phone: 0xe608,
  wechat: 0xe8b9,
  favoriteOn: 0xe818,
  favoriteOff: 0xe819,
  save: 0xe8d2,
  delete: 0xe8b6,
} as const;

export type IconCode = (typeof IconCodes)[keyof typeof IconCodes];

const ICON_PATHS: ReadonlyMap<number, string> = new Map<IconCode, string>([
  [IconCodes.back, mdiChevronLeft],
  [IconCodes.help, mdiHelpCircleOutline],
  [IconCodes.settings, mdiCogOutline],
  [IconCodes.search, mdiMagnify],
  [IconCodes.phone, mdiCellphone],
  [IconCodes.wechat, mdiWechat],
  [IconCodes.favoriteOn, mdiHeart],
  [IconCodes.favoriteOff, mdiHeartOutline],
  [IconCodes.save, mdiTrayArrowDown],
  [IconCodes.delete, mdiDeleteOutline],
]);

/** The SVG path (24 × 24 box) drawn for `code`, or undefined for a code the app does not know. */
export function iconPath(code: number): string | undefined {
  return ICON_PATHS.get(code);
}

/** A fill running from the glyph's top-left corner to its bottom-right one. */
export interface IconGradient {
  readonly colors: readonly string[];
  /** One offset (0–1) per colour; evenly spread when left out. */
  readonly stops?: readonly number[];
}

export interface IconProps {
  code: number;
  /** Edge length in design pixels. */
  size?: number;
  /** Any CSS colour; the surrounding text colour when left out. */
  color?: string;
  /** Paints the glyph with a gradient instead of `color`. */
  gradient?: IconGradient;
  className?: string;
}

const warnedCodes = new Set<number>();

function warnUnknownOnce(code: number): void {
  if (!import.meta.env.DEV || warnedCodes.has(code)) return;
  warnedCodes.add(code);
  console.warn(`Icon: no glyph for code point 0x${code.toString(16).toUpperCase()}`);
}

function stopOffset(gradient: IconGradient, index: number): number {
  const given = gradient.stops?.[index];
  if (given !== undefined) return given;
  return gradient.colors.length > 1 ? index / (gradient.colors.length - 1) : 0;
}

export function Icon({ code, size = 24, color, gradient, className }: IconProps) {
  const gradientId = useId();
  const path = ICON_PATHS.get(code);
  if (path === undefined) {
    warnUnknownOnce(code);
    return null;
  }
  const edge = u(size);
  return (
    <svg
      viewBox="0 0 24 24"
      className={className}
      style={{ width: edge, height: edge, display: 'inline-block', flexShrink: 0 }}
      aria-hidden="true"
      focusable="false"
      data-icon={code.toString(16)}
    >
      {gradient !== undefined && (
        <defs>
          <linearGradient id={gradientId} x1="0" y1="0" x2="1" y2="1">
            {gradient.colors.map((stopColor, index) => (
              <stop key={index} offset={stopOffset(gradient, index)} stopColor={stopColor} />
            ))}
          </linearGradient>
        </defs>
      )}
      <path
        d={path}
        fill={gradient !== undefined ? `url(#${gradientId})` : (color ?? 'currentColor')}
      />
    </svg>
  );
}
