/**
 * Addresses of the server's sample pictures at the size a view draws them: `?w=` names the
 * device pixels (CSS width × pixel ratio, at most 3×), rounded up to a step so neighbouring
 * sizes share one address (and one cache entry); the server answers the smallest copy that
 * covers it. Other addresses are left as they are.
 */

const SIZED_PATH = /^\/samples\/.+\.(?:jpg|png|webp)$/i;
const WIDTH_STEP = 80;
const MAX_PIXEL_RATIO = 3;

export function sizedPictureUrl(src: string, cssWidth: number, pixelRatio: number): string {
  if (!(cssWidth > 0)) return src;
  let url: URL;
  try {
    url = new URL(src, 'http://relative.invalid');
  } catch {
    return src;
  }
  if (!SIZED_PATH.test(url.pathname) || url.search !== '' || url.hash !== '') return src;
  const ratio = Math.min(MAX_PIXEL_RATIO, Math.max(1, pixelRatio || 1));
  const width = Math.ceil((cssWidth * ratio) / WIDTH_STEP) * WIDTH_STEP;
  return `${src}?w=${width}`;
}

/** The device's pixel ratio (1 where unknown). */
export function devicePixelRatio(): number {
  return typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
}
