/*
 * Checks the search for templates by name, first on an index built from a fixed list, then on one
 * that follows the database. Both answer matching(words, page) with template ids in catalogue
 * order. The live index is asked for its current() state before each search and reads the table
 * again only after its check interval or an invalidate() call. Its clock is a plain variable here,
 * so the tests move time by hand instead of waiting.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import { createLiveNameIndex } from '../src/catalogue/live-name-index.js';
import { buildNameIndex } from '../src/catalogue/name-index.js';
import type { SeedTemplate } from '../src/catalogue/seed-types.js';
import { seedCatalogue } from '../src/catalogue/seeding.js';
import { migrateToLatest, openDatabase } from '../src/db/database.js';

const NAMES = ['跳舞女孩', '街头跳舞', '跳一支舞', 'Q版头像', '婚纱照', '100%甜', 'a_b', '舞'];
/**
 * Ids are positions counted from 1, so 跳舞女孩 is 1 and 舞 is 8; the expected lists below rest on this
 * order.
 */
const index = buildNameIndex(NAMES.map((name, position) => ({ id: position + 1, name })));
const ALL = { limit: 50, offset: 0 };

describe('the name index', () => {
  it.each([
    ['跳舞', [1, 2]], // a two-character word, not its characters apart (跳一支舞)
    ['舞', [1, 2, 3, 8]],
    ['q版', [4]], // case folded
    ['头', [2, 4]],
    ['婚纱照片', []], // longer than the name that starts with it
    ['%', [6]], // no wildcards
    ['_', [7]],
    ['舞女', [1]],
    ['无此词', []],
  ])('finds %s in %j', (words, ids) => {
    expect(index.matching(words, ALL)).toEqual(ids);
  });

  it('serves pages of the matches in catalogue order', () => {
    expect(index.matching('舞', { limit: 2, offset: 0 })).toEqual([1, 2]);
    expect(index.matching('舞', { limit: 2, offset: 2 })).toEqual([3, 8]);
    // 舞 has four matches, so an offset of 4 starts just past the last one and gives an empty page,
    // not an error.
    expect(index.matching('舞', { limit: 2, offset: 4 })).toEqual([]);
  });
});

describe('the live name index', () => {
  const template = (id: number, name: string): SeedTemplate => ({
    id,
    tid: 900 + id,
    type: 2,
    cid: 1,
    name,
    imgWidth: 100,
    imgHeight: 100,
    hue: 0,
  });

  it('picks up a template added to the table once its check interval has passed', async () => {
    const dataDir = await mkdtemp(join(tmpdir(), 'zavrel-name-index-'));
    const db = openDatabase({ dataDir });
    // Registered before the migration so that it runs even when a later step fails. The database
    // is closed before its folder is removed.
    onTestFinished(async () => {
      await db.destroy();
      await rm(dataDir, { recursive: true, force: true });
    });
    await migrateToLatest(db);
    await seedCatalogue(db, {
      categories: [{ id: 1, type: 2, name: '热门' }],
      templates: [template(1, '跳舞')],
    });
    let time = 0;
    const live = createLiveNameIndex(db, { checkEveryMs: 1000, now: () => time });
    expect((await live.current()).matching('跳舞', ALL)).toEqual([1]);
    // Written straight to the table, so nothing tells the live index about it. The row gets id 2,
    // the next after the seeded one.
    await db
      .insertInto('templates')
      .values({
        tid: 950,
        type: 2,
        cid: 1,
        name: '新跳舞',
        img: '/x.jpg',
        img_width: 1,
        img_height: 1,
        sort: 2,
      })
      .execute();
    // One millisecond short of the interval the old answer stands; at exactly 1000 the table is
    // read again.
    time = 999;
    expect((await live.current()).matching('跳舞', ALL)).toEqual([1]);
    time = 1000;
    expect((await live.current()).matching('跳舞', ALL)).toEqual([1, 2]);

    // An edit made here (a rename, an unpublished template) shows at once once it is announced.
    await db.updateTable('templates').set({ name: '街舞' }).where('id', '=', 1).execute();
    await db.updateTable('templates').set({ published: 0 }).where('id', '=', 2).execute();
    // The clock has not moved since the last read, so neither the rename nor the unpublishing
    // shows until invalidate() is called.
    expect((await live.current()).matching('跳舞', ALL)).toEqual([1, 2]);
    live.invalidate();
    expect((await live.current()).matching('跳舞', ALL)).toEqual([]);
    expect((await live.current()).matching('街舞', ALL)).toEqual([1]);
  });
});
