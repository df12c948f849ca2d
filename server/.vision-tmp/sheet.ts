/*
 * Draws a contact sheet, six to a row, of the output folders that hold a result or a cutout, with
 * green behind transparent parts. The names are printed in tile order, to match pictures with
 * folders.
 */
import sharp from 'sharp';
import { readdirSync, existsSync } from 'node:fs';
const dir = '/tmp/vision-pack/out';
const items = readdirSync(dir).filter((d) => existsSync(`${dir}/${d}/result.jpg`) || existsSync(`${dir}/${d}/cutout.png`)).sort();
const tiles = await Promise.all(items.map(async (d) => {
  const f = existsSync(`${dir}/${d}/result.jpg`) ? `${dir}/${d}/result.jpg` : `${dir}/${d}/cutout.png`;
  return sharp(f).flatten({ background: '#00ff00' }).resize(300, 300).png().toBuffer();
}));
const cols = 6; const rows = Math.ceil(tiles.length / cols);
// Tile 7 lands in column 1 of row 1, at left 300, top 300.
await sharp({ create: { width: cols * 300, height: rows * 300, channels: 3, background: '#fff' } })
  .composite(tiles.map((t, i) => ({ input: t, left: (i % cols) * 300, top: Math.floor(i / cols) * 300 }))).png().toFile('/tmp/vision-pack/sheet.png');
console.log(items.join(' '));
