/** The colours and shared sizes of the search pages (design pixels). */

import { Palette, withOpacity } from '../../ui/color';

export const SearchColors = {
  /** Chip labels: Material cyan. */
  chipLabel: '#00BCD4',
  chipBackground: withOpacity(255, 255, 255, 0.12),
  inputBorder: withOpacity(255, 255, 255, 0.3),
  hint: Palette.grey,
  muted: Palette.grey,
  text: Palette.white,
} as const;

/** The blank band above the search bar: one tenth of the (design) screen width. */
export const TOP_BAND_HEIGHT = 36;
/** Space between the page edges and its content. */
export const PAGE_PADDING = 16;
