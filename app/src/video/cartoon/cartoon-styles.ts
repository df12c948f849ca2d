/**
 * The five cartoon styles of the video-to-cartoon page, in the order the strip shows them. Each
 * style's number is what the job request carries as `tid` (as decimal text); the second style
 * is 7, not 1. Each has an animated sample in the sample store under /samples/cartoon/.
 */
import { settings } from '../../settings';

export interface CartoonStyle {
  readonly label: string;
  /** Sent as `tid`, in decimal. */
  readonly styleNumber: number;
  /** Animated sample address. */
  readonly sample: string;
}

function cartoonSample(styleNumber: number): string {
  return `${settings.samplesBase}/samples/cartoon/${styleNumber}.webp`;
}

function style(label: string, styleNumber: number): CartoonStyle {
  return { label, styleNumber, sample: cartoonSample(styleNumber) };
}

export const CARTOON_STYLES: readonly CartoonStyle[] = [
  style('经典漫画', 0),
  style('水墨风', 7),
  style('超级美妆', 2),
  style('3D卡通', 3),
  style('国风卡通', 4),
];

/** The `tid` of the style at `position`; throws a RangeError for a position off the list. */
export function styleTid(position: number): string {
  const chosen = CARTOON_STYLES[position];
  if (!chosen) throw new RangeError(`no cartoon style at position ${position}`);
  return String(chosen.styleNumber);
}
