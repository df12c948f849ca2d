/**
 * The lyrics area: the five lines around the current one, in time order, at the top of the
 * area; the others are not laid out at all. Re-renders only when the current line changes.
 */
import { memo, type ReactNode } from 'react';
import { u } from '../../ui/scale';
import { AnimatedLyricLine } from './AnimatedLyricLine';
import { isLyricLineShown, type LyricLine } from './lyrics';

export interface LyricsAreaProps {
  readonly lines: readonly LyricLine[];
  readonly current: number;
}

function LyricsAreaView({ lines, current }: LyricsAreaProps): ReactNode {
  return (
    <div
      data-testid="lyrics-area"
      style={{ flex: 1, minHeight: 0, margin: u(20), overflow: 'hidden' }}
    >
      {lines.map((line, index) =>
        isLyricLineShown(index, current) ? (
          <AnimatedLyricLine key={index} text={line.text} isCurrent={index === current} />
        ) : null,
      )}
    </div>
  );
}

export const LyricsArea = memo(LyricsAreaView);
