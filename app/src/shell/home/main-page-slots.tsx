/**
 * The two areas of the first tab that the template catalogue fills: the type bars in the title
 * area (they report the chosen type through `onTypeChange`) and the feed for the current type
 * below. Until the catalogue is part of the app the title area stays empty and the feed area is
 * the page's plain dark background.
 */

import type { ReactNode } from 'react';

export interface MainPageBarsProps {
  readonly typeCode: number;
  readonly onTypeChange: (typeCode: number) => void;
}

export function MainPageBars(_props: MainPageBarsProps): ReactNode {
  return null;
}

export function MainPageContent(props: { readonly typeCode: number }): ReactNode {
  return (
    <div
      data-testid="main-page-content"
      data-type-code={props.typeCode}
      style={{ flex: 1, minHeight: 0, position: 'relative', background: 'var(--color-bg)' }}
    />
  );
}
