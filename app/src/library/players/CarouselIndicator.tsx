/**
 * The carousel's page indicator: one mark per picture; the current one 18 × 8, white, corners
 * of 12; the others 8 × 8, white at 50 %, corners of 4. 4 of space either side and a hairline
 * border of black at 10 %; changes animate over 300 ms, ease-in-out.
 */
import type { CSSProperties, ReactNode } from 'react';
import { Curves } from '../../ui/motion';
import { u } from '../../ui/scale';

const TRANSITION = ['width', 'background-color', 'border-radius']
  .map((property) => `${property} 300ms ${Curves.easeInOut}`)
  .join(', ');

function markStyle(current: boolean): CSSProperties {
  return {
    width: u(current ? 18 : 8),
    height: u(8),
    margin: `0 ${u(4)}`,
    borderRadius: u(current ? 12 : 4),
    background: current ? '#FFFFFF' : 'rgba(255, 255, 255, 0.5)',
    border: '1px solid rgba(0, 0, 0, 0.1)',
    transition: TRANSITION,
    flex: 'none',
  };
}

export interface CarouselIndicatorProps {
  readonly count: number;
  readonly current: number;
}

export function CarouselIndicator({ count, current }: CarouselIndicatorProps): ReactNode {
  return (
    <div
      data-testid="carousel-indicator"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: u(20),
        display: 'flex',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      {Array.from({ length: count }, (_, index) => (
        <div
          key={index}
          data-testid="carousel-mark"
          data-current={index === current}
          style={markStyle(index === current)}
        />
      ))}
    </div>
  );
}
