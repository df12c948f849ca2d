/*
 * Checks the catalogue from the seed data through the HTTP routes down to the repository and its
 * read cache. The route tests share one server, started once in a temporary directory: a helper
 * signs the body, injects it and opens the sealed reply. Expected ids and names are computed from
 * the seed arrays instead of being written out, so the order of those arrays is part of what is
 * asserted. The cache tests need no server and work on stub functions, one of them with a clock
 * moved by hand.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, onTestFinished, vi } from 'vitest';
import { buildServer } from '../src/app.js';
import {
  CATALOGUE_CACHE_TTL_MS,
  createCachedCatalogue,
} from '../src/catalogue/cached-repository.js';
import type { CategoryItem, TemplateItem } from '../src/catalogue/items.js';
import { MAX_PAGE_SIZE, SEARCH_PAGE_SIZE } from '../src/catalogue/paging.js';
import { createReadCache } from '../src/catalogue/read-cache.js';
import type { CatalogueRepository } from '../src/catalogue/repository.js';
import { SEED_CATEGORIES, SEED_TEMPLATES } from '../src/catalogue/seed.js';
import { seedCatalogue } from '../src/catalogue/seeding.js';
import { openReply, signedRequest } from './helpers.js';

/**
 * Some words carry an emoji that the search is expected to ignore, so the test that uses them
 * strips it before computing the matches.
 */
const POPULAR_WORDS = ['🔥跳舞', '性感', '🔥婚纱', '证件照', '纯欲风'] as const;
/**
 * The full set of keys an item may have. It serves as an upper bound: an item may lack `video`,
 * but an additional key such as a face box fails the test.
 */
const ITEM_KEYS = ['id', 'tid', 'type', 'name', 'img', 'video', 'img_width', 'img_height'];
/**
 * The first image category in the seed. The paging tests need it to hold between 101 and 110
 * templates, because at ten a page they expect page 11 to be partly filled and page 12 to be
 * empty.
 */
const HOT_IMAGES = SEED_CATEGORIES.find((category) => category.type === 2)!;
/**
 * Kept in seed order, which is the order the server must page in; sorting these ids would change
 * what the tests demand.
 */
const hotImageIds = SEED_TEMPLATES.filter((template) => template.cid === HOT_IMAGES.id).map(
  (template) => template.id,
);

// The catalogue routes only read, so one server serves every test that needs one.
let app: FastifyInstance | undefined;
/**
 * Stays undefined until set-up has made the directory, which lets the clean-up skip a directory
 * that was never created.
 */
let dataDir: string | undefined;

/**
 * Narrows the optional variable for the tests and turns a failed start into a readable error
 * instead of a property access on undefined.
 */
function server(): FastifyInstance {
  if (app === undefined) throw new Error('the server did not start');
  return app;
}

/**
 * Only the headers of `extra` are used. They are spread after the signed ones, so a test can
 * replace `host` without touching the signed body.
 */
async function post<T>(url: string, body: Record<string, unknown>, extra: InjectOptions = {}) {
  const request = signedRequest(url, body);
  const response = await server().inject({
    ...request,
    headers: { ...request.headers, ...extra.headers },
  });
  return { status: response.statusCode, reply: openReply<T>(response) };
}

const templatePage = (body: Record<string, unknown>) =>
  post<TemplateItem[]>('/api/parser/temp_cid', body);
/**
 * Both parameters are `unknown` so that invalid values can be sent as well. A page left out
 * becomes 1, which is why a missing page has to be tested through `searchWith`.
 */
const search = (name: unknown, page: unknown = 1) =>
  post<TemplateItem[]>('/api/parser/query_temp', { name, page });
const searchWith = (body: Record<string, unknown>) =>
  post<TemplateItem[]>('/api/parser/query_temp', body);
/**
 * A reply without data counts as an empty list, so comparing ids fails with a readable difference
 * instead of throwing.
 */
const idsOf = (items: TemplateItem[] | undefined) => (items ?? []).map((item) => item.id);

