/*
 * Checks the arithmetic that limits how many returned pictures join the form, and when a toast is
 * owed for the dropped ones.
 */
import { describe, expect, it } from 'vitest';
import { keepPicked, remainingRoom } from './pick-rule';

describe('keepPicked', () => {
  // With 2 already picked and 5 returned, the room is 6 - 2 = 4, so the first four stay and the
  // notice says 4, not the total of 6.
  it.each([
    { already: 0, returned: 3, kept: 3, notice: undefined },
    { already: 0, returned: 8, kept: 6, notice: '已自动选择前6张图片' },
    { already: 2, returned: 5, kept: 4, notice: '已自动选择前4张图片' },
    { already: 4, returned: 3, kept: 2, notice: '已自动选择前2张图片' },
    { already: 4, returned: 2, kept: 2, notice: undefined },
    { already: 3, returned: 0, kept: 0, notice: undefined },
  ])('$already picked, $returned returned: keeps $kept', ({ already, returned, kept, notice }) => {
    const list = Array.from({ length: returned }, (_, i) => `p${i}`);
    const outcome = keepPicked(already, list);
    expect(outcome.kept).toEqual(list.slice(0, kept));
    expect(outcome.notice).toBe(notice);
  });

  // For 7 the difference is -1, which must be clamped to 0.
  it('leaves no room beside six or more', () => {
    expect([remainingRoom(6), remainingRoom(7), remainingRoom(5)]).toEqual([0, 0, 1]);
  });
});
