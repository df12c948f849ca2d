/** The grey chevron at the right end of a row that opens another page. */
import { mdiChevronRight } from '@mdi/js';
import type { ReactNode } from 'react';
import { Palette } from '../../ui/color';
import { PathGlyph } from '../../ui/image/PathGlyph';

export function Chevron({ size = 20 }: { readonly size?: number }): ReactNode {
  return <PathGlyph path={mdiChevronRight} size={size} color={Palette.grey} />;
}
