/**
 * A camera over a still picture, rendered frame by frame at sub-pixel precision: each frame
 * shows the window of the picture that a view names (zoom, and the window's top-left corner as
 * fractions of the picture), resampled bilinearly to the frame's size. ffmpeg's zoompan moves
 * its window in whole pixels, which shows as stop-go steps in a slow move; here a move of a
 * tenth of a pixel shows as one.
 */

export interface View {
  /** 1 shows the whole picture; 2 half its width and height. */
  readonly zoom: number;
  /** The window's left and top edge, as fractions of the picture's width and height. */
  readonly left: number;
  readonly top: number;
}

export interface Raster {
  readonly data: Uint8Array;
  readonly width: number;
  readonly height: number;
  /** 3 (RGB) or 4 (RGBA). */
  readonly channels: number;
}

/** The view moved inside the picture, as zoompan keeps its window inside the input. */
export function clampView(view: View): View {
  const zoom = Math.max(1, view.zoom);
  const room = 1 - 1 / zoom;
  return {
    zoom,
    left: Math.min(room, Math.max(0, view.left)),
    top: Math.min(room, Math.max(0, view.top)),
  };
}

/**
 * Renders `view` of `source` into `target` (a raster of the frame's size with the source's
 * channels), sampling between pixels.
 */
export function renderView(source: Raster, view: View, target: Raster): void {
  const { width: sw, height: sh, channels, data } = source;
  const { width: tw, height: th } = target;
  const { zoom, left, top } = clampView(view);
  const stepX = sw / zoom / tw;
  const stepY = sh / zoom / th;
  const x0 = new Int32Array(tw);
  const fx = new Float32Array(tw);
  for (let column = 0; column < tw; column += 1) {
    const x = Math.min(sw - 1, Math.max(0, left * sw + (column + 0.5) * stepX - 0.5));
    x0[column] = Math.min(sw - 2, Math.floor(x));
    fx[column] = x - x0[column]!;
  }
  const out = target.data;
  let q = 0;
  for (let row = 0; row < th; row += 1) {
    const y = Math.min(sh - 1, Math.max(0, top * sh + (row + 0.5) * stepY - 0.5));
    const yTop = Math.min(sh - 2, Math.floor(y));
    const wy = y - yTop;
    const upper = yTop * sw;
    const lower = upper + sw;
    for (let column = 0; column < tw; column += 1) {
      const wx = fx[column]!;
      const a = (upper + x0[column]!) * channels;
      const b = a + channels;
      const c = (lower + x0[column]!) * channels;
      const d = c + channels;
      for (let channel = 0; channel < channels; channel += 1) {
        const topValue = data[a + channel]! + (data[b + channel]! - data[a + channel]!) * wx;
        const bottomValue = data[c + channel]! + (data[d + channel]! - data[c + channel]!) * wx;
        out[q] = topValue + (bottomValue - topValue) * wy + 0.5;
        q += 1;
      }
    }
  }
}
