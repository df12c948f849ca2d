/** Colours and shared measures of the sign-in screens. */
import { argb, FillUnderWhite, Palette, TextOnLight } from '../ui/color';

export const SignInColors = {
  background: argb('#FF1A1D21'),
  /** The product's #00C250, darkened so its white labels read (4.8 : 1). */
  green: FillUnderWhite.green,
  /** The glyph and ring of the "其他登录方式" button. */
  otherGreen: argb('#FF09E40D'),
  greenShadow: 'rgba(0, 194, 80, 0.35)',
  grey: Palette.grey,
  /** Grey text on the white consent sheet. */
  greyOnLight: TextOnLight.grey,
  grey100: '#F5F5F5',
  grey300: '#E0E0E0',
  blue: Palette.blue,
  red: Palette.red,
  orange: Palette.orange,
  nearBlack: Palette.black87,
  white: Palette.white,
} as const;

/** The welcome line of the phone-number screens. */
export const PHONE_WELCOME = '🌈登录发现更多!';
