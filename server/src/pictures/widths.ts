/**
 * The picture sizes the server hands out: a client asks for the width it draws a picture at
 * (in device pixels) and gets the smallest bucket that covers it, never wider than the
 * picture itself; WebP when the client takes it, JPEG otherwise.
 */

export const WIDTH_BUCKETS: readonly number[] = [160, 240, 320, 480, 640, 800, 1080, 1440];

/** The largest width a request may name; anything wider is served at the last bucket. */
export const MAX_REQUESTED_WIDTH = 10_000;

export type VariantFormat = 'webp' | 'jpeg';

/** The width of the variant that serves `requested` device pixels of a `sourceWidth` picture. */
export function bucketWidth(requested: number, sourceWidth: number): number {
  const bucket = WIDTH_BUCKETS.find((width) => width >= requested) ?? WIDTH_BUCKETS.at(-1)!;
  return Math.min(bucket, sourceWidth);
}

/** The `w` of a picture address: a whole number from 1 to MAX_REQUESTED_WIDTH, else null. */
export function parseRequestedWidth(value: string): number | null {
  if (!/^\d{1,5}$/.test(value)) return null;
  const width = Number(value);
  return width >= 1 && width <= MAX_REQUESTED_WIDTH ? width : null;
}

export function preferredFormat(accept: string | undefined): VariantFormat {
  return /(?:^|[\s,])image\/webp(?:[\s;,]|$)/.test(accept ?? '') ? 'webp' : 'jpeg';
}
