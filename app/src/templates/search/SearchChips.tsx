/**
 * The two sections of the search page: a heading row (with an optional action at its end) and
 * the words under it as flat chips with cyan 12-pixel labels, wrapped, 8 apart both ways, in
 * the order given. Tapping a chip hands its text on.
 */

import type { ReactNode } from 'react';
import { u } from '../../ui/scale';
import { SearchColors } from './search-style';

const CHIP_GAP = 8;

export function SectionHeading(props: {
  readonly title: string;
  readonly action?: ReactNode;
}): ReactNode {
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        minHeight: u(36),
        margin: `${u(12)} 0 ${u(8)}`,
      }}
    >
      <span style={{ color: SearchColors.text, fontSize: u(15), fontWeight: 500 }}>
        {props.title}
      </span>
      {props.action}
    </div>
  );
}

export function ChipWrap(props: {
  readonly words: readonly string[];
  readonly onTap: (word: string) => void;
  readonly testId: string;
}): ReactNode {
  return (
    <div data-testid={props.testId} style={{ display: 'flex', flexWrap: 'wrap', gap: u(CHIP_GAP) }}>
      {props.words.map((word) => (
        <button
          key={word}
          type="button"
          data-testid="search-chip"
          onClick={() => props.onTap(word)}
          style={{
            padding: `${u(6)} ${u(12)}`,
            borderRadius: u(16),
            background: SearchColors.chipBackground,
            color: SearchColors.chipLabel,
            fontSize: u(12),
            lineHeight: u(16),
            maxWidth: '100%',
            overflowWrap: 'anywhere',
          }}
        >
          {word}
        </button>
      ))}
    </div>
  );
}
