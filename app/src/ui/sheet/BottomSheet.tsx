/**
 * The modal bottom sheet: a panel rising from the bottom edge over a barrier of black at 54 %,
 * top corners rounded. A tap on the barrier closes it and a downward drag dismisses it, each only
 * when its option allows. The panel is the given height, or its content's height up to 9/16 of
 * the screen.
 */

import {
  useCallback,
  useRef,
  type CSSProperties,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import { usePopup } from '../../shell/navigation/route-context';
import { Palette } from '../color';
import { Curves, isMotionEnabled, playOnce } from '../motion';
import { usePopupMotion, type PopupMotionSpec } from '../popup/popup-motion';
import { u } from '../scale';

export interface BottomSheetOptions {
  /** The sheet's accessible name (its title, or what it is for). */
  readonly label: string;
  /** A tap outside the sheet closes it (default true). */
  readonly barrierDismissible?: boolean;
  /** Dragging the sheet down closes it (default true). */
  readonly enableDrag?: boolean;
  /** Height in design pixels; the content's height when absent. */
  readonly height?: number;
  /** The system Back closes it (default true). */
  readonly closeOnBack?: boolean;
  /** Panel colour, the theme's surface colour by default. */
  readonly background?: string;
  /** Radius of the top corners, 10 by default. */
  readonly radius?: number;
  readonly testId?: string;
}

const sheetMotion: PopupMotionSpec = {
  forwardMs: 250,
  reverseMs: 200,
  barrierEasing: Curves.linear,
  panelKeyframes: [{ transform: 'translateY(100%)' }, { transform: 'translateY(0)' }],
  panelEasing: Curves.decelerate,
};

/** Movement before a press becomes a drag, in CSS pixels. */
const DRAG_SLOP = 8;
/** A release faster than this (CSS pixels per second) closes the sheet. */
const MIN_FLING_VELOCITY = 700;
/** A release past this share of the sheet's height closes it. */
const CLOSE_THRESHOLD = 0.5;

interface DragState {
  readonly pointerId: number;
  readonly startY: number;
  dragging: boolean;
  dy: number;
  lastY: number;
  lastTime: number;
  velocity: number;
}

export function BottomSheet(
  props: BottomSheetOptions & { readonly children: ReactNode },
): ReactNode {
  const {
    barrierDismissible = true,
    enableDrag = true,
    height,
    background = 'var(--color-surface)',
    radius = 10,
    testId = 'bottom-sheet',
    children,
  } = props;
  const { close, phase } = usePopup();
  const barrier = useRef<HTMLDivElement>(null);
  const panel = useRef<HTMLDivElement>(null);
  const drag = useRef<DragState | null>(null);
  const customExit = useRef<(() => Promise<void>) | null>(null);
  usePopupMotion(barrier, panel, sheetMotion, customExit);

  const setOffset = (dy: number): void => {
    const p = panel.current;
    const b = barrier.current;
    if (!p || !b) return;
    p.style.transform = dy > 0 ? `translateY(${dy}px)` : '';
    b.style.opacity = dy > 0 ? String(Math.max(0, 1 - dy / p.offsetHeight)) : '';
  };

  const onPointerDown = useCallback(
    (event: ReactPointerEvent<HTMLDivElement>) => {
      if (!enableDrag || phase !== 'idle' || !event.isPrimary) return;
      drag.current = {
        pointerId: event.pointerId,
        startY: event.clientY,
        dragging: false,
        dy: 0,
        lastY: event.clientY,
        lastTime: event.timeStamp,
        velocity: 0,
      };
    },
    [enableDrag, phase],
  );

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>): void => {
    const state = drag.current;
    if (!state || state.pointerId !== event.pointerId) return;
    const dy = event.clientY - state.startY;
    if (!state.dragging) {
      if (dy < DRAG_SLOP) return;
      state.dragging = true;
      panel.current?.setPointerCapture?.(event.pointerId);
    }
    const dt = Math.max(1, event.timeStamp - state.lastTime);
    state.velocity = ((event.clientY - state.lastY) / dt) * 1000;
    state.lastY = event.clientY;
    state.lastTime = event.timeStamp;
    state.dy = Math.max(0, dy);
    setOffset(state.dy);
  };

  const endDrag = (event: ReactPointerEvent<HTMLDivElement>, cancelled: boolean): void => {
    const state = drag.current;
    if (!state || state.pointerId !== event.pointerId) return;
    drag.current = null;
    if (!state.dragging) return;
    const p = panel.current;
    const b = barrier.current;
    const sheetHeight = p?.offsetHeight ?? 1;
    const closes =
      !cancelled &&
      (state.velocity > MIN_FLING_VELOCITY || state.dy > sheetHeight * CLOSE_THRESHOLD);
    if (closes && p && b) {
      const left = Math.max(0, 1 - state.dy / sheetHeight);
      const ms = isMotionEnabled() ? Math.max(60, sheetMotion.reverseMs * left) : 0;
      customExit.current = () =>
        Promise.all([
          playOnce(
            p,
            [{ transform: `translateY(${state.dy}px)` }, { transform: 'translateY(100%)' }],
            {
              duration: ms,
              easing: Curves.decelerate,
              fill: 'forwards',
            },
          ),
          playOnce(b, [{ opacity: b.style.opacity || '1' }, { opacity: 0 }], {
            duration: ms,
            fill: 'forwards',
          }),
        ]).then(() => undefined);
      close();
      return;
    }
    if (p && b && isMotionEnabled()) {
      void playOnce(
        p,
        [{ transform: `translateY(${state.dy}px)` }, { transform: 'translateY(0)' }],
        {
          duration: 200,
          easing: Curves.decelerate,
        },
      );
      void playOnce(b, [{ opacity: b.style.opacity || '1' }, { opacity: 1 }], { duration: 200 });
    }
    setOffset(0);
  };

  const panelStyle: CSSProperties = {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: height === undefined ? undefined : u(height),
    maxHeight: height === undefined ? '56.25%' : undefined,
    display: 'flex',
    flexDirection: 'column',
    background,
    borderTopLeftRadius: u(radius),
    borderTopRightRadius: u(radius),
    overflow: 'hidden',
    touchAction: enableDrag ? 'none' : undefined,
  };
  return (
    <>
      <div
        ref={barrier}
        data-barrier=""
        data-testid={`${testId}-barrier`}
        onClick={barrierDismissible ? () => close() : undefined}
        style={{ position: 'absolute', inset: 0, background: Palette.black54 }}
      />
      <div
        ref={panel}
        role="dialog"
        aria-modal="true"
        aria-label={props.label}
        data-testid={testId}
        style={panelStyle}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={(event) => endDrag(event, false)}
        onPointerCancel={(event) => endDrag(event, true)}
      >
        {children}
      </div>
    </>
  );
}
