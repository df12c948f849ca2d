/**
 * A zoom-and-pan box for one picture: two fingers pinch it between 1× and 5× about their
 * midpoint, one finger drags it while enlarged. The transform is written straight to the
 * content's style (no re-render per move); `data-scale` on the box tells the current scale.
 */
import { useRef, type CSSProperties, type PointerEvent, type ReactNode } from 'react';
import { IDENTITY_ZOOM, panZoom, pinchZoom, type Point, type Size, type Zoom } from './zoom-math';

/**
 * The baseline that moves are measured against. Each move is computed from this start, not from
 * the previous move, so small errors do not add up.
 */
interface Gesture {
  readonly start: Zoom;
  /** Two fingers: midpoint and spread at the start; one finger: its start point. */
  readonly from: Point;
  /**
   * Zero with one finger, and read only when two are down.
   */
  readonly distance: number;
  readonly pointers: number;
}

/**
 * `touchAction: 'none'` keeps the browser from taking the touch for its own scrolling or zooming,
 * which would cut off the pointer events.
 */
const boxStyle: CSSProperties = {
  position: 'relative',
  width: '100%',
  height: '100%',
  overflow: 'hidden',
  touchAction: 'none',
};

/**
 * The origin is the centre because finger positions are measured from the box's centre too.
 */
const contentStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  transformOrigin: '50% 50%',
  willChange: 'transform',
};

/**
 * Needs at least one point. With a single finger `b` falls back to `a`, so the result is that
 * finger's position.
 */
function midpoint(points: readonly Point[]): Point {
  const [a, b = a] = points as [Point, Point?];
  return { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
}

function spread(points: readonly Point[]): number {
  const [a, b] = points;
  return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
}

export interface ZoomViewProps {
  readonly children: ReactNode;
  readonly testId?: string;
}

export function ZoomView({ children, testId }: ZoomViewProps): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const zoom = useRef<Zoom>(IDENTITY_ZOOM);
  // Keyed by pointer id in the order the fingers landed; updating a position keeps its place. The
  // first two lead, and a third counts only once one of them lifts.
  const pointers = useRef(new Map<number, Point>());
  const gesture = useRef<Gesture | null>(null);

  const viewSize = (): Size => ({
    width: box.current?.clientWidth ?? 0,
    height: box.current?.clientHeight ?? 0,
  });

  /** A pointer's position from the box's centre. */
  const fromCentre = (event: PointerEvent): Point => {
    const rect = box.current?.getBoundingClientRect();
    if (!rect) return { x: 0, y: 0 };
    return {
      x: event.clientX - rect.left - rect.width / 2,
      y: event.clientY - rect.top - rect.height / 2,
    };
  };

  const apply = (next: Zoom): void => {
    // Keeps the exact zoom for the next gesture to start from; only the attribute is rounded,
    // 1.234 becoming 1.23.
    zoom.current = next;
    if (content.current) {
      content.current.style.transform = `translate(${next.x}px, ${next.y}px) scale(${next.scale})`;
    }
    box.current?.setAttribute('data-scale', String(Math.round(next.scale * 100) / 100));
  };

  /** Starts over from the current zoom with whichever fingers are down now. */
  const restart = (): void => {
    const points = [...pointers.current.values()].slice(0, 2);
    gesture.current =
      points.length === 0
        ? null
        : {
            start: zoom.current,
            from: midpoint(points),
            distance: spread(points),
            pointers: points.length,
          };
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>): void => {
    pointers.current.set(event.pointerId, fromCentre(event));
    // Capture keeps the moves and the release coming when the finger leaves the box. The optional
    // call skips it where the method does not exist.
    box.current?.setPointerCapture?.(event.pointerId);
    restart();
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>): void => {
    // Ignores pointers that were never pressed, such as a hovering mouse.
    if (!pointers.current.has(event.pointerId)) return;
    pointers.current.set(event.pointerId, fromCentre(event));
    const current = gesture.current;
    if (!current) return;
    const points = [...pointers.current.values()].slice(0, 2);
    if (current.pointers === 2 && points.length === 2) {
      apply(
        pinchZoom(
          current.start,
          current.from,
          current.distance,
          midpoint(points),
          spread(points),
          viewSize(),
        ),
      );
    } else if (current.pointers === 1 && points[0] && current.start.scale > 1) {
      // At 1× this branch is not reached, so a single finger cannot move the picture.
      const dx = points[0].x - current.from.x;
      const dy = points[0].y - current.from.y;
      apply(panZoom(current.start, dx, dy, viewSize()));
    }
  };

  const onPointerEnd = (event: PointerEvent<HTMLDivElement>): void => {
    // A pointer that has already been removed changes nothing, so the running gesture is kept.
    if (!pointers.current.delete(event.pointerId)) return;
    // When one of two fingers lifts, the other begins a drag from its present position; with the
    // old baseline the picture would stop following it.
    restart();
  };

  return (
    <div
      ref={box}
      style={boxStyle}
      data-testid={testId}
      data-scale="1"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      <div ref={content} style={contentStyle}>
        {children}
      </div>
    </div>
  );
}
