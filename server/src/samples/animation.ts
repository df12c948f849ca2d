/**
 * What the animated samples share: three-second loops at 12 frames a second, a blink, a
 * sparkle, and the frames of a loop drawn by one function.
 */

export const ANIMATION_FPS = 12;
export const ANIMATION_FRAMES = 36;

/** Eyes for frame `i` of a loop: one blink, closed at frame `at`. */
export function blinkAt(i: number, at = 12): number {
  const distance = Math.abs(i - at);
  return distance === 0 ? 0 : distance === 1 ? 0.45 : 1;
}

/** The SVG of every frame: `draw` gets the frame number and the loop's progress (0 to 1). */
export function loopFrames(draw: (i: number, t: number) => string): string[] {
  return Array.from({ length: ANIMATION_FRAMES }, (_, i) => draw(i, i / ANIMATION_FRAMES));
}

function n(value: number): string {
  return String(Math.round(value * 10) / 10);
}

/** A four-pointed sparkle centred at cx, cy. */
export function sparklePath(cx: number, cy: number, long: number, short: number): string {
  const k = (long * short) / (long + short);
  const points: ReadonlyArray<readonly [number, number]> = [
    [cx, cy - long],
    [cx + k, cy - k],
    [cx + long, cy],
    [cx + k, cy + k],
    [cx, cy + long],
    [cx - k, cy + k],
    [cx - long, cy],
    [cx - k, cy - k],
  ];
  return `M${points.map(([x, y]) => `${n(x)} ${n(y)}`).join(' L')} Z`;
}
