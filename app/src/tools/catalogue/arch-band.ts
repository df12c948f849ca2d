/**
 * The outline of the tools tab's header band: for a band w wide and h high, from (0, 0) down
 * to (0, h − 30), a quadratic curve with control point (w ÷ 2, h + 30) to (w, h − 30), then up
 * to (w, 0).
 */

/** How far the arc's ends sit above the band's lower edge (and its control point below it). */
export const ARC_DEPTH = 30;

/** The outline as SVG path data. */
export function archPath(width: number, height: number): string {
  const edge = height - ARC_DEPTH;
  return `M0 0 L0 ${edge} Q${width / 2} ${height + ARC_DEPTH} ${width} ${edge} L${width} 0 Z`;
}
