/**
 * Fills the pixels of a warped face that no triangle covered (the band between the user's
 * face and the template's temples) with the blurred colour of the covered pixels next to
 * them: a normalised convolution, the coverage-weighted blur divided by the blurred
 * coverage, at a wide and then a wider scale for pixels the first one does not reach.
 */
import sharp from 'sharp';

/** The wider pass's sigma, in sigmas of the first. */
const WIDER = 4;

/**
 * sharp premultiplies by the alpha channel before blurring and divides by the blurred alpha
 * after, which is the normalised convolution itself; the coverage goes in as alpha.
 */
async function blurWeighted(
  pixels: Uint8Array,
  coverage: Uint8Array,
  width: number,
  height: number,
  sigma: number,
): Promise<Uint8Array> {
  const weighted = new Uint8Array(pixels);
  for (let index = 0; index < coverage.length; index += 1)
    weighted[index * 4 + 3] = coverage[index]!;
  const { data } = await sharp(weighted, { raw: { width, height, channels: 4 } })
    .blur(sigma)
    .raw()
    .toBuffer({ resolveWithObject: true });
  return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
}

/** Writes a colour (and coverage 255) into every uncovered pixel of `pixels`. */
export async function fillUncovered(
  pixels: Uint8Array,
  coverage: Uint8Array,
  width: number,
  height: number,
  sigma: number,
): Promise<void> {
  const [near, far] = await Promise.all([
    blurWeighted(pixels, coverage, width, height, Math.max(0.5, sigma)),
    blurWeighted(pixels, coverage, width, height, Math.max(0.5, sigma * WIDER)),
  ]);
  for (let index = 0; index < coverage.length; index += 1) {
    if (coverage[index] !== 0) continue;
    const at = index * 4;
    const source = near[at + 3]! >= 8 ? near : far;
    if (source[at + 3] === 0) continue;
    pixels[at] = source[at]!;
    pixels[at + 1] = source[at + 1]!;
    pixels[at + 2] = source[at + 2]!;
    pixels[at + 3] = 255;
    coverage[index] = 255;
  }
}
