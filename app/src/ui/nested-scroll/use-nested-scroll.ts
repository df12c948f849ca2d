/**
 * Makes an outer scroll view (a collapsible header above a pinned tab bar and swipeable lists)
 * and the lists inside it scroll as one: the header collapses before a list moves and returns
 * only after the list is back at its top. Wheel steps and vertical touch drags that the header
 * has a share in are applied here; every other step is left to the browser, so lists keep
 * their native fling.
 */
import { useEffect, type RefObject } from 'react';
import { splitScroll } from './split-scroll';

/** Movement before a touch drag is taken as vertical or horizontal, in CSS pixels. */
const AXIS_SLOP = 6;
const LINE_HEIGHT_PX = 16;

function isScrollable(element: HTMLElement): boolean {
  const overflow = getComputedStyle(element).overflowY;
  return (
    (overflow === 'auto' || overflow === 'scroll') && element.scrollHeight > element.clientHeight
  );
}

/** The nearest vertically scrollable element between `target` and `outer` (exclusive). */
function innerScroller(target: EventTarget | null, outer: HTMLElement): HTMLElement | null {
  let node = target instanceof Element ? target : null;
  while (node && node !== outer) {
    if (node instanceof HTMLElement && isScrollable(node)) return node;
    node = node.parentElement;
  }
  return null;
}

/**
 * Scrolls both views by their shares of `delta` when the outer one has a share (or `always`);
 * true when the step was applied here.
 */
function applyStep(
  outer: HTMLElement,
  target: EventTarget | null,
  delta: number,
  always = false,
): boolean {
  const inner = innerScroller(target, outer);
  const split = splitScroll(delta, {
    outerTop: outer.scrollTop,
    outerMax: outer.scrollHeight - outer.clientHeight,
    innerTop: inner?.scrollTop ?? 0,
  });
  if (split.outer === 0 && !always) return false;
  outer.scrollTop += split.outer;
  if (inner && split.inner !== 0) inner.scrollTop += split.inner;
  return true;
}

function wheelPixels(event: WheelEvent, page: number): number {
  if (event.deltaMode === WheelEvent.DOM_DELTA_LINE) return event.deltaY * LINE_HEIGHT_PX;
  if (event.deltaMode === WheelEvent.DOM_DELTA_PAGE) return event.deltaY * page;
  return event.deltaY;
}

interface TouchDrag {
  readonly startX: number;
  readonly startY: number;
  lastY: number;
  axis: 'unknown' | 'vertical' | 'horizontal';
  /** The drag moved the header, so the rest of it is applied here too. */
  owned: boolean;
}

export function useNestedScroll(outerRef: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const outer = outerRef.current;
    if (!outer) return;
    let drag: TouchDrag | null = null;

    const onWheel = (event: WheelEvent): void => {
      if (event.ctrlKey || Math.abs(event.deltaX) > Math.abs(event.deltaY)) return;
      const delta = wheelPixels(event, outer.clientHeight);
      if (applyStep(outer, event.target, delta)) event.preventDefault();
    };
    const onTouchStart = (event: TouchEvent): void => {
      const touch = event.touches[0];
      drag =
        event.touches.length === 1 && touch
          ? {
              startX: touch.clientX,
              startY: touch.clientY,
              lastY: touch.clientY,
              axis: 'unknown',
              owned: false,
            }
          : null;
    };
    const onTouchMove = (event: TouchEvent): void => {
      const touch = event.touches[0];
      if (!drag || !touch) return;
      if (drag.axis === 'unknown') {
        const dx = Math.abs(touch.clientX - drag.startX);
        const dy = Math.abs(touch.clientY - drag.startY);
        if (Math.max(dx, dy) < AXIS_SLOP) return;
        drag.axis = dy >= dx ? 'vertical' : 'horizontal';
      }
      if (drag.axis !== 'vertical') return;
      const delta = drag.lastY - touch.clientY;
      drag.lastY = touch.clientY;
      if (!event.cancelable) return;
      if (applyStep(outer, event.target, delta, drag.owned)) {
        drag.owned = true;
        event.preventDefault();
      }
    };
    const onTouchEnd = (): void => {
      drag = null;
    };

    outer.addEventListener('wheel', onWheel, { passive: false });
    outer.addEventListener('touchstart', onTouchStart, { passive: true });
    outer.addEventListener('touchmove', onTouchMove, { passive: false });
    outer.addEventListener('touchend', onTouchEnd, { passive: true });
    outer.addEventListener('touchcancel', onTouchEnd, { passive: true });
    return () => {
      outer.removeEventListener('wheel', onWheel);
      outer.removeEventListener('touchstart', onTouchStart);
      outer.removeEventListener('touchmove', onTouchMove);
      outer.removeEventListener('touchend', onTouchEnd);
      outer.removeEventListener('touchcancel', onTouchEnd);
    };
  }, [outerRef]);
}
