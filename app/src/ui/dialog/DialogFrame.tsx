/**
 * The confirm dialogs' look on `CentredPopup`: a white panel with corners of 10 and
 * an elevation of 10 over a barrier of black at 54 % that ignores taps, growing from nothing
 * along an ease-out-back curve; the title, the grey content with 20 above and below, and one
 * centred row of pill buttons.
 */

import type { CSSProperties, ReactNode } from 'react';
import { Palette, withOpacity, TextOnLight } from '../color';
import { Curves } from '../motion';
import { CentredPopup } from '../popup/CentredPopup';
import type { PopupMotionSpec } from '../popup/popup-motion';
import { u } from '../scale';

/**
 * Opening and closing take 200 ms each. The ease-out-back curve overshoots, so the panel grows
 * slightly past full size before it settles at scale 1, while the barrier fades linearly.
 */
const dialogMotion: PopupMotionSpec = {
  forwardMs: 200,
  reverseMs: 200,
  barrierEasing: Curves.linear,
  panelKeyframes: [{ transform: 'scale(0)' }, { transform: 'scale(1)' }],
  panelEasing: Curves.easeOutBack,
};

/**
 * In design pixels; it has to go through `u` before it is used as a CSS length.
 */
export const DIALOG_WIDTH = 280;

export type ConfirmTone = 'blue' | 'red';

/**
 * Keyed by `ConfirmTone`, so a new tone does not compile until it has a gradient here.
 */
const gradients: Record<ConfirmTone, string> = {
  blue: 'linear-gradient(to right, #48BBF1, #1677FF)',
  red: `linear-gradient(to right, ${Palette.redAccent}, ${Palette.red})`,
};

/**
 * Shared by both buttons and built once, when the module loads. The radius of 36 exceeds half the
 * height of 40, so CSS scales it down to 20 and the ends become full half circles. `flex: 'none'`
 * keeps a button at its set width when the row is tight.
 */
const pill: CSSProperties = {
  height: u(40),
  borderRadius: u(36),
  fontSize: u(15),
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  flex: 'none',
};

/**
 * Only reports the press; closing the dialog is up to the `onPress` it is given. The tone picks
 * the gradient alone, and the shadow is the same for both tones.
 */
export function ConfirmButton(props: {
  readonly label: string;
  readonly tone: ConfirmTone;
  readonly onPress: () => void;
}): ReactNode {
  return (
    <button
      type="button"
      data-testid="dialog-confirm"
      onClick={props.onPress}
      style={{
        ...pill,
        width: u(130),
        color: Palette.white,
        background: gradients[props.tone],
        boxShadow: `0 ${u(4)} ${u(8)} ${withOpacity(33, 150, 243, 0.3)}`,
      }}
    >
      {props.label}
    </button>
  );
}

/**
 * Has a fixed label and, like the confirm button, leaves closing to `onPress`. Its border stays at
 * one CSS pixel, as it does not go through `u`.
 */
export function CancelButton(props: { readonly onPress: () => void }): ReactNode {
  return (
    <button
      type="button"
      data-testid="dialog-cancel"
      onClick={props.onPress}
      style={{
        ...pill,
        width: u(90),
        color: TextOnLight.grey,
        background: 'transparent',
        border: `1px solid ${TextOnLight.grey}`,
      }}
    >
      取消
    </button>
  );
}

/**
 * Lays out one dialog and holds no state. The buttons come ready-made from the caller, so they
 * carry the closing logic and this frame never closes itself.
 */
export function DialogFrame(props: {
  readonly title: string;
  readonly content: string;
  readonly buttons: ReactNode;
}): ReactNode {
  // The title serves twice, as the visible heading and as the dialog's accessible name.
  // `break-word` lets a long unbroken text, such as a pasted link, wrap inside the panel. The gap
  // of 30 applies only between buttons, so a single button sits exactly in the centre.
  return (
    <CentredPopup
      motion={dialogMotion}
      role="alertdialog"
      label={props.title}
      testId="dialog"
      barrierTestId="dialog-barrier"
      panelStyle={{
        width: u(DIALOG_WIDTH),
        padding: `${u(24)} ${u(16)} ${u(24)}`,
        borderRadius: u(10),
        boxShadow: `0 ${u(6)} ${u(20)} rgba(0, 0, 0, 0.28), 0 ${u(2)} ${u(6)} rgba(0, 0, 0, 0.2)`,
        textAlign: 'center',
      }}
    >
      <div style={{ color: Palette.black, fontSize: u(16), fontWeight: 600 }}>{props.title}</div>
      <div
        data-testid="dialog-content"
        style={{
          margin: `${u(20)} 0`,
          color: Palette.black54,
          fontSize: u(12),
          lineHeight: 1.5,
          wordBreak: 'break-word',
        }}
      >
        {props.content}
      </div>
      <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: u(30) }}>
        {props.buttons}
      </div>
    </CentredPopup>
  );
}
