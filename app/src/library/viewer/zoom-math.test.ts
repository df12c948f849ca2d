/*
 * Checks the zoom arithmetic with plain numbers, without rendering. Offsets are measured from the
 * centre of the view, and scale stays between 1 and 5.
 */
import { describe, expect, it } from 'vitest';
import { IDENTITY_ZOOM, clampZoom, panZoom, pinchZoom } from './zoom-math';

const VIEW = { width: 360, height: 690 };
const CENTRE = { x: 0, y: 0 };

describe('picture zoom', () => {
  it.each([
    [100, 200, 2],
    [100, 1000, 5],
    [100, 20, 1],
  ])('fingers spreading from %d to %d give %d×, within 1×–5×', (from, to, scale) => {
    // 1000 ÷ 100 would be 10 and stops at 5; 20 ÷ 100 would shrink the picture and stops at 1.
    expect(pinchZoom(IDENTITY_ZOOM, CENTRE, from, CENTRE, to, VIEW).scale).toBe(scale);
  });

  it('keeps the picture point under the fingers under them', () => {
    const from = { x: 100, y: 50 };
    const zoom = pinchZoom(IDENTITY_ZOOM, from, 100, from, 200, VIEW);
    expect(zoom).toEqual({ scale: 2, x: -100, y: -50 });
    expect(from.x * zoom.scale + zoom.x).toBe(from.x);
  });

  it('never drags an edge of the enlarged picture into the view', () => {
    // At 2× a 360 wide picture overhangs by 180 on each side, and a 690 high one by 345.
    expect(clampZoom({ scale: 2, x: 500, y: -900 }, VIEW)).toEqual({ scale: 2, x: 180, y: -345 });
    expect(panZoom(IDENTITY_ZOOM, 40, 40, VIEW)).toEqual(IDENTITY_ZOOM);
    expect(panZoom({ scale: 3, x: 0, y: 0 }, 40, -40, VIEW)).toEqual({ scale: 3, x: 40, y: -40 });
  });
});
