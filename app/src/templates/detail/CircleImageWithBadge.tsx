/**
 * `CircleImageWithBadge`: a picture cropped to fill a circle, with a round badge at its lower
 * right, inset from the right and bottom edges. While the picture loads the circle is light
 * grey; a picture that cannot be loaded shows an error icon half the box's width.
 */

import { mdiAlertCircle } from '@mdi/js';
import type { ReactNode } from 'react';
import { NetworkImage } from '../../ui/image/NetworkImage';
import { PathGlyph } from '../../ui/image/PathGlyph';
import { u } from '../../ui/scale';

/** Material grey 200. */
const LOADING_FILL = '#EEEEEE';
const ERROR_COLOR = '#9E9E9E';
/** The ring of badge colour around the badge icon. */
const BADGE_MARGIN = 3;

export interface CircleImageWithBadgeProps {
  /** Design pixels. */
  readonly width: number;
  readonly height: number;
  readonly imageUrl: string;
  /** A 24 × 24 SVG path (a Material Design Icons path). */
  readonly badgeIcon: string;
  readonly badgeColor: string;
  /** Edge of the square the badge icon is scaled into. */
  readonly badgeSize: number;
  /** Distance of the badge from the right and bottom edges. */
  readonly badgeInset: number;
  readonly iconColor?: string;
  readonly testId?: string;
}

export function CircleImageWithBadge(props: CircleImageWithBadgeProps): ReactNode {
  const { width, height, badgeSize, badgeInset } = props;
  return (
    <div
      data-testid={props.testId}
      style={{ position: 'relative', width: u(width), height: u(height), flex: 'none' }}
    >
      <NetworkImage
        src={props.imageUrl}
        placeholder={<div style={{ width: '100%', height: '100%', background: LOADING_FILL }} />}
        errorView={<PathGlyph path={mdiAlertCircle} size={width / 2} color={ERROR_COLOR} />}
        style={{ borderRadius: '50%', background: LOADING_FILL }}
      />
      <span
        data-testid="circle-badge"
        style={{
          position: 'absolute',
          right: u(badgeInset),
          bottom: u(badgeInset),
          padding: u(BADGE_MARGIN),
          borderRadius: '50%',
          background: props.badgeColor,
          display: 'flex',
        }}
      >
        <PathGlyph path={props.badgeIcon} size={badgeSize} color={props.iconColor ?? '#FFFFFF'} />
      </span>
    </div>
  );
}
