/**
 * The share sheet of the settings page: WeChat chat, WeChat Moments and "复制链接". Sharing runs
 * after the sheet has closed; copying leaves it open and says nothing.
 */
import { mdiCameraIris, mdiLinkVariant, mdiWechat } from '@mdi/js';
import { Fragment, type ReactNode } from 'react';
import { clipboard } from '../../platform/clipboard';
import type { WechatBridge, WechatShareScene } from '../../platform/wechat';
import { Palette } from '../../ui/color';
import { showBottomSheet, type BottomSheetHandle } from '../../ui/sheet';
import { u } from '../../ui/scale';
import { CircleIconButton } from './CircleIconButton';
import { SHARE_PAYLOAD, _shareToWeChat } from './share-app';

/**
 * Height and background colour go to showBottomSheet as they stand, not through u() as the sizes
 * inside the body do.
 */
const SHEET_HEIGHT = 220;
const SHEET_COLOR = '#15161C';
const WECHAT_GREEN = '#22AC38';
/**
 * Used twice: for the thin rule above the cancel button and as the circle behind the copy-link
 * icon, so a new value changes both.
 */
const DIVIDER_COLOR = '#20212A';

/**
 * The path is drawn in a 24 by 24 viewBox and stretched to its container, so the button's iconSize
 * decides the final size. It is hidden from assistive technology because each button gets its own
 * label.
 */
function Glyph({ path, color }: { readonly path: string; readonly color: string }): ReactNode {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" style={{ width: '100%', height: '100%' }}>
      <path d={path} fill={color} />
    </svg>
  );
}

/**
 * The testId also serves as the React key of the row, so it must be unique among the targets.
 */
interface ShareTarget {
  readonly label: string;
  readonly fill: string;
  readonly glyph: ReactNode;
  readonly onPressed: () => void;
  readonly testId: string;
}

function ShareSheetBody({
  handle,
  bridge,
}: {
  readonly handle: BottomSheetHandle;
  readonly bridge: WechatBridge;
}): ReactNode {
  // Closing comes first because handle.closed is what the share waits for: without the close call
  // the share would start only once the user dismissed the sheet. Waiting also keeps the loading
  // overlay and any error notice of _shareToWeChat from appearing while the sheet is still open.
  // The promise is not awaited, since _shareToWeChat turns failures of the bridge into a notice
  // itself.
  const share = (scene: WechatShareScene): void => {
    handle.close();
    void handle.closed.then(() => _shareToWeChat(bridge, scene));
  };
  // Array order is the order on screen. A spacer precedes every target but the first, so three
  // targets get two spacers.
  const targets: readonly ShareTarget[] = [
    {
      label: '微信好友',
      fill: WECHAT_GREEN,
      glyph: <Glyph path={mdiWechat} color={Palette.white} />,
      onPressed: () => share('session'),
      testId: 'share-wechat-session',
    },
    {
      label: '微信朋友圈',
      fill: WECHAT_GREEN,
      glyph: <Glyph path={mdiCameraIris} color={Palette.white} />,
      onPressed: () => share('timeline'),
      testId: 'share-wechat-timeline',
    },
    {
      label: '复制链接',
      fill: DIVIDER_COLOR,
      glyph: <Glyph path={mdiLinkVariant} color={Palette.grey} />,
      // A refused clipboard write is swallowed here; without the catch it would surface as an
      // unhandled rejection.
      onPressed: () => void clipboard.writeText(SHARE_PAYLOAD.url).catch(() => undefined),
      testId: 'share-copy-link',
    },
  ];
  return (
    <div data-testid="share-sheet" style={{ display: 'flex', flexDirection: 'column' }}>
      <div style={{ textAlign: 'center', padding: `${u(12)} 0`, fontSize: u(16), fontWeight: 300 }}>
        分享到
      </div>
      <div style={{ height: u(20) }} />
      <div style={{ display: 'flex', justifyContent: 'space-evenly' }}>
        {targets.map((target, index) => (
          <Fragment key={target.testId}>
            {index > 0 ? <span style={{ width: '12vw', flex: 'none' }} /> : null}
            <CircleIconButton
              onPressed={target.onPressed}
              backgroundColor={target.fill}
              icon={target.glyph}
              buttonSize={48}
              iconSize={36}
              label={target.label}
              testId={target.testId}
            />
          </Fragment>
        ))}
      </div>
      <div style={{ height: u(40) }} />
      <div style={{ height: u(0.5), background: DIVIDER_COLOR }} />
      <button
        type="button"
        data-testid="share-cancel"
        onClick={() => handle.close()}
        style={{ padding: `${u(12)} 0`, fontSize: u(14), color: Palette.redAccent }}
      >
        取消
      </button>
    </div>
  );
}

/**
 * The body is built from a callback because it needs the handle of the very sheet it sits in, to
 * close it from the cancel button and before a WeChat share.
 */
export function _showSharePlatformSelector(bridge: WechatBridge): BottomSheetHandle {
  return showBottomSheet((handle) => <ShareSheetBody handle={handle} bridge={bridge} />, {
    label: '分享',
    height: SHEET_HEIGHT,
    background: SHEET_COLOR,
    radius: 10,
    testId: 'share-sheet-panel',
  });
}
