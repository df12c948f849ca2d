/**
 * Reading results for the quality benchmark: a picture as raw RGB at a given width, a video's
 * frames (all, or a few evenly spread) as raw RGB or grey through ffmpeg, and contact sheets
 * (the input beside its results, each tile captioned) written as JPEG.
 */
import { readFile, rm } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';
import { probeMedia } from '../../src/jobs/ffmpeg.js';
import { runFfmpeg } from '../../src/samples/ffmpeg.js';
import type { RawRgb } from './faces.js';

/** The picture as raw RGB, `width` wide (height by its aspect) when given. */
export async function rgbOf(picture: string | Buffer, width?: number): Promise<RawRgb> {
  let pipeline = sharp(picture).rotate().flatten({ background: '#ffffff' }).removeAlpha();
  if (width !== undefined) pipeline = pipeline.resize({ width });
  const { data, info } = await pipeline.raw().toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height };
}

export interface Frames {
  readonly width: number;
  readonly height: number;
  /** Each frame's pixels: 3 bytes a pixel for 'rgb', 1 for 'grey'. */
  readonly frames: Uint8Array[];
}

/** The video's frames at `width` (even), every frame or `count` spread evenly. */
export async function framesOf(
  video: string,
  options: { width: number; kind: 'rgb' | 'grey'; count?: number; scratch: string },
): Promise<Frames> {
  const info = await probeMedia(video);
  if (info.video === null) throw new Error(`${video} has no video`);
  const width = options.width;
  const height = Math.max(2, Math.round((info.video.height * width) / info.video.width / 2) * 2);
  const raw = join(options.scratch, `frames-${process.hrtime.bigint()}.raw`);
  const select =
    options.count === undefined
      ? ''
      : `fps=${(options.count / Math.max(0.1, info.durationSeconds ?? 1)).toFixed(4)},`;
  await runFfmpeg({
    args: [
      ['-i', video, '-an'],
      ['-vf', `${select}scale=${width}:${height}:flags=bicubic`],
      ['-f', 'rawvideo', '-pix_fmt', options.kind === 'rgb' ? 'rgb24' : 'gray', raw],
    ].flat(),
  });
  const bytes = await readFile(raw);
  await rm(raw, { force: true });
  const frameBytes = width * height * (options.kind === 'rgb' ? 3 : 1);
  const frames: Uint8Array[] = [];
  for (let at = 0; at + frameBytes <= bytes.length; at += frameBytes) {
    frames.push(bytes.subarray(at, at + frameBytes));
  }
  return { width, height, frames };
}

export interface Tile {
  readonly caption: string;
  readonly picture: string | Buffer | RawRgb;
}

const TILE_HEIGHT = 360;
const CAPTION_HEIGHT = 28;

function escapeXml(text: string): string {
  return text.replace(/[<>&"]/g, (c) => `&#${c.charCodeAt(0)};`);
}

async function tileOf(tile: Tile): Promise<{ png: Buffer; width: number }> {
  const source =
    typeof tile.picture === 'string' || Buffer.isBuffer(tile.picture)
      ? sharp(tile.picture)
      : sharp(tile.picture.data, {
          raw: { width: tile.picture.width, height: tile.picture.height, channels: 3 },
        });
  const { data, info } = await source
    .rotate()
    .resize({ height: TILE_HEIGHT })
    .flatten({ background: '#808080' })
    .png()
    .toBuffer({ resolveWithObject: true });
  const caption = Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${info.width}" height="${CAPTION_HEIGHT}"><rect width="100%" height="100%" fill="#111"/><text x="6" y="19" font-family="sans-serif" font-size="15" fill="#fff">${escapeXml(tile.caption)}</text></svg>`,
  );
  const png = await sharp({
    create: {
      width: info.width,
      height: TILE_HEIGHT + CAPTION_HEIGHT,
      channels: 3,
      background: '#111111',
    },
  })
    .composite([
      { input: data, top: 0, left: 0 },
      { input: caption, top: TILE_HEIGHT, left: 0 },
    ])
    .png()
    .toBuffer();
  return { png, width: info.width };
}

/** The tiles side by side, in rows of at most `perRow`, as one JPEG. */
export async function writeSheet(file: string, tiles: readonly Tile[], perRow = 6): Promise<void> {
  const rendered = await Promise.all(tiles.map(tileOf));
  const gap = 6;
  const rows: Array<typeof rendered> = [];
  for (let index = 0; index < rendered.length; index += perRow) {
    rows.push(rendered.slice(index, index + perRow));
  }
  const width = Math.max(
    ...rows.map((row) => row.reduce((sum, tile) => sum + tile.width + gap, gap)),
  );
  const rowHeight = TILE_HEIGHT + CAPTION_HEIGHT + gap;
  const composites = rows.flatMap((row, rowIndex) => {
    let left = gap;
    return row.map((tile) => {
      const placed = { input: tile.png, top: gap + rowIndex * rowHeight, left };
      left += tile.width + gap;
      return placed;
    });
  });
  await sharp({
    create: {
      width,
      height: gap + rows.length * rowHeight,
      channels: 3,
      background: '#333333',
    },
  })
    .composite(composites)
    .jpeg({ quality: 85 })
    .toFile(file);
}

/** Tiles gathered per tool, written as one sheet each (`sheet-<tool>.jpg`). */
export class SheetBook {
  private readonly sheets = new Map<string, Tile[]>();

  add(tool: string, ...tiles: Tile[]): void {
    const list = this.sheets.get(tool) ?? [];
    list.push(...tiles);
    this.sheets.set(tool, list);
  }

  has(tool: string, picture: Tile['picture']): boolean {
    return (this.sheets.get(tool) ?? []).some((tile) => tile.picture === picture);
  }

  async write(folder: string, perRow: number): Promise<void> {
    for (const [tool, tiles] of this.sheets) {
      await writeSheet(join(folder, `sheet-${tool}.jpg`), tiles, perRow);
    }
  }
}