describe('the seed', () => {
  it('has varied, uniquely numbered templates with faces in the upper half of their covers', () => {
    expect(SEED_CATEGORIES.filter((category) => category.type === 2).length).toBeGreaterThan(5);
    expect(SEED_CATEGORIES.filter((category) => category.type === 1).length).toBeGreaterThan(3);
    expect(SEED_TEMPLATES.length).toBeGreaterThanOrEqual(120);
    expect(hotImageIds.length).toBeGreaterThan(100);
    expect(new Set(SEED_TEMPLATES.map((template) => template.tid)).size).toBe(
      SEED_TEMPLATES.length,
    );
    // Rounding to three decimals merges sizes of the same shape: 300×400 and 600×800 both give
    // "0.750" and count as one ratio.
    const ratios = new Set(SEED_TEMPLATES.map((t) => (t.imgWidth / t.imgHeight).toFixed(3)));
    expect(ratios.size).toBeGreaterThanOrEqual(6);
    for (const { type, face } of SEED_TEMPLATES) {
      // Templates of type 1 must have no face box, and the geometry checks below apply to the
      // others only.
      if (type === 1) {
        expect(face).toBeUndefined();
        continue;
      }
      expect(face).toBeDefined();
      const { x, y, width, height } = face!;
      // Testing the smallest of the four numbers checks them all at once. With the two sums below,
      // the box lies wholly inside the cover, measured in fractions of its size.
      expect(Math.min(x, y, width, height)).toBeGreaterThan(0);
      expect(x + width).toBeLessThanOrEqual(1);
      expect(y + height).toBeLessThanOrEqual(1);
      // The centre of the face counts, not its lower edge: y 0.2 with height 0.4 has its centre at
      // 0.4 and passes, although the box reaches down to 0.6.
      expect(y + height / 2).toBeLessThan(0.5);
    }
  });
});

