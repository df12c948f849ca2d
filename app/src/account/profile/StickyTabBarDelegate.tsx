/**
 * `StickyTabBarDelegate`: the header of a scrolling page that stays pinned at the top once the
 * content above it has scrolled away, showing a tab bar on the theme's on-primary colour. It is
 * as high as the tab bar.
 */
import type { ReactNode } from 'react';
import { AppTheme } from '../../ui/app-theme';
import { u } from '../../ui/scale';

export interface StickyTabBarDelegateProps {
  /** The tab bar's height in design pixels. */
  readonly height: number;
  readonly children: ReactNode;
}

export function StickyTabBarDelegate({ height, children }: StickyTabBarDelegateProps): ReactNode {
  return (
    <div
      data-testid="sticky-tab-bar"
      style={{
        position: 'sticky',
        top: 0,
        zIndex: 1,
        height: u(height),
        display: 'flex',
        background: AppTheme.darkTheme.colorScheme.onPrimary,
      }}
    >
      {children}
    </div>
  );
}
