/**
 * The feed's whole-area states: the centred spinner while the first category list (or the
 * feed's code) is on its way, and the line that offers another try when it could not come.
 */

import type { ReactNode } from 'react';
import { Palette } from '../ui/color';
import { ProgressRing } from '../ui/image/ProgressRing';
import { u } from '../ui/scale';

export const FEED_RETRY_TEXT = '加载失败，点击重试';

const centred = {
  height: '100%',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
} as const;

export function FeedSpinner(): ReactNode {
  return (
    <div style={centred} data-testid="feed-spinner">
      <ProgressRing size={36} strokeWidth={3} />
    </div>
  );
}

export function FeedRetry(props: {
  readonly onRetry?: () => void;
  readonly text?: string;
}): ReactNode {
  return (
    <div style={centred}>
      <button
        type="button"
        data-testid="feed-retry"
        onClick={props.onRetry}
        disabled={props.onRetry === undefined}
        style={{ color: Palette.grey, fontSize: u(14), padding: u(12) }}
      >
        {props.text ?? FEED_RETRY_TEXT}
      </button>
    </div>
  );
}