describe('the catalogue server', () => {
  beforeAll(async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'zavrel-catalogue-test-'));
    app = await buildServer({ settings: { dataDir, appDir: join(dataDir, 'app') } });
    // Waiting here makes a plugin that fails to load stop the set-up, not the first test that
    // sends a request.
    await app.ready();
  });

  afterAll(async () => {
    // The server closes before its directory is deleted, so nothing is removed from under a
    // running server. The optional call covers a build that failed.
    await app?.close();
    if (dataDir !== undefined) await rm(dataDir, { recursive: true, force: true });
  });

  describe('POST /api/parser/temp_class', () => {
    it.each([2, 1] as const)(
      'lists the categories of type %i as {id, name} in order',
      async (type) => {
        const { status, reply } = await post<CategoryItem[]>('/api/parser/temp_class', { type });

        expect(status).toBe(200);
        expect(reply.code).toBe(200);
        // Filtering keeps the seed order, and the comparison is order-sensitive, so a server that
        // sorts categories differently fails.
        const expected = SEED_CATEGORIES.filter((category) => category.type === type);
        expect(reply.data).toEqual(expected.map(({ id, name }) => ({ id, name })));
      },
    );

    it.each<[string, Record<string, unknown>]>([
      ['an unknown type', { type: 3 }],
      ['a type given as text', { type: '2' }],
      ['no type', {}],
    ])('refuses %s with "400"', async (_case, body) => {
      const { status, reply } = await post('/api/parser/temp_class', body);

      expect(status).toBe(400);
      // A refusal carries its code as the string "400", whereas a success carries the number 200.
      // The strict comparison keeps that difference fixed.
      expect(reply).toEqual({ code: '400', message: '模板类型无效' });
    });
  });

  describe('POST /api/parser/temp_cid', () => {
    // Page and size become a slice of the seed ids: page 6 at ten a page skips 50 and returns
    // positions 50 to 59.
    const hot = (page: number, pageSize = 10) =>
      templatePage({ cid: HOT_IMAGES.id, type: 2, page, page_size: pageSize });

    it.each([
      ['the first page', 1, hotImageIds.slice(0, 10)],
      ['a middle page', 6, hotImageIds.slice(50, 60)],
      ['the last, partial page', 11, hotImageIds.slice(100)],
      ['a page past the end', 12, []],
    ])('serves %s', async (_case, page, expected) => {
      const { status, reply } = await hot(page);

      expect(status).toBe(200);
      expect(reply.code).toBe(200);
      expect(idsOf(reply.data)).toEqual(expected);
    });

    it('pages through a category in one stable order without repeats', async () => {
      const seen: number[] = [];
      // Eleven pages of ten hold up to 110 ids, enough for the whole category, so the joined pages
      // must equal the seed list exactly.
      for (let page = 1; page <= 11; page++) seen.push(...idsOf((await hot(page)).reply.data));

      expect(seen).toEqual(hotImageIds);
      expect(new Set(seen).size).toBe(seen.length);
      expect(idsOf((await hot(3)).reply.data)).toEqual(idsOf((await hot(3)).reply.data));
    });

    it('keeps a category to its own type', async () => {
      // The category exists but holds images, so asking for it with type 1 must give an empty
      // list: both the category and the type have to match.
      const { reply } = await templatePage({ cid: HOT_IMAGES.id, type: 1, page: 1, page_size: 10 });

      expect(reply.data).toEqual([]);
    });

    it(`serves at most ${MAX_PAGE_SIZE} templates a page`, async () => {
      const first = await hot(1, 500);
      const second = await hot(2, 500);

      expect(idsOf(first.reply.data)).toEqual(hotImageIds.slice(0, MAX_PAGE_SIZE));
      // The second page must start at the capped size, not at 500. If the offset used the
      // requested 500, this page would be empty, as the category has at most 110 templates.
      expect(idsOf(second.reply.data)).toEqual(hotImageIds.slice(MAX_PAGE_SIZE, 2 * MAX_PAGE_SIZE));
    });

    it.each<[string, Record<string, unknown>]>([
      ['page 0', { page: 0 }],
      ['a negative page', { page: -1 }],
      ['a fractional page', { page: 1.5 }],
      ['a page given as text', { page: '1' }],
      ['page size 0', { page_size: 0 }],
      ['a negative category', { cid: -1 }],
      ['an unknown type', { type: 3 }],
      ['no page size', { page_size: undefined }],
    ])('refuses %s with "400"', async (_case, change) => {
      // The change is spread last, so each row spoils one field of an otherwise valid request and
      // the refusal can only come from that field.
      const body = { cid: HOT_IMAGES.id, type: 2, page: 1, page_size: 10, ...change };

      const { status, reply } = await templatePage(body);

      expect(status).toBe(400);
      expect(reply).toEqual({ code: '400', message: '模板分页参数无效' });
      // A refused request must leave the valid one unaffected, for instance by no error being kept
      // for it.
      expect(idsOf((await hot(1)).reply.data)).toEqual(hotImageIds.slice(0, 10));
    });

    it('answers an unknown category or an enormous page with an empty list', async () => {
      // This id is above 2,147,483,647, the largest signed 32-bit integer, so a number the column
      // might not hold must still give an empty list and not an error.
      const unknown = await templatePage({ cid: 99_999_999_999, type: 2, page: 1, page_size: 10 });
      // At ten a page this would mean skipping almost 1e16 rows, more than the largest integer
      // JavaScript represents safely, 9,007,199,254,740,991.
      const enormous = await hot(1e15);

      expect(unknown.reply).toMatchObject({ code: 200, data: [] });
      expect(enormous.reply).toMatchObject({ code: 200, data: [] });
    });
  });

  describe('template items', () => {
    it('carry absolute addresses on the host the app called and never the face box', async () => {
      // Includes a port, because the addresses in the reply have to repeat the whole Host header
      // and not just its name.
      const host = { host: 'zavrel.example:8443' };
      const image = await post<TemplateItem[]>(
        '/api/parser/temp_cid',
        { cid: HOT_IMAGES.id, type: 2, page: 1, page_size: 10 },
        { headers: host },
      );
      const videoCategory = SEED_CATEGORIES.find((category) => category.type === 1)!;
      const video = await post<TemplateItem[]>(
        '/api/parser/temp_cid',
        { cid: videoCategory.id, type: 1, page: 1, page_size: 10 },
        { headers: host },
      );

      const [first] = image.reply.data!;
      // Holds only while the first seed template is also the first one of the first image
      // category; reordering the seed can break this without any change in the server. An image
      // item must also leave `video` out, since a null there would fail the comparison.
      const seeded = SEED_TEMPLATES[0]!;
      expect(first).toEqual({
        id: seeded.id,
        tid: seeded.tid,
        type: 2,
        name: seeded.name,
        img: `http://zavrel.example:8443/samples/templates/${seeded.tid}.jpg`,
        img_width: seeded.imgWidth,
        img_height: seeded.imgHeight,
      });
      for (const item of [...image.reply.data!, ...video.reply.data!]) {
        // Reads backwards on purpose: the allowed keys must contain each key of the item, so
        // missing optional keys pass and unknown ones fail.
        expect(ITEM_KEYS).toEqual(expect.arrayContaining(Object.keys(item)));
        expect(item.img).toMatch(/^http:\/\/zavrel\.example:8443\/samples\/templates\/\d+\.jpg$/);
      }
      // Without this check the loop below would pass on an empty list without testing anything.
      expect(video.reply.data!.length).toBeGreaterThan(0);
      for (const item of video.reply.data!) {
        expect(item.type).toBe(1);
        expect(item.video).toBe(`http://zavrel.example:8443/samples/templates/${item.tid}.mp4`);
      }
    });
  });

  describe('POST /api/parser/query_temp', () => {
    // Lower-cases the template name but not `words`, so callers must pass Latin letters in lower
    // case.
    const namesContaining = (words: string) =>
      SEED_TEMPLATES.filter((template) => template.name.toLowerCase().includes(words)).map(
        (template) => template.id,
      );

    it.each(POPULAR_WORDS)('finds templates for the popular word "%s"', async (word) => {
      const { status, reply } = await search(word);

      expect(status).toBe(200);
      const words = word.replace('🔥', '');
      // Matches are expected in seed order and cut to one page, so this also fixes the order of
      // search results.
      expect(idsOf(reply.data)).toEqual(namesContaining(words).slice(0, SEARCH_PAGE_SIZE));
      expect(reply.data!.length).toBeGreaterThan(0);
      for (const item of reply.data!) expect(item.name).toContain(words);
    });

    it('pages through the matches', async () => {
      const expected = namesContaining('照');
      expect(expected.length).toBeGreaterThan(SEARCH_PAGE_SIZE);
      const pages: number[] = [];
      // Asks for one page more than needed, to show that nothing follows the last match. With 45
      // matches at 20 a page, that would be three pages and then an empty fourth.
      for (let page = 1; page <= Math.ceil(expected.length / SEARCH_PAGE_SIZE) + 1; page++) {
        pages.push(...idsOf((await search('照', page)).reply.data));
      }

      expect(pages).toEqual(expected);
    });

    it('matches Latin letters in either case', async () => {
      // The lower-case query has to find the one name written with a capital letter.
      const { reply } = await search('q版');

      expect(reply.data?.map((item) => item.name)).toEqual(['Q版萌娃']);
    });

    it.each([
      ['a name no template has', '不存在的模板'],
      ['an empty query', ''],
      ['a query of emoji only', '🔥'],
      ['SQL', "%' OR 1=1 --"],
      ['a lone percent sign', '%'],
      ['a lone underscore', '_'],
      ['a backslash', '\\'],
      ['a quote', "'"],
    ])('finds nothing for %s', async (_case, name) => {
      // `%` and `_` are wildcards in SQL LIKE, so an unescaped one would match nearly everything.
      // An empty query, or one left empty once its emoji is dropped, must likewise return nothing
      // and not the whole catalogue.
      const { status, reply } = await search(name);

      expect(status).toBe(200);
      expect(reply).toMatchObject({ code: 200, data: [] });
    });

    it.each<[string, Record<string, unknown>]>([
      ['no name', { page: 1 }],
      ['a name that is not text', { name: 12, page: 1 }],
      ['a very long name', { name: '长'.repeat(101), page: 1 }],
      ['page 0', { name: '古风', page: 0 }],
      ['no page', { name: '古风' }],
    ])('refuses %s with "400"', async (_case, body) => {
      // The body is sent as it stands, since `search` would fill in a missing page and hide that
      // case.
      const { status, reply } = await searchWith(body);

      expect(status).toBe(400);
      expect(reply).toEqual({ code: '400', message: '搜索参数无效' });
    });
  });

  describe('the catalogue repository', () => {
    it('finds a template with its face box by tid', async () => {
      const image = SEED_TEMPLATES.find((template) => template.type === 2)!;
      const video = SEED_TEMPLATES.find((template) => template.type === 1)!;

      // The repository stores paths without a host and uses null for a missing video or face,
      // while the items sent to the app have full addresses and omit those keys.
      expect(await server().catalogue.templateByTid(image.tid)).toMatchObject({
        id: image.id,
        img: `/samples/templates/${image.tid}.jpg`,
        video: null,
        face: image.face,
      });
      expect(await server().catalogue.templateByTid(video.tid)).toMatchObject({
        video: `/samples/templates/${video.tid}.mp4`,
        face: null,
      });
      expect(await server().catalogue.templateByTid(1)).toBeUndefined();
      // 2 ** 40 is 1,099,511,627,776, beyond a 32-bit integer; it must be reported as not found,
      // not raise an error.
      expect(await server().catalogue.templateByTid(2 ** 40)).toBeUndefined();
    });

    it('seals a page once and answers it again from the kept reply, per origin', async () => {
      // The spy sits on the server shared by all these tests and has to be restored afterwards, or
      // later tests would run with it in place.
      const seal = vi.spyOn(server().envelope, 'sealJsonForReply');
      onTestFinished(() => seal.mockRestore());
      // Page 7 at three a page is requested by no other test here. A combination used earlier
      // could already be kept, and the count below would then be too low.
      const body = { cid: HOT_IMAGES.id, type: 2, page: 7, page_size: 3 };
      const first = await templatePage(body);
      const again = await templatePage(body);
      const elsewhere = await post<TemplateItem[]>('/api/parser/temp_cid', body, {
        headers: { host: 'other.example' },
      });

      expect(again.reply).toEqual(first.reply);
      expect(idsOf(elsewhere.reply.data)).toEqual(idsOf(first.reply.data));
      expect(elsewhere.reply.data?.[0]?.img).toMatch(/^http:\/\/other\.example\//);
      // Three requests, two seals: the repeat reuses the kept reply, while the other host needs
      // its own because the image addresses inside differ.
      expect(seal).toHaveBeenCalledTimes(2);
    });

    it('is stored once, however often the server seeds', async () => {
      // The server has already seeded its database at start, so a second call must report false
      // and, as the count shows, add no rows.
      expect(await seedCatalogue(server().db)).toBe(false);
      const count = await server()
        .db.selectFrom('templates')
        .select((eb) => eb.fn.countAll<number>().as('rows'))
        .executeTakeFirstOrThrow();
      // The type argument of `countAll` only labels the result; `Number` makes sure that a real
      // number is compared.
      expect(Number(count.rows)).toBe(SEED_TEMPLATES.length);
    });
  });
});

