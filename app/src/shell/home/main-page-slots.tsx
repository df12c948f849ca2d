/**
 * The two areas of the first tab that the template catalogue fills: the type bars in the title
 * area (they report the chosen type through `onTypeChange`) and the feed for the current type
 * below, which loads as a chunk of its own.
 */

import type { ReactNode } from 'react';
import { HomeBars } from '../../templates/HomeBars';
import { LazyTempClassTab } from '../../templates/lazy-feed';

export interface MainPageBarsProps {
  readonly typeCode: number;
  readonly onTypeChange: (typeCode: number) => void;
}

export function MainPageBars(props: MainPageBarsProps): ReactNode {
  return <HomeBars onTypeChange={props.onTypeChange} />;
}

export function MainPageContent(props: { readonly typeCode: number }): ReactNode {
  return (
    <div
      data-testid="main-page-content"
      data-type-code={props.typeCode}
      style={{ flex: 1, minHeight: 0, position: 'relative', background: 'var(--color-bg)' }}
    >
      <div style={{ position: 'absolute', inset: 0 }}>
        <LazyTempClassTab type={props.typeCode} />
      </div>
    </div>
  );
}
