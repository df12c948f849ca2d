/** The rounded card that groups settings rows on the profile and settings pages. */
import type { CSSProperties, ReactNode } from 'react';
import { u } from '../../ui/scale';

export const CARD_COLOR = '#20212A';

export function SettingsCard({
  children,
  style,
  testId,
}: {
  readonly children: ReactNode;
  readonly style?: CSSProperties;
  readonly testId?: string;
}): ReactNode {
  return (
    <div
      data-testid={testId}
      style={{ background: CARD_COLOR, borderRadius: u(10), overflow: 'hidden', ...style }}
    >
      {children}
    </div>
  );
}

/** The small grey text at the right end of a row. */
export function RowValue({
  children,
  testId,
}: {
  readonly children: ReactNode;
  readonly testId?: string;
}): ReactNode {
  return (
    <span data-testid={testId} style={{ fontSize: u(12), color: '#9E9E9E', flex: 'none' }}>
      {children}
    </span>
  );
}