describe('the catalogue read cache', () => {
  // Fixed answers behind mocks: the number of calls on each shows which reads the cache let
  // through.
  function countingRepository() {
    const repository: CatalogueRepository = {
      categories: vi.fn(async () => [{ id: 1, name: '热门' }]),
      categoryPage: vi.fn(async () => []),
      search: vi.fn(async () => []),
      templateByTid: vi.fn(async () => undefined),
      changed: vi.fn(),
    };
    return repository;
  }

  it('reads each request shape once a minute and the template record every time', async () => {
    let time = 1_000_000;
    const repository = countingRepository();
    const cached = createCachedCatalogue(repository, { now: () => time });
    const page = { cid: 1, type: 2, page: 1 } as const;

    // The second read starts before the first has finished, so both must share one load and not
    // merely reuse a finished result.
    await Promise.all([cached.categories(2), cached.categories(2)]);
    // A size of 500 is capped before the key is made, so this request and the next share one entry
    // and cause one read.
    await cached.categoryPage({ ...page, pageSize: 500 });
    await cached.categoryPage({ ...page, pageSize: MAX_PAGE_SIZE });
    // The emoji is dropped from the text before the lookup, so both spellings reach the repository
    // as a single search.
    await cached.search({ text: '🔥跳舞', page: 1, pageSize: 20 });
    await cached.search({ text: '跳舞', page: 1, pageSize: 20 });
    await cached.templateByTid(760_001);
    await cached.templateByTid(760_001);
    // One millisecond short of the limit the entry is still used; at exactly the limit it has
    // expired and the next read goes through.
    time += CATALOGUE_CACHE_TTL_MS - 1;
    await cached.categories(2);
    expect(repository.categories).toHaveBeenCalledTimes(1);
    time += 1;
    await cached.categories(2);

    expect(repository.categories).toHaveBeenCalledTimes(2);
    expect(repository.categoryPage).toHaveBeenCalledTimes(1);
    expect(repository.search).toHaveBeenCalledTimes(1);
    expect(repository.templateByTid).toHaveBeenCalledTimes(2);
  });

  it('does not keep a failed read and holds a bounded number of keys', async () => {
    const cache = createReadCache<number>({ ttlMs: 60_000, maxEntries: 2 });
    const load = vi.fn(async () => 7);

    // The rejection must reach the caller without being stored, otherwise the next read of the
    // same key would fail as well.
    await expect(cache.get('a', () => Promise.reject(new Error('busy')))).rejects.toThrow('busy');
    expect(await cache.get('a', load)).toBe(7);
    await cache.get('b', load);
    await cache.get('c', load);
    await cache.get('a', load);

    // Four loads: a, b, c, then a again, since c pushed a out of the two places. The failed read
    // used its own loader and isn't counted.
    expect(load).toHaveBeenCalledTimes(4);
  });
});
