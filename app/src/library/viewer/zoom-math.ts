/**
 * The zoom-and-pan state of a picture view and how a pinch or a drag changes it. The picture
 * scales about the view's centre: a point p (measured from the centre) is drawn at p·scale +
 * offset. Scale stays within 1×–5×; the offset keeps the enlarged picture covering the view.
 */

export const MIN_SCALE = 1;
export const MAX_SCALE = 5;

export interface Zoom {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

export const IDENTITY_ZOOM: Zoom = Object.freeze({ scale: 1, x: 0, y: 0 });

export function clampScale(scale: number): number {
  if (!Number.isFinite(scale)) return MIN_SCALE;
  return Math.min(MAX_SCALE, Math.max(MIN_SCALE, scale));
}

/** The offset limited so that no edge of the enlarged view comes inside the view. */
export function clampZoom(zoom: Zoom, view: Size): Zoom {
  const scale = clampScale(zoom.scale);
  const maxX = ((scale - 1) * view.width) / 2;
  const maxY = ((scale - 1) * view.height) / 2;
  const limit = (value: number, max: number): number => Math.min(max, Math.max(-max, value)) || 0;
  return { scale, x: limit(zoom.x, maxX), y: limit(zoom.y, maxY) };
}

/**
 * The zoom after a pinch that started at `start` with its midpoint at `from` and its fingers
 * `startDistance` apart, now at `to` and `distance` apart (points from the view's centre). The
 * picture point that lay under the first midpoint stays under the current one.
 */
export function pinchZoom(
  start: Zoom,
  from: Point,
  startDistance: number,
  to: Point,
  distance: number,
  view: Size,
): Zoom {
  const ratio = startDistance > 0 ? distance / startDistance : 1;
  const scale = clampScale(start.scale * ratio);
  const held = { x: (from.x - start.x) / start.scale, y: (from.y - start.y) / start.scale };
  return clampZoom({ scale, x: to.x - held.x * scale, y: to.y - held.y * scale }, view);
}

/** The zoom after dragging an enlarged picture by (dx, dy). */
export function panZoom(start: Zoom, dx: number, dy: number, view: Size): Zoom {
  return clampZoom({ scale: start.scale, x: start.x + dx, y: start.y + dy }, view);
}
