/** One lyric line: white 16 when it is being sung, light grey 14 and light otherwise. */
import { memo, type ReactNode } from 'react';
import { u } from '../../ui/scale';

export interface AnimatedLyricLineProps {
  readonly text: string;
  readonly isCurrent: boolean;
}

/**
 * Colour, size and weight share this duration, so they finish changing together.
 */
const CHANGE_MS = 200;

function AnimatedLyricLineView({ text, isCurrent }: AnimatedLyricLineProps): ReactNode {
  return (
    <div
      data-testid="lyric-line"
      data-current={isCurrent}
      style={{
        padding: `${u(8)} 0`,
        textAlign: 'center',
        color: isCurrent ? '#FFFFFF' : '#BDBDBD',
        fontSize: u(isCurrent ? 16 : 14),
        fontWeight: isCurrent ? 400 : 300,
        transition: `color ${CHANGE_MS}ms, font-size ${CHANGE_MS}ms, font-weight ${CHANGE_MS}ms`,
      }}
    >
      {text}
    </div>
  );
}

export const AnimatedLyricLine = memo(AnimatedLyricLineView);
