/**
 * The "我的" home tab until the profile page exists: two swipeable tabs, "作品" (the user's
 * works, first) and "合成" (the generation jobs), under a text tab strip.
 */
import { useState, type ReactNode } from 'react';
import { Palette } from '../../ui/color';
import { u } from '../../ui/scale';
import { SwipePager, TAB_INDICATOR_GRADIENT, TabStrip, type TabLabelStyle } from '../../ui/tabs';
import { TaskMonitorScreen } from '../../video/monitor/TaskMonitorScreen';
import { MyWorks } from './MyWorks';

/**
 * The order is a contract with `tabPage`, which picks the page by index, and the length is the
 * pager's page count. A label added here also needs its own case there, because every index other
 * than 0 shows the jobs.
 */
export const MY_TAB_LABELS = ['作品', '合成'] as const;
const TAB_HEIGHT = 44;
const INDICATOR_INSET = 6;

const selectedLabel: TabLabelStyle = { fontSize: 17, fontWeight: 600, color: Palette.white };
const unselectedLabel: TabLabelStyle = { fontSize: 15, fontWeight: 400, color: Palette.grey };

function tabPage(index: number): ReactNode {
  return index === 0 ? <MyWorks /> : <TaskMonitorScreen />;
}

/**
 * Strip and pager are both controlled by the one `selected` index. A tap on a label sets it and
 * the pager follows; a swipe reports its page through `onIndexChange` and the strip follows.
 * Giving either its own state would let the two drift apart.
 */
export function MyTab(): ReactNode {
  const [selected, setSelected] = useState(0);
  return (
    <div
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        paddingTop: 'env(safe-area-inset-top, 0px)',
        boxSizing: 'border-box',
      }}
    >
      <div style={{ flex: 'none', display: 'flex', padding: `0 ${u(4)}` }}>
        <TabStrip
          labels={MY_TAB_LABELS}
          selectedIndex={selected}
          onSelect={setSelected}
          height={TAB_HEIGHT}
          align="start"
          selectedLabel={selectedLabel}
          unselectedLabel={unselectedLabel}
          gradient={TAB_INDICATOR_GRADIENT}
          indicatorInset={INDICATOR_INSET}
          testId="my-tab-strip"
        />
      </div>
      <div style={{ flex: 1, minHeight: 0 }}>
        <SwipePager
          count={MY_TAB_LABELS.length}
          index={selected}
          onIndexChange={setSelected}
          renderPage={tabPage}
          testId="my-tab-pager"
        />
      </div>
    </div>
  );
}
