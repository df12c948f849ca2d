/**
 * A catalogue of any size for the benchmarks: names made of two to four two-character words
 * (as the real names are) and a number, spread over the seeded categories; and the distinct
 * search requests a client sends against it.
 */
import { mkdirSync } from 'node:fs';
import { SEED_CATEGORIES } from '../../src/catalogue/seed.js';
import type { SeedTemplate } from '../../src/catalogue/seed-types.js';
import { seedCatalogue } from '../../src/catalogue/seeding.js';
import { migrateToLatest, openDatabase } from '../../src/db/database.js';
import { seededRandom } from '../../src/shared/seeded-random.js';

export const CATALOGUE_SIZE = 100_000;

export const WORDS: readonly string[] = [
  ...'跳舞 性感 婚纱 古风 汉服 写真 情侣 萌宠 复古 港风 校园 毕业 旅行 海边 夜景 森系 甜美 酷炫'.split(
    ' ',
  ),
  ...'国潮 赛博 油画 水彩 动漫 卡通 证件 职场 少女 少年 亲子 节日 春节 圣诞 生日 浪漫 清新 暗黑'.split(
    ' ',
  ),
];

export function largeCatalogue(size: number): SeedTemplate[] {
  const random = seededRandom(20_261_220);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)]!;
  return Array.from({ length: size }, (_, index) => {
    const category = SEED_CATEGORIES[index % SEED_CATEGORIES.length]!;
    const words = Array.from({ length: 2 + Math.floor(random() * 3) }, () => pick(WORDS));
    return {
      id: index + 1,
      tid: 1_000_000 + index,
      type: category.type,
      cid: category.id,
      name: `${words.join('')}${index % 1000}`,
      imgWidth: 1080,
      imgHeight: 1440,
      hue: index % 360,
    };
  });
}

/** Writes a data folder whose database holds a catalogue of `size` templates. */
export async function seedLargeCatalogue(dataDir: string, size: number): Promise<void> {
  mkdirSync(dataDir, { recursive: true });
  const db = openDatabase({ dataDir });
  try {
    await migrateToLatest(db);
    await seedCatalogue(db, { categories: SEED_CATEGORIES, templates: largeCatalogue(size) });
  } finally {
    await db.destroy();
  }
}

/** Distinct (words, page) pairs: every word and every pair of neighbouring words, pages 1–5. */
export function searchRequests(): Array<{ words: string; page: number }> {
  const terms = [
    ...WORDS,
    ...WORDS.flatMap((first) => WORDS.map((second) => first[1]! + second[0]!)),
  ];
  return [1, 2, 3, 4, 5].flatMap((page) => [...new Set(terms)].map((words) => ({ words, page })));
}
