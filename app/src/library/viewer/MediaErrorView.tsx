/**
 * The viewer's error view: the message goes to the debug log, the user sees a red error icon,
 * "视频播放失败，请检查网络环境或视频链接~" (for pictures too) and a "重新加载" button.
 */
import { mdiAlertCircle, mdiRefresh } from '@mdi/js';
import { useEffect, type CSSProperties, type ReactNode } from 'react';
import { PathGlyph } from '../../ui/image/PathGlyph';
import { Palette } from '../../ui/color';
import { u, us } from '../../ui/scale';

export const ERROR_TEXT = '视频播放失败，请检查网络环境或视频链接~';
export const RELOAD_LABEL = '重新加载';

const viewStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  background: Palette.black,
};

const textStyle: CSSProperties = {
  margin: 0,
  marginTop: u(16),
  color: Palette.white,
  fontSize: u(16),
  textAlign: 'center',
};

const buttonStyle: CSSProperties = {
  marginTop: u(24),
  display: 'flex',
  alignItems: 'center',
  gap: u(8),
  padding: us(8, 16),
  borderRadius: u(20),
  color: Palette.white,
  background: 'rgba(255, 255, 255, 0.24)',
  fontSize: u(14),
};

export interface MediaErrorViewProps {
  /** Written to the debug log, never shown. */
  readonly message: string;
  readonly onReload: () => void;
}

export function MediaErrorView({ message, onReload }: MediaErrorViewProps): ReactNode {
  useEffect(() => {
    console.debug(message);
  }, [message]);
  return (
    <div style={viewStyle} data-testid="viewer-error">
      <PathGlyph path={mdiAlertCircle} size={40} color={Palette.red} />
      <p style={textStyle}>{ERROR_TEXT}</p>
      <button type="button" style={buttonStyle} onClick={onReload}>
        <PathGlyph path={mdiRefresh} size={20} color={Palette.white} />
        {RELOAD_LABEL}
      </button>
    </div>
  );
}
