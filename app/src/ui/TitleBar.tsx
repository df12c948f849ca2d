/**
 * The title bar at the top of a page, in the theme's title-bar look: 56 high on the page
 * background, icons in the primary colour, the title white at 20 / 600. An optional back glyph
 * leads; the title sits left (after 16 of spacing) or centred.
 */

import type { CSSProperties, ReactNode } from 'react';
import { AppTheme } from './app-theme';
import { Icon, IconCodes } from './Icon';
import { u } from './scale';

export const TITLE_BAR_HEIGHT = 56;

export interface TitleBarProps {
  readonly title?: ReactNode;
  /** Shows the back glyph; called when it is pressed. */
  readonly onBack?: () => void;
  readonly centerTitle?: boolean;
  /** Space before the title, 16 by default. */
  readonly titleSpacing?: number;
  readonly actions?: ReactNode;
  readonly background?: string;
  /** Colour of the back glyph; the theme's icon colour by default. */
  readonly backColor?: string;
}

const bar = AppTheme.darkTheme.appBar;

export function TitleBar(props: TitleBarProps): ReactNode {
  const { title, onBack, centerTitle = false, titleSpacing = 16, actions, background } = props;
  const backColor = props.backColor ?? bar.iconColor;
  const root: CSSProperties = {
    position: 'relative',
    display: 'flex',
    alignItems: 'center',
    flex: 'none',
    height: u(TITLE_BAR_HEIGHT),
    background: background ?? bar.backgroundColor,
    color: bar.foregroundColor,
  };
  const titleStyle: CSSProperties = {
    flex: 1,
    minWidth: 0,
    display: 'flex',
    alignItems: 'center',
    justifyContent: centerTitle ? 'center' : 'flex-start',
    paddingLeft: centerTitle ? 0 : u(onBack ? 0 : titleSpacing),
    color: bar.titleColor,
    fontSize: u(bar.titleFontSize),
    fontWeight: bar.titleFontWeight,
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
  };
  const side: CSSProperties = { width: u(56), height: '100%', flex: 'none' };
  return (
    <header style={root} data-testid="title-bar">
      {onBack ? (
        <button
          type="button"
          aria-label="返回"
          data-testid="back-button"
          onClick={onBack}
          style={{ ...side, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <Icon code={IconCodes.back} size={24} color={backColor} />
        </button>
      ) : centerTitle ? (
        <span style={side} />
      ) : null}
      <div style={titleStyle}>{title}</div>
      {actions ? (
        <div style={{ display: 'flex', alignItems: 'center', height: '100%' }}>{actions}</div>
      ) : centerTitle ? (
        <span style={side} />
      ) : null}
    </header>
  );
}
