/**
 * What the refresh control shows: the header (60 high, moving with the pulled content) with a
 * downward arrow, three bouncing dots while refreshing, or a check once the refresh has
 * completed; and the load-more footer (60 high, always there), which says "没有更多了~" once
 * there is nothing more to load and is empty otherwise.
 */

import { mdiArrowDown, mdiCheckCircle } from '@mdi/js';
import type { CSSProperties, ReactNode } from 'react';
import { Palette } from '../color';
import { PathGlyph } from '../image/PathGlyph';
import { u } from '../scale';
import type { LoadFooterStatus, RefreshHeaderStatus } from './RefreshController';
import './refresh.css';

export const REFRESH_HEADER_HEIGHT = 60;
export const LOAD_FOOTER_HEIGHT = 60;
export const NO_MORE_TEXT = '没有更多了~';

/** Material "blue accent". */
export const BLUE_ACCENT = '#448AFF';

const DOTS_SIZE = 20;
const DOTS_CYCLE_MS = 1400;

const centred: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

/** Three dots growing and shrinking in turn; `size` is the height, the row is twice as wide. */
export function ThreeBounce(props: { readonly size: number; readonly color: string }): ReactNode {
  const dot = u(props.size / 2);
  const dotStyle: CSSProperties = { width: dot, height: dot };
  return (
    <span
      className="zv-three-bounce"
      role="progressbar"
      aria-label="刷新中"
      data-testid="refresh-dots"
      style={
        {
          width: u(props.size * 2),
          height: u(props.size),
          color: props.color,
          '--zv-cycle': `${DOTS_CYCLE_MS}ms`,
        } as CSSProperties
      }
    >
      <i style={dotStyle} />
      <i style={dotStyle} />
      <i style={dotStyle} />
    </span>
  );
}

export function RefreshHeader(props: { readonly status: RefreshHeaderStatus }): ReactNode {
  let content: ReactNode;
  if (props.status === 'refreshing') {
    content = <ThreeBounce size={DOTS_SIZE} color={Palette.grey} />;
  } else if (props.status === 'completed') {
    content = (
      <PathGlyph path={mdiCheckCircle} size={24} color={BLUE_ACCENT} testId="refresh-done" />
    );
  } else {
    content = (
      <PathGlyph path={mdiArrowDown} size={24} color={BLUE_ACCENT} testId="refresh-arrow" />
    );
  }
  return (
    <div
      data-testid="refresh-header"
      data-status={props.status}
      style={{ ...centred, height: u(REFRESH_HEADER_HEIGHT) }}
    >
      {content}
    </div>
  );
}

export function LoadMoreFooter(props: { readonly status: LoadFooterStatus }): ReactNode {
  return (
    <div
      data-testid="load-footer"
      data-status={props.status}
      style={{
        ...centred,
        height: u(LOAD_FOOTER_HEIGHT),
        color: Palette.grey,
        fontSize: u(14),
      }}
    >
      {props.status === 'noMore' ? NO_MORE_TEXT : null}
    </div>
  );
}
