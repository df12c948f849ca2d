/**
 * The share sheet of the settings page: WeChat chat, WeChat Moments and "复制链接". Sharing runs
 * after the sheet has closed; copying leaves it open and says nothing.
 */
import { mdiCameraIris, mdiLinkVariant, mdiWechat } from '@mdi/js';
import type { ReactNode } from 'react';
import { clipboard } from '../../platform/clipboard';
import type { WechatBridge, WechatShareScene } from '../../platform/wechat';
import { Palette } from '../../ui/color';
import { showBottomSheet, type BottomSheetHandle } from '../../ui/sheet';
import { u } from '../../ui/scale';
import { CircleIconButton } from './CircleIconButton';
import { SHARE_PAYLOAD, _shareToWeChat } from './share-app';

const SHEET_HEIGHT = 220;
const SHEET_COLOR = '#15161C';
const WECHAT_GREEN = '#22AC38';
const DIVIDER_COLOR = '#20212A';

function Glyph({ path, color }: { readonly path: string; readonly color: string }): ReactNode {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" style={{ width: '100%', height: '100%' }}>
      <path d={path} fill={color} />
    </svg>
  );
}

function ShareSheetBody({
  handle,
  bridge,
}: {
  readonly handle: BottomSheetHandle;
  readonly bridge: WechatBridge;
}): ReactNode {
  const share = (scene: WechatShareScene): void => {
    handle.close();
    void handle.closed.then(() => _shareToWeChat(bridge, scene));
  };
  const gap = <span style={{ width: '12vw', flex: 'none' }} />;
  return (
    <div data-testid="share-sheet" style={{ display: 'flex', flexDirection: 'column' }}>
      <div style={{ textAlign: 'center', padding: `${u(12)} 0`, fontSize: u(16), fontWeight: 300 }}>
        分享到
      </div>
      <div style={{ height: u(20) }} />
      <div style={{ display: 'flex', justifyContent: 'space-evenly' }}>
        <CircleIconButton
          onPressed={() => share('session')}
          backgroundColor={WECHAT_GREEN}
          icon={<Glyph path={mdiWechat} color={Palette.white} />}
          buttonSize={48}
          iconSize={36}
          label="微信好友"
          testId="share-wechat-session"
        />
        {gap}
        <CircleIconButton
          onPressed={() => share('timeline')}
          backgroundColor={WECHAT_GREEN}
          icon={<Glyph path={mdiCameraIris} color={Palette.white} />}
          buttonSize={48}
          iconSize={36}
          label="微信朋友圈"
          testId="share-wechat-timeline"
        />
        {gap}
        <CircleIconButton
          onPressed={() => void clipboard.writeText(SHARE_PAYLOAD.url).catch(() => undefined)}
          backgroundColor={DIVIDER_COLOR}
          icon={<Glyph path={mdiLinkVariant} color={Palette.grey} />}
          buttonSize={48}
          iconSize={36}
          label="复制链接"
          testId="share-copy-link"
        />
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

export function _showSharePlatformSelector(bridge: WechatBridge): BottomSheetHandle {
  return showBottomSheet((handle) => <ShareSheetBody handle={handle} bridge={bridge} />, {
    height: SHEET_HEIGHT,
    background: SHEET_COLOR,
    radius: 10,
    testId: 'share-sheet-panel',
  });
}
