/**
 * A picture work opened from its tile: the file with corners of 16 on a transparent dialog over
 * the usual dim barrier. A tap outside or the system Back closes it.
 */
import { useRef, type ReactNode } from 'react';
import { navigator } from '../../shell/navigation/navigator';
import { usePopup } from '../../shell/navigation/route-context';
import { Palette } from '../../ui/color';
import { Curves } from '../../ui/motion';
import { usePopupMotion, type PopupMotionSpec } from '../../ui/popup/popup-motion';
import { u } from '../../ui/scale';
import { useLocalFileUrl } from './local-file-url';
import { MissingPicture } from './MissingPicture';

/**
 * Barrier and panel share one linear 150 ms fade in both directions, so the dimming and the
 * picture appear and vanish together.
 */
const fade: PopupMotionSpec = {
  forwardMs: 150,
  reverseMs: 150,
  barrierEasing: Curves.linear,
  panelKeyframes: [{ opacity: 0 }, { opacity: 1 }],
  panelEasing: Curves.linear,
};

/**
 * The panel lies over the barrier and would swallow taps around the picture, so it takes no
 * pointer events and lets them fall through to the barrier, which closes the dialog. The image
 * switches them on again, so a tap on the picture itself does not close it. The box for a missing
 * file inherits the panel's setting, so a tap there does close.
 */
function PictureDialog(props: { readonly localPath: string }): ReactNode {
  const { close } = usePopup();
  const barrier = useRef<HTMLDivElement>(null);
  const panel = useRef<HTMLDivElement>(null);
  usePopupMotion(barrier, panel, fade);
  // While the address is loading the panel stays empty. An image that fails to decode calls
  // `markMissing`, which swaps it for the placeholder.
  const [view, markMissing] = useLocalFileUrl(props.localPath);
  return (
    <>
      <div
        ref={barrier}
        data-barrier=""
        data-testid="picture-dialog-barrier"
        onClick={() => close()}
        style={{ position: 'absolute', inset: 0, background: Palette.black54 }}
      />
      <div
        ref={panel}
        role="dialog"
        data-testid="picture-dialog"
        style={{
          position: 'absolute',
          inset: `${u(40)} ${u(24)}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          pointerEvents: 'none',
        }}
      >
        {view.status === 'ready' ? (
          <img
            src={view.url}
            alt=""
            onError={markMissing}
            style={{
              maxWidth: '100%',
              maxHeight: '100%',
              borderRadius: u(16),
              pointerEvents: 'auto',
            }}
          />
        ) : view.status === 'missing' ? (
          <div style={{ width: u(200), height: u(200), borderRadius: u(16), overflow: 'hidden' }}>
            <MissingPicture />
          </div>
        ) : null}
      </div>
    </>
  );
}

/** Opens the dialog; resolves when it has closed. */
export function openPictureDialog(localPath: string): Promise<void> {
  // Whatever value the popup closes with is dropped; callers learn only that it has closed.
  return navigator
    .showPopup<void>(<PictureDialog localPath={localPath} />, true)
    .closed.then(() => undefined);
}
