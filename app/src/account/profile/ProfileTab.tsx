/**
 * `ProfileTab`, the profile tab: a top bar with the settings button for a signed-in user, the user
 * header, and the pinned tabs "作品" / "收藏" / "合成" over the user's works, favourites and
 * generation jobs. The first time it is attached it refreshes the profile and resumes the
 * user's unfinished job in the background; later redraws do not.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { MyWorks } from '../../library/works';
import { AuthModel } from '../../session/auth-model';
import { findModel } from '../../session/registry';
import { pushWithSlideTransition } from '../../shell/navigation/push-with-transition';
import { navigator } from '../../shell/navigation/navigator';
import { RouteNames } from '../../shell/navigation/route-names';
import { MyCollects } from '../../templates/favorites';
import { useSessionModel } from '../../templates/use-session';
import { Palette } from '../../ui/color';
import { Icon, IconCodes } from '../../ui/Icon';
import { useNestedScroll } from '../../ui/nested-scroll';
import { u } from '../../ui/scale';
import { SwipePager } from '../../ui/pager';
import { TabStrip, type IndicatorGradient, type TabLabelStyle } from '../../ui/tabs';
import { TaskMonitorScreen } from '../../video/monitor/TaskMonitorScreen';
import { GlobalTasksService } from '../../video/tasks';
import { LazySettingPage } from '../lazy-setting-page';
import { _initializeAsync } from './initialize-profile';
import { UserInfoPage } from './UserInfoPage';
import { profileValues } from './profile-values';
import { StickyTabBarDelegate } from './StickyTabBarDelegate';
import { UserHeader } from './UserHeader';

/**
 * The order is shared with tabPage, which picks a page by position, and the length is the pager's
 * page count. Adding or moving a label needs the same change there.
 */
export const MY_TAB_LABELS = ['作品', '收藏', '合成'] as const;

const TOP_BAR_HEIGHT = 56;
/**
 * In design pixels, and used three times: for the pinned header, for the strip inside it and for
 * the height taken off the pager. The three have to agree, or the pager no longer ends at the
 * bottom edge.
 */
const TAB_BAR_HEIGHT = 44;
const INDICATOR_LIFT = 6;

const indicatorGradient: IndicatorGradient = {
  colors: ['#B9F0FC', '#48BBF1'],
  direction: 'diagonal',
};
const selectedLabel: TabLabelStyle = { fontSize: 16, fontWeight: 600, color: Palette.white };
const unselectedLabel: TabLabelStyle = { fontSize: 16, fontWeight: 400, color: Palette.grey };

/**
 * Called by the pager with an index from 0 to 2. The last return serves index 2 and would also
 * catch a fourth label.
 */
function tabPage(index: number): ReactNode {
  if (index === 0) return <MyWorks />;
  if (index === 1) return <MyCollects />;
  return <TaskMonitorScreen />;
}

function _buildSettingsButton(): ReactNode {
  return (
    <button
      type="button"
      aria-label="设置"
      data-testid="profile-settings"
      onClick={() => void pushWithSlideTransition(<LazySettingPage />)}
      style={{
        width: u(48),
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-end',
      }}
    >
      <Icon code={IconCodes.settings} size={24} color={Palette.white} />
    </button>
  );
}

/**
 * The bar keeps its height when signed out, so the user header below does not move as the button
 * comes and goes. The empty span is as wide as the button, and space-between pushes the button to
 * the right edge.
 */
function _buildCustomTopBar(signedIn: boolean): ReactNode {
  return (
    <div
      style={{
        flex: 'none',
        height: u(TOP_BAR_HEIGHT),
        padding: `0 ${u(16)}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
      }}
    >
      <span style={{ width: u(48) }} />
      {signedIn ? _buildSettingsButton() : null}
    </div>
  );
}

export function ProfileTab(): ReactNode {
  const session = useSessionModel();
  const values = profileValues(session);
  // The one source for both the strip and the pager: a tap on a label and a swipe each set it, and
  // the other follows on the next render.
  const [selected, setSelected] = useState(0);
  const scrollRef = useRef<HTMLDivElement>(null);
  // A ref outlives redraws but not the instance, so the start-up runs again when the tab is
  // unmounted and created anew. Changing it causes no render.
  const startedOnce = useRef(false);
  // Looked up in the first render and then fixed, since no setter is kept. It may be undefined;
  // the profile is refreshed all the same and queryUserTask stops before handing a job over.
  const [tasks] = useState(() => findModel(GlobalTasksService));
  useNestedScroll(scrollRef);

  useEffect(() => {
    if (startedOnce.current) return;
    // Set before the asynchronous work starts, so a second run of the effect, as in React's strict
    // mode, returns at the guard instead of posting twice.
    startedOnce.current = true;
    const model = findModel(AuthModel);
    // Not awaited, so drawing does not depend on it. _initializeAsync catches its own errors, so
    // no rejection escapes here.
    if (model) void _initializeAsync(model, tasks);
  }, [tasks]);

  const _buildUserInfo = (): ReactNode => (
    <UserHeader
      values={values}
      onTap={() => {
        // 0 is the id profileValues gives when there is no profile, so it leads to sign-in.
        if (values.userId !== 0) void pushWithSlideTransition(<UserInfoPage />);
        else void navigator.pushNamed(RouteNames.login);
      }}
    />
  );

  // The pager is as high as the scroll area less the tab bar. In an area of 600 design pixels it
  // gets 556, which with the bar's 44 fills the area exactly. The page can therefore scroll by
  // just the height of the user header block, and at that point the bar is pinned and the pager is
  // fully in view.
  return (
    <div
      data-testid="my-tab"
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        paddingTop: 'env(safe-area-inset-top, 0px)',
        boxSizing: 'border-box',
        background: 'var(--color-bg)',
      }}
    >
      {_buildCustomTopBar(values.userId > 0)}
      <div
        ref={scrollRef}
        data-testid="profile-scroll"
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', scrollbarWidth: 'none' }}
      >
        <div style={{ padding: `${u(12)} ${u(20)} ${u(26)}` }}>{_buildUserInfo()}</div>
        <StickyTabBarDelegate height={TAB_BAR_HEIGHT}>
          <span style={{ width: u(10), flex: 'none' }} />
          <TabStrip
            labels={MY_TAB_LABELS}
            selectedIndex={selected}
            onSelect={setSelected}
            height={TAB_BAR_HEIGHT}
            align="start"
            labelPadding={10}
            selectedLabel={selectedLabel}
            unselectedLabel={unselectedLabel}
            gradient={indicatorGradient}
            indicatorInset={INDICATOR_LIFT}
            testId="my-tab-strip"
          />
        </StickyTabBarDelegate>
        <div style={{ height: `calc(100% - ${u(TAB_BAR_HEIGHT)})` }}>
          <SwipePager
            count={MY_TAB_LABELS.length}
            index={selected}
            onIndexChange={setSelected}
            renderPage={tabPage}
            testId="my-tab-pager"
          />
        </div>
      </div>
    </div>
  );
}
