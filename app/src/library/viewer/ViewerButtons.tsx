/**
 * The two buttons over the viewer's content: back (top left, 16 in and 16 below the top safe
 * area) and download (centred, 32 above the bottom safe area, or above a video's controls), white glyphs in black boxes at
 * 54 % with corners of 24.
 */
import { mdiArrowLeft, mdiDownload } from '@mdi/js';
import type { CSSProperties, ReactNode } from 'react';
import { Palette } from '../../ui/color';
import { PathGlyph } from '../../ui/image/PathGlyph';
import { u, us } from '../../ui/scale';

const boxStyle: CSSProperties = {
  position: 'absolute',
  display: 'flex',
  background: Palette.black54,
  borderRadius: u(24),
  zIndex: 1,
};

const backStyle: CSSProperties = {
  ...boxStyle,
  top: `calc(env(safe-area-inset-top, 0px) + ${u(16)})`,
  left: u(16),
  padding: u(8),
};

const downloadStyle = (bottom: number): CSSProperties => ({
  ...boxStyle,
  bottom: `calc(env(safe-area-inset-bottom, 0px) + ${u(bottom)})`,
  left: '50%',
  transform: 'translateX(-50%)',
  padding: us(8, 16),
});

export function ViewerBackButton({ onPress }: { readonly onPress: () => void }): ReactNode {
  return (
    <button type="button" aria-label="返回" style={backStyle} onClick={onPress}>
      <PathGlyph path={mdiArrowLeft} size={24} color={Palette.white} />
    </button>
  );
}

/** `clearance`: design pixels above the bottom safe area kept free (a video's controls). */
export function ViewerDownloadButton(props: {
  readonly onPress: () => void;
  readonly clearance?: number;
}): ReactNode {
  const bottom = Math.max(32, props.clearance ?? 0);
  return (
    <button type="button" aria-label="下载" style={downloadStyle(bottom)} onClick={props.onPress}>
      <PathGlyph path={mdiDownload} size={28} color={Palette.white} />
    </button>
  );
}
