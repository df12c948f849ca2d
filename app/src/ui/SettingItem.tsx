/**
 * One row of a settings-style list: optional leading element, the title, optional trailing
 * element; tap and long press act on the whole row without any highlight. By default a divider
 * follows the row, indented 50 from the left and 26 from the right.
 */

import {
  useRef,
  type MouseEvent as ReactMouseEvent,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import { haptics } from '../platform/haptics';
import { argb } from './color';
import { u } from './scale';

export interface SettingItemProps {
  readonly title: ReactNode;
  readonly leading?: ReactNode;
  readonly trailing?: ReactNode;
  readonly onTap?: () => void;
  readonly onLongPress?: () => void;
  /** Draws the divider under the row (default true). */
  readonly showBottomLine?: boolean;
  readonly testId?: string;
}

const LONG_PRESS_MS = 500;
/** Movement that turns a press into a scroll, in CSS pixels. */
const PRESS_SLOP = 10;
const LONG_PRESS_FEEDBACK_MS = 40;

function useLongPress(onLongPress: (() => void) | undefined) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const origin = useRef<{ x: number; y: number } | null>(null);
  const fired = useRef(false);
  const cancel = (): void => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    origin.current = null;
  };
  return {
    /** Whether the click that ends this press belongs to a long press. */
    consumeFired(): boolean {
      const value = fired.current;
      fired.current = false;
      return value;
    },
    handlers: onLongPress
      ? {
          onPointerDown(event: ReactPointerEvent) {
            fired.current = false;
            origin.current = { x: event.clientX, y: event.clientY };
            timer.current = setTimeout(() => {
              timer.current = null;
              fired.current = true;
              void haptics.vibrate(LONG_PRESS_FEEDBACK_MS).catch(() => undefined);
              onLongPress();
            }, LONG_PRESS_MS);
          },
          onPointerMove(event: ReactPointerEvent) {
            const start = origin.current;
            if (!start) return;
            if (Math.hypot(event.clientX - start.x, event.clientY - start.y) > PRESS_SLOP) cancel();
          },
          onPointerUp: cancel,
          onPointerCancel: cancel,
          onPointerLeave: cancel,
          onContextMenu(event: ReactMouseEvent) {
            event.preventDefault();
          },
        }
      : {},
  };
}

export function SettingItem(props: SettingItemProps): ReactNode {
  const { title, leading, trailing, onTap, onLongPress, showBottomLine = true, testId } = props;
  const press = useLongPress(onLongPress);
  const interactive = onTap !== undefined || onLongPress !== undefined;
  return (
    <div data-testid={testId ?? 'setting-item'}>
      <div
        role={interactive ? 'button' : undefined}
        tabIndex={interactive ? 0 : undefined}
        onClick={() => {
          if (press.consumeFired()) return;
          onTap?.();
        }}
        {...press.handlers}
        style={{
          display: 'flex',
          alignItems: 'center',
          marginTop: u(18),
          marginBottom: u(showBottomLine ? 0 : 18),
          padding: `0 ${u(16)}`,
          borderRadius: u(10),
          cursor: interactive ? 'pointer' : undefined,
          WebkitTouchCallout: 'none',
        }}
      >
        {leading !== undefined ? (
          <>
            {leading}
            <span style={{ width: u(12), flex: 'none' }} />
          </>
        ) : null}
        <div style={{ flex: 1, minWidth: 0, fontSize: u(16), fontWeight: 400 }}>{title}</div>
        {trailing}
      </div>
      {showBottomLine ? (
        <>
          <div style={{ height: u(17) }} />
          <div
            data-testid="setting-item-divider"
            style={{
              height: u(1),
              marginLeft: u(50),
              marginRight: u(26),
              background: argb('#FF242530'),
            }}
          />
        </>
      ) : null}
    </div>
  );
}

/** A settings row (see `SettingItem`). */
export function buildSettingItem(props: SettingItemProps): ReactNode {
  return <SettingItem {...props} />;
}
