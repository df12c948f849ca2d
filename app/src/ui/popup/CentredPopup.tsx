/**
 * `CentredPopup`: the white panel in the middle of the screen over a barrier of black at 54 %
 * that the app's dialogs share (the confirm dialogs, the upload dialog, the video progress
 * panel). The panel comes and goes by its motion; a tap on the barrier does what
 * `onBarrierTap` says, nothing without it. Panel size, padding, corners and shadow are the
 * caller's.
 */
import { useRef, type CSSProperties, type ReactNode } from 'react';
import { Palette } from '../color';
import { usePopupMotion, type PopupMotionSpec } from './popup-motion';

export interface CentredPopupProps {
  readonly motion: PopupMotionSpec;
  /** "alertdialog" for a question the user must answer. */
  readonly role: 'dialog' | 'alertdialog';
  readonly label: string;
  readonly testId: string;
  readonly barrierTestId: string;
  readonly onBarrierTap?: () => void;
  readonly panelStyle: CSSProperties;
  readonly children: ReactNode;
}

const centringLayer: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  pointerEvents: 'none',
};

export function CentredPopup(props: CentredPopupProps): ReactNode {
  const barrier = useRef<HTMLDivElement>(null);
  const panel = useRef<HTMLDivElement>(null);
  usePopupMotion(barrier, panel, props.motion);
  return (
    <>
      <div
        ref={barrier}
        data-barrier=""
        data-testid={props.barrierTestId}
        onClick={props.onBarrierTap}
        style={{ position: 'absolute', inset: 0, background: Palette.black54 }}
      />
      <div style={centringLayer}>
        <div
          ref={panel}
          role={props.role}
          aria-modal="true"
          aria-label={props.label}
          data-testid={props.testId}
          style={{
            pointerEvents: 'auto',
            boxSizing: 'border-box',
            background: Palette.white,
            ...props.panelStyle,
          }}
        >
          {props.children}
        </div>
      </div>
    </>
  );
}
