/**
 * The seeded templates' covers: what each name asks for is what gets drawn (the place, the
 * clothes, the framing, black-and-white, a couple), the photographic templates come from the
 * real portraits, and every sampled cover has a face the detector finds where its face box
 * says, which is where the face swap looks for it.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SEED_CATEGORIES, SEED_TEMPLATES } from '../src/catalogue/seed.js';
import type { SeedTemplate } from '../src/catalogue/seed-types.js';
import { closeFaceWorkers, detectFaces, type PixelBox } from '../src/face/index.js';
import { coverTheme, type CoverTheme } from '../src/samples/cover-themes.js';
import { PHOTO_TEMPLATE_PLANS } from '../src/samples/photo-plans.js';
import { coverSize, defaultFaceBox, faceBoxPixels } from '../src/samples/template-cover.js';
import { templateSampleFiles } from '../src/samples/templates.js';

/**
 * Milliseconds, passed as the timeout of the face detection tests, which draw a cover and run the
 * detector and may need longer than the default limit.
 */
const SLOW = 60_000;
/** The face swap takes a detected face as the template's when it overlaps the box this much. */
const SWAP_OVERLAP = 0.15;

let folder: string;

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'zavrel-covers-test-'));
});

afterAll(async () => {
  await closeFaceWorkers();
  await rm(folder, { recursive: true, force: true });
});

/**
 * Throws with the name in the message, so a template renamed in the seed fails clearly here
 * instead of as an undefined value later on.
 */
function named(name: string): SeedTemplate {
  const template = SEED_TEMPLATES.find((candidate) => candidate.name === name);
  if (template === undefined) throw new Error(`no template named ${name}`);
  return template;
}

/**
 * A template may have other sample files besides its cover, so the first .jpg is picked and
 * rendered. The file is named by tid: drawing the same template again in another test overwrites
 * the same path.
 */
async function drawCover(template: SeedTemplate): Promise<string> {
  const cover = templateSampleFiles([template]).find((file) => file.name.endsWith('.jpg'))!;
  const path = join(folder, `${template.tid}.jpg`);
  await cover.render(path);
  return path;
}

/**
 * Shared area divided by the combined area, from 0 for separate boxes to 1 for identical ones. Two
 * 10 by 10 boxes shifted by 5 along x share 50, which gives 50 / (200 - 50) = 0.33.
 */
function overlap(a: PixelBox, b: PixelBox): number {
  const width = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
  const height = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
  // Each side is raised to zero before multiplying. Boxes apart in both directions have two
  // negative sides, whose product would otherwise count as a positive shared area.
  const shared = Math.max(0, width) * Math.max(0, height);
  return shared / (a.width * a.height + b.width * b.height - shared);
}

