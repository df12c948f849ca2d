/**
 * `HomeBars`: the home tab's top bar: the "图片" / "视频" tabs on the left (reporting type 2 or
 * 1 through `onTypeChange` whenever the selection changes), the search glyph and the avatar on
 * the right.
 */

import { useState, type ReactNode } from 'react';
import { AppTheme } from '../ui/app-theme';
import { Palette } from '../ui/color';
import { Icon, IconCodes } from '../ui/Icon';
import { u } from '../ui/scale';
import { TAB_INDICATOR_GRADIENT } from '../ui/tabs/GradientUnderlineTabIndicator';
import { TabStrip, type TabLabelStyle } from '../ui/tabs/TabStrip';
import { HomeAvatar } from './HomeAvatar';
import { openSearchPage } from './search-entry';
import { TemplateType } from './template-item';

/**
 * The order matters: `typeForHomeTab` maps positions, not labels, so swapping these two without
 * changing it would report the wrong type.
 */
export const HOME_TAB_LABELS = ['图片', '视频'] as const;
const HOME_TAB_HEIGHT = 40;
const HOME_INDICATOR_INSET = 4;

/**
 * Both label styles live outside the component, so each render hands `TabStrip` the same objects.
 */
const selectedLabel: TabLabelStyle = { fontSize: 18, fontWeight: 500, color: Palette.white };
const unselectedLabel: TabLabelStyle = { fontSize: 15, fontWeight: 400, color: Palette.grey };

/** The type code of home tab `index`: the first tab is image templates, any other video. */
export function typeForHomeTab(index: number): number {
  // The code is not the index: tab 0 gives 2 and tab 1 gives 1.
  return index === 0 ? TemplateType.image : TemplateType.video;
}

export interface HomeBarsProps {
  /**
   * Called only when the selection changes, not on mount, so the owner has to start out with the
   * image type by itself.
   */
  readonly onTypeChange: (typeCode: number) => void;
}

export function HomeBars(props: HomeBarsProps): ReactNode {
  // The selection is held here alone; no prop can set it, and a remount goes back to the first
  // tab.
  const [selected, setSelected] = useState(0);
  const handleTabChange = (index: number): void => {
    // A tap on the tab already selected stops here, so the owner does not get the same type twice
    // in a row.
    if (index === selected) return;
    setSelected(index);
    // Reported from the handler, not from an effect on `selected`, which keeps the first render
    // silent and gives one call per change.
    props.onTypeChange(typeForHomeTab(index));
  };
  return (
    <div
      data-testid="home-bars"
      style={{ display: 'flex', alignItems: 'center', width: '100%', height: '100%' }}
    >
      <TabStrip
        labels={HOME_TAB_LABELS}
        selectedIndex={selected}
        onSelect={handleTabChange}
        height={HOME_TAB_HEIGHT}
        align="start"
        selectedLabel={selectedLabel}
        unselectedLabel={unselectedLabel}
        gradient={TAB_INDICATOR_GRADIENT}
        indicatorInset={HOME_INDICATOR_INSET}
        testId="home-type-tabs"
      />
      <div style={{ flex: 1 }} />
      <button
        type="button"
        aria-label="搜索"
        data-testid="home-search"
        onClick={openSearchPage}
        style={{ display: 'flex', padding: `0 ${u(8)}`, height: '100%', alignItems: 'center' }}
      >
        <Icon code={IconCodes.search} size={30} color={AppTheme.darkTheme.appBar.iconColor} />
      </button>
      <div style={{ display: 'flex', alignItems: 'center', padding: `0 ${u(16)} 0 ${u(4)}` }}>
        <HomeAvatar />
      </div>
    </div>
  );
}
