/**
 * `PullToRefresh`: a vertical scroll view with pull-to-refresh and load-more acting on its
 * whole content. Pulling down from the top drags the content (with the header above it) by half
 * the finger's travel; letting go past the header's height starts a refresh, which holds the
 * header in view until the owner reports the end. Scrolling the footer into view, or pulling up
 * at the end of content too short to scroll, starts a load. The drag writes the content's
 * transform directly, so a pull re-renders nothing until the header changes state.
 */

import {
  useEffect,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
  type ReactNode,
  type RefObject,
} from 'react';
import { px } from '../scale';
import type { RefreshController } from './RefreshController';
import {
  LOAD_FOOTER_HEIGHT,
  LoadMoreFooter,
  REFRESH_HEADER_HEIGHT,
  RefreshHeader,
} from './RefreshIndicators';

export interface PullToRefreshProps {
  readonly controller: RefreshController;
  readonly onRefresh: () => void;
  readonly onLoading: () => void;
  /** Receives the scroll view (a grid inside virtualises against it). */
  readonly scrollRef: RefObject<HTMLDivElement | null>;
  readonly children: ReactNode;
  readonly testId?: string;
}

/** Content moves by this share of the finger's travel. */
const PULL_RATIO = 0.5;
/** The content never moves further than this many header heights. */
const MAX_PULL_HEADERS = 2.5;
/** Finger travel (design pixels) before a touch counts as a horizontal or vertical drag. */
const AXIS_SLOP = 8;
/** Upward finger travel (design pixels) at the end that asks for more. */
const PULL_UP_TRIGGER = 30;
const SETTLE_MS = 250;

interface Drag {
  readonly startX: number;
  readonly startY: number;
  readonly atTop: boolean;
  readonly atBottom: boolean;
  axis: 'none' | 'x' | 'y';
  pulling: boolean;
  offset: number;
}

export function PullToRefresh(props: PullToRefreshProps): ReactNode {
  const { controller, scrollRef } = props;
  useSyncExternalStore(controller.subscribe, () => controller.version);
  const header = controller.headerStatus;
  const contentRef = useRef<HTMLDivElement>(null);
  const callbacks = useRef({ onRefresh: props.onRefresh, onLoading: props.onLoading });
  useLayoutEffect(() => {
    callbacks.current = { onRefresh: props.onRefresh, onLoading: props.onLoading };
  });
  const dragging = useRef(false);

  // The header is held in view while refreshing and while it shows the end.
  useLayoutEffect(() => {
    if (dragging.current) return;
    const held = header === 'refreshing' || header === 'completed';
    moveContent(contentRef.current, held ? px(REFRESH_HEADER_HEIGHT) : 0, true);
  }, [header]);

  useEffect(() => {
    const scroller = scrollRef.current;
    if (!scroller) return;
    let drag: Drag | null = null;

    const tryLoad = (): void => {
      if (controller.requestLoading()) callbacks.current.onLoading();
    };

    const onScroll = (): void => {
      const remaining = scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight;
      if (scroller.scrollTop > 0 && remaining <= px(LOAD_FOOTER_HEIGHT)) tryLoad();
    };

    const onTouchStart = (event: TouchEvent): void => {
      const touch = event.touches[0];
      if (!touch || event.touches.length > 1) {
        drag = null;
        return;
      }
      drag = {
        startX: touch.clientX,
        startY: touch.clientY,
        atTop: scroller.scrollTop <= 0,
        atBottom: scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1,
        axis: 'none',
        pulling: false,
        offset: 0,
      };
    };

    const onTouchMove = (event: TouchEvent): void => {
      const touch = event.touches[0];
      if (!drag || !touch) return;
      const dx = touch.clientX - drag.startX;
      const dy = touch.clientY - drag.startY;
      if (drag.axis === 'none') {
        if (Math.max(Math.abs(dx), Math.abs(dy)) < px(AXIS_SLOP)) return;
        drag.axis = Math.abs(dy) > Math.abs(dx) ? 'y' : 'x';
      }
      if (drag.axis !== 'y') return;
      if (dy < -px(PULL_UP_TRIGGER) && drag.atBottom) tryLoad();
      const status = controller.headerStatus;
      const canPull = drag.atTop && scroller.scrollTop <= 0 && status !== 'refreshing';
      if (!canPull || status === 'completed') return;
      if (dy <= 0 && !drag.pulling) return;
      if (event.cancelable) event.preventDefault();
      drag.pulling = true;
      dragging.current = true;
      const limit = px(REFRESH_HEADER_HEIGHT) * MAX_PULL_HEADERS;
      drag.offset = Math.min(Math.max(0, dy * PULL_RATIO), limit);
      moveContent(contentRef.current, drag.offset, false);
      controller.setArmed(drag.offset >= px(REFRESH_HEADER_HEIGHT));
    };

    const onTouchEnd = (): void => {
      const ended = drag;
      drag = null;
      if (!ended?.pulling) return;
      dragging.current = false;
      if (ended.offset >= px(REFRESH_HEADER_HEIGHT) && controller.requestRefresh()) {
        moveContent(contentRef.current, px(REFRESH_HEADER_HEIGHT), true);
        callbacks.current.onRefresh();
        return;
      }
      controller.setArmed(false);
      moveContent(contentRef.current, 0, true);
    };

    scroller.addEventListener('scroll', onScroll, { passive: true });
    scroller.addEventListener('touchstart', onTouchStart, { passive: true });
    scroller.addEventListener('touchmove', onTouchMove, { passive: false });
    scroller.addEventListener('touchend', onTouchEnd, { passive: true });
    scroller.addEventListener('touchcancel', onTouchEnd, { passive: true });
    return () => {
      scroller.removeEventListener('scroll', onScroll);
      scroller.removeEventListener('touchstart', onTouchStart);
      scroller.removeEventListener('touchmove', onTouchMove);
      scroller.removeEventListener('touchend', onTouchEnd);
      scroller.removeEventListener('touchcancel', onTouchEnd);
    };
  }, [controller, scrollRef]);

  return (
    <div
      ref={scrollRef}
      data-testid={props.testId}
      style={{
        position: 'relative',
        height: '100%',
        overflowX: 'hidden',
        overflowY: 'auto',
        // Only the vertical axis: a sideways swipe must still reach a pager around the view.
        overscrollBehaviorY: 'contain',
      }}
    >
      <div ref={contentRef} style={{ position: 'relative', minHeight: '100%' }}>
        <div
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: '100%',
          }}
        >
          <RefreshHeader status={header} />
        </div>
        {props.children}
        <LoadMoreFooter status={controller.footerStatus} />
      </div>
    </div>
  );
}

function moveContent(content: HTMLElement | null, offset: number, animate: boolean): void {
  if (!content) return;
  content.style.transition = animate ? `transform ${SETTLE_MS}ms ease-out` : 'none';
  content.style.transform = offset === 0 ? '' : `translateY(${offset}px)`;
}
