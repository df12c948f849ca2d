/**
 * Where the scanning light stands at a moment: it sweeps down (its top edge going linearly from
 * one bar length above the box to the box's bottom, growing along ease-out, bright edge below)
 * and then up (the same path backwards, shrinking along ease-in, bright edge above), one sweep
 * duration each, over and over.
 */
import { Curves } from '../../ui/motion';
import { easingFromCss } from './cubic-bezier';

export type Sweep = 'down' | 'up';

export interface ScanBarGeometry {
  /** The box's height, in design pixels. */
  readonly height: number;
  /** The bar's full height, in design pixels. */
  readonly barLength: number;
}

export interface ScanBarFrame {
  readonly sweep: Sweep;
  /** The bar's top edge, in design pixels from the box's top. */
  readonly top: number;
  /** The bar's height now, in design pixels. */
  readonly barHeight: number;
  /** Which way the gradient runs from its transparent end to its bright end. */
  readonly brightEnd: 'bottom' | 'top';
}

const growDown = easingFromCss(Curves.easeOut);
const shrinkUp = easingFromCss(Curves.easeIn);

/** The bar at fraction `t` (0..1) of one sweep. */
export function sweepFrame(sweep: Sweep, t: number, geometry: ScanBarGeometry): ScanBarFrame {
  const clamped = Math.min(1, Math.max(0, t));
  const { height, barLength } = geometry;
  if (sweep === 'down') {
    return {
      sweep,
      top: -barLength + (height + barLength) * clamped,
      barHeight: barLength * growDown(clamped),
      brightEnd: 'bottom',
    };
  }
  return {
    sweep,
    top: height - (height + barLength) * clamped,
    barHeight: barLength * (1 - shrinkUp(clamped)),
    brightEnd: 'top',
  };
}

/** The bar `elapsedMs` after it was first shown: down first, then up, and so on. */
export function scanBarFrame(
  elapsedMs: number,
  sweepMs: number,
  geometry: ScanBarGeometry,
): ScanBarFrame {
  if (!(sweepMs > 0)) throw new RangeError(`a sweep takes a positive time, not ${sweepMs}`);
  const elapsed = Math.max(0, elapsedMs);
  const sweeps = Math.floor(elapsed / sweepMs);
  const sweep: Sweep = sweeps % 2 === 0 ? 'down' : 'up';
  return sweepFrame(sweep, (elapsed - sweeps * sweepMs) / sweepMs, geometry);
}