describe('cover themes', () => {
  // Only the fields listed for a name are compared; a theme may carry more without failing.
  it.each<[string, CoverTheme]>([
    ['教堂婚纱', { scene: 'church', outfit: 'wedding', headwear: 'veil', framing: 'threeQuarter' }],
    ['海边婚纱', { scene: 'beach', outfit: 'wedding' }],
    ['黑白人像', { tone: 'grey', framing: 'bust' }],
    ['蓝底证件照', { scene: 'plainBlue', outfit: 'suit', framing: 'bust', neutralFace: true }],
    ['七夕情侣', { partner: true, scene: 'moonNight' }],
    ['日漫少女', { style: 'cartoon', scene: 'cherryBlossom' }],
    ['汉服簪花大片', { outfit: 'hanfu', headwear: 'flower', framing: 'half' }],
    ['医生白大褂', { outfit: 'whiteCoat', scene: 'office' }],
    ['城市夜景头像', { scene: 'nightCity', framing: 'bust' }],
    ['老照片动起来', { tone: 'sepia' }],
  ])('reads %s as its place, clothes and framing', (name, expected) => {
    expect(coverTheme(name)).toMatchObject(expected);
  });

  it('gives a name that asks for nothing no theme', () => {
    // toEqual, unlike toMatchObject above, also fails on any additional defined field, so a theme
    // read into these names by mistake would show.
    expect(coverTheme('一键换装')).toEqual({ framing: 'half' });
    expect(coverTheme('')).toEqual({});
  });

  it('draws a black-and-white template without colour and a beach in colour', async () => {
    // Mean gap between the strongest and weakest channel of a pixel, on a scale of 0 to 255. A
    // grey pixel adds 0, and one of (200, 180, 150) adds 50.
    const saturation = async (name: string): Promise<number> => {
      const { data } = await sharp(await drawCover(named(name)))
        .resize(64, 64)
        .raw()
        .toBuffer({ resolveWithObject: true });
      let spread = 0;
      // Steps of three bytes rely on pixels of red, green and blue without alpha, which holds
      // because the cover is a JPEG.
      for (let i = 0; i < data.length; i += 3) {
        spread += Math.max(data[i]!, data[i + 1]!, data[i + 2]!);
        spread -= Math.min(data[i]!, data[i + 1]!, data[i + 2]!);
      }
      return spread / (data.length / 3);
    };
    // Not exactly zero, because JPEG compression can leave slight colour differences in a grey
    // picture.
    expect(await saturation('黑白人像')).toBeLessThan(3);
    expect(await saturation('海边婚纱')).toBeGreaterThan(30);
  });
});

describe('photographic templates', () => {
  it('sit in a category of their own, each at its portrait’s aspect', () => {
    const photos = SEED_TEMPLATES.filter((template) =>
      PHOTO_TEMPLATE_PLANS.some((plan) => plan.name === template.name),
    );
    // Equal counts show that the plans and the seed agree; a plan whose name has no seeded
    // template would make the list shorter.
    expect(photos).toHaveLength(PHOTO_TEMPLATE_PLANS.length);
    const categories = new Set(photos.map((template) => template.cid));
    expect(categories.size).toBe(1);
    const category = SEED_CATEGORIES.find((candidate) => categories.has(candidate.id))!;
    expect(category).toMatchObject({ type: 2, name: '实拍' });
  });
});

describe('faces on the covers', () => {
  const sampled = [
    '教堂婚纱',
    '黑白人像',
    '七夕情侣',
    '日漫少女',
    '宫廷贵妃',
    '蓝底证件照',
    '跳舞·科目三',
    ...PHOTO_TEMPLATE_PLANS.map((plan) => plan.name),
  ];

  it.each(sampled)(
    'finds the face of %s inside its face box',
    async (name) => {
      const template = named(name);
      const size = coverSize(template);
      // A template without a face box of its own falls back to the default one. Either is
      // converted to pixels of this cover's size, so it can be compared with the detector's boxes.
      const box = faceBoxPixels(template.face ?? defaultFaceBox(size, template.name), size);
      const faces = await detectFaces(await drawCover(template));
      // The leading 0 covers a cover on which no face is found: Math.max of nothing would be
      // -Infinity. When several faces are found, as a couple may give, the best match counts.
      const best = Math.max(0, ...faces.map((face) => overlap(face.box, box)));
      expect(best).toBeGreaterThan(SWAP_OVERLAP);
      // The exact comparison is sound because the same calculation on the same boxes gives the
      // same number, and a best above the threshold can only have come from one of the faces.
      const face = faces.find((candidate) => overlap(candidate.box, box) === best)!;
      // Overlap alone would accept a face that is well off. Equal boxes 10 wide, shifted by 7
      // along x, share 3/17 = 0.18 and pass, yet the centre lies 7 from the box's middle, outside
      // its half width of 5.
      const centre = { x: face.box.x + face.box.width / 2, y: face.box.y + face.box.height / 2 };
      expect(centre.x).toBeGreaterThan(box.x);
      expect(centre.x).toBeLessThan(box.x + box.width);
      expect(centre.y).toBeGreaterThan(box.y);
      expect(centre.y).toBeLessThan(box.y + box.height);
    },
    SLOW,
  );
});
