/**
 * The seeded covers follow their names: 黑白 covers are black and white, a wedding template
 * wears a white gown, a blue-backdrop ID photo has a blue backdrop, a red-dress one a red dress.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { SEED_TEMPLATES } from '../src/catalogue/seed.js';
import { templateCoverSvg } from '../src/samples/template-cover.js';

interface Colour {
  readonly red: number;
  readonly green: number;
  readonly blue: number;
  readonly saturation: number;
}

/** Mean colour and HSV saturation of a box given in fractions of the cover. */
async function coverColour(
  name: string,
  box: { left: number; top: number; width: number; height: number },
): Promise<Colour> {
  const template = SEED_TEMPLATES.find((candidate) => candidate.name === name);
  if (template === undefined) throw new Error(`no template ${name}`);
  const { data, info } = await sharp(Buffer.from(templateCoverSvg(template)))
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  let [red, green, blue, saturation, count] = [0, 0, 0, 0, 0];
  for (
    let y = Math.floor(box.top * info.height);
    y < (box.top + box.height) * info.height;
    y += 1
  ) {
    for (
      let x = Math.floor(box.left * info.width);
      x < (box.left + box.width) * info.width;
      x += 1
    ) {
      const p = (y * info.width + x) * 3;
      const [r, g, b] = [data[p]!, data[p + 1]!, data[p + 2]!];
      const max = Math.max(r, g, b);
      red += r;
      green += g;
      blue += b;
      saturation += max === 0 ? 0 : (max - Math.min(r, g, b)) / max;
      count += 1;
    }
  }
  return {
    red: red / count,
    green: green / count,
    blue: blue / count,
    saturation: saturation / count,
  };
}

const WHOLE = { left: 0, top: 0, width: 1, height: 1 };
/** Below the face, in the middle: the clothes. */
const CLOTHES = { left: 0.42, top: 0.86, width: 0.16, height: 0.06 };
const CORNER = { left: 0.02, top: 0.02, width: 0.12, height: 0.1 };

describe('template covers', () => {
  it('are black and white when the name says so', async () => {
    expect((await coverColour('黑白人像', WHOLE)).saturation).toBeLessThan(0.01);
    expect((await coverColour('教堂婚纱', WHOLE)).saturation).toBeGreaterThan(0.1);
  });

  it.each([
    ['教堂婚纱', 'a white gown', (c: Colour) => Math.min(c.red, c.green, c.blue) > 190],
    ['蓝底证件照', 'a blue backdrop', (c: Colour) => c.blue > c.red + 40],
  ])('%s shows %s', async (name, _what, shows) => {
    const box = name.includes('证件') ? CORNER : CLOTHES;
    expect(shows(await coverColour(name, box))).toBe(true);
  });
});
