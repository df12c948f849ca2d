/**
 * `TempClassTab`: the category tabs of one template type, each holding the `GridCard` of its
 * category. Only a centred spinner shows until the first category list arrives; when the type
 * changes, the old tabs stay until the new list is there, and the tab selection then starts
 * again on the first tab. The tabs scroll sideways; the pages below are swiped.
 */

import { useState, type ReactNode } from 'react';
import { Palette } from '../ui/color';
import { u } from '../ui/scale';
import { TAB_INDICATOR_GRADIENT } from '../ui/tabs/GradientUnderlineTabIndicator';
import { SwipePager } from '../ui/pager';
import { TabStrip, type TabLabelStyle } from '../ui/tabs/TabStrip';
import { CATEGORY_TAB_HEIGHT } from './feed-layout';
import { FeedRetry, FeedSpinner } from './FeedStatus';
import { GridCard } from './GridCard';
import type { TempCategory } from './temp-class';
import type { FetchTemplatePage } from './template-feed';
import { useTempClasses } from './use-temp-classes';

const CATEGORY_INDICATOR_INSET = 8;
/** The neighbouring categories' grids wait this long (or for a touch), so the first has the network. */
export const NEIGHBOUR_GRIDS_AFTER_MS = 1500;

const selectedLabel: TabLabelStyle = { fontSize: 16, fontWeight: 500, color: Palette.white };
const unselectedLabel: TabLabelStyle = { fontSize: 14, fontWeight: 400, color: Palette.grey };

export interface TempClassTabProps {
  /** Template type code: 2 image templates, 1 video templates. */
  readonly type: number;
  /** Test seams: where categories and pages come from. */
  readonly fetchCategories?: (type: number) => Promise<TempCategory[]>;
  readonly fetchPage?: FetchTemplatePage;
}

interface Selection {
  readonly list: readonly TempCategory[] | undefined;
  readonly index: number;
}

export function TempClassTab(props: TempClassTabProps): ReactNode {
  const { categories, listType, failed, retry } = useTempClasses(props.type, props.fetchCategories);
  const [selection, setSelection] = useState<Selection>({ list: undefined, index: 0 });

  if (categories === undefined || listType === undefined) {
    return failed ? <FeedRetry onRetry={retry} /> : <FeedSpinner />;
  }
  // A new list gets a new tab controller, which starts on the first tab.
  const index = selection.list === categories ? selection.index : 0;
  const select = (next: number): void => setSelection({ list: categories, index: next });

  return (
    <div
      data-testid="temp-class-tab"
      data-type={listType}
      style={{ display: 'flex', flexDirection: 'column', height: '100%' }}
    >
      <div style={{ display: 'flex', flex: 'none', height: u(CATEGORY_TAB_HEIGHT) }}>
        <TabStrip
          labels={categories.map((category) => category.name)}
          selectedIndex={index}
          onSelect={select}
          height={CATEGORY_TAB_HEIGHT}
          align="center"
          selectedLabel={selectedLabel}
          unselectedLabel={unselectedLabel}
          gradient={TAB_INDICATOR_GRADIENT}
          indicatorInset={CATEGORY_INDICATOR_INSET}
          testId="category-tabs"
        />
      </div>
      <div style={{ flex: 1, minHeight: 0 }}>
        <SwipePager
          count={categories.length}
          index={index}
          onIndexChange={select}
          neighboursAfterMs={NEIGHBOUR_GRIDS_AFTER_MS}
          renderPage={(i) => {
            const category = categories[i];
            return category ? (
              <GridCard cid={category.id} type={listType} fetchPage={props.fetchPage} />
            ) : null;
          }}
          testId="category-pages"
        />
      </div>
    </div>
  );
}
