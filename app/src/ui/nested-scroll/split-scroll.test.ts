/*
 * Runs `splitScroll` over a table of single steps in both directions; a row gives the offsets
 * before the step and the share expected for each view.
 */
import { describe, expect, it } from 'vitest';
import { splitScroll } from './split-scroll';

describe('splitScroll', () => {
  it.each([
    // delta, outerTop, outerMax, innerTop → outer, inner
    ['down, header fully shown', 30, 0, 100, 0, 30, 0],
    ['down, header nearly collapsed', 30, 90, 100, 0, 10, 20],
    ['down, header collapsed', 30, 100, 100, 50, 0, 30],
    ['up, list scrolled', -30, 100, 100, 50, 0, -30],
    ['up, list near its top', -30, 100, 100, 10, -20, -10],
    ['up, list at top', -30, 100, 100, 0, -30, 0],
    ['up, everything at the top', -30, 0, 100, 0, 0, 0],
    ['no movement', 0, 40, 100, 20, 0, 0],
  ])('%s', (_name, delta, outerTop, outerMax, innerTop, outer, inner) => {
    const split = splitScroll(delta, { outerTop, outerMax, innerTop });
    // An upward step with a view at offset 0 can yield -0, which `toBe(0)` would reject and
    // `toBeCloseTo` accepts.
    expect(split.outer).toBeCloseTo(outer);
    expect(split.inner).toBeCloseTo(inner);
  });
});
