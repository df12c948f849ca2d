/**
 * How one vertical scroll step is shared between an outer scroll view whose scroll range is a
 * collapsible header and the inner list under it: going down, the header collapses before the
 * list moves; going up, the list returns to its top before the header comes back.
 */

export interface ScrollPositions {
  /** The outer view's scroll offset and its largest one (the header's height). */
  readonly outerTop: number;
  readonly outerMax: number;
  /** The inner list's scroll offset; 0 when the step did not start in a list. */
  readonly innerTop: number;
}

export interface ScrollSplit {
  readonly outer: number;
  readonly inner: number;
}

/** Splits `delta` (positive moves the content up) into the outer and inner shares. */
export function splitScroll(delta: number, at: ScrollPositions): ScrollSplit {
  if (delta > 0) {
    const outer = Math.min(delta, Math.max(0, at.outerMax - at.outerTop));
    return { outer, inner: delta - outer };
  }
  if (delta < 0) {
    const inner = Math.max(delta, -Math.max(0, at.innerTop));
    const outer = Math.max(delta - inner, -Math.max(0, at.outerTop));
    return { outer, inner };
  }
  return { outer: 0, inner: 0 };
}
