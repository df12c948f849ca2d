/*
 * Cuts the same 900 × 900 square out of `in.jpg` and the results named on the command line, and
 * lays them side by side, 400 pixels wide.
 */
import sharp from 'sharp';
const [,, ...names] = process.argv;
const d = '/tmp/vision-pack/out';
const tiles = await Promise.all(['in', ...names].map((n) => sharp(n === 'in' ? `${d}/in.jpg` : `${d}/${n}/result.jpg`).extract({ left: 500, top: 100, width: 900, height: 900 }).resize(400).png().toBuffer()));
await sharp({ create: { width: 400 * tiles.length, height: 400, channels: 3, background: '#fff' } }).composite(tiles.map((t, i) => ({ input: t, left: i * 400, top: 0 }))).png().toFile('/tmp/vision-pack/crop.png');
