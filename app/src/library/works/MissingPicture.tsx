/** What a picture work shows when its file is missing: dark grey with a broken-picture icon. */
import { mdiImageBrokenVariant } from '@mdi/js';
import type { ReactNode } from 'react';
import { Palette } from '../../ui/color';
import { PathGlyph } from '../../ui/image/PathGlyph';

export function MissingPicture(): ReactNode {
  return (
    <div
      data-testid="work-missing"
      style={{
        width: '100%',
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: Palette.grey800,
      }}
    >
      <PathGlyph path={mdiImageBrokenVariant} size={32} color={Palette.grey} />
    </div>
  );
}
