/*
 * Exercises link extraction from its small parsing helpers up to the HTTP routes. Name lookups are
 * stubbed in the guard and connection tests, and pages come from small servers on loopback. The
 * route tests share one fixture site, started once, whose request log is emptied before each test,
 * so a test can state exactly which paths were fetched. A link goes in through a signed POST, and
 * the reply carries signed media addresses. These are either unpacked and compared with the site's
 * own paths, or requested again through the media route.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Readable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import { ExtractFailure } from '../src/extract/errors.js';
import { createExtractor } from '../src/extract/extractor.js';
import { resolveAllowed, type HostLookup } from '../src/extract/host-guard.js';
import { addressKind, mayConnect, parseIpAddress } from '../src/extract/ip-address.js';
import { findLink } from '../src/extract/link.js';
import { signMediaTicket, ticketQueryString } from '../src/extract/media-ticket.js';
import { readLimited } from '../src/extract/read-limited.js';
import type { ExtractReplyData } from '../src/extract/reply-data.js';
import { DEVELOPMENT_SETTINGS } from '../src/settings.js';
import { build, openReply, signedRequest } from './helpers.js';

describe('the link in a share text', () => {
  it.each([
    [
      '7.94 复制打开，看看【小林的作品】晚霞 # 日常 https://v.example.com/iRNBho6u/ a@B.gO 03/10',
      'https://v.example.com/iRNBho6u/',
    ],
    ['HTTPS://WWW.EXAMPLE.COM/Video/7', 'https://www.example.com/Video/7'],
    ['Http://example.com/a?b=1&c=2#top', 'http://example.com/a?b=1&c=2#top'],
    ['see https://example.com/post/1.', 'https://example.com/post/1'],
    ['https://example.com/post/1, then more', 'https://example.com/post/1'],
    ['链接：https://example.com/post/1。快来看', 'https://example.com/post/1'],
    ['https://example.com/post/1，复制打开', 'https://example.com/post/1'],
    ['（https://example.com/post/1）', 'https://example.com/post/1'],
    ['(see https://example.com/wiki/Tea_(drink))', 'https://example.com/wiki/Tea_(drink)'],
    ['first https://a.example.com/1 then https://b.example.com/2', 'https://a.example.com/1'],
    ['http://127.0.0.1:8080/x', 'http://127.0.0.1:8080/x'],
  ])('finds the link in %j', (text, link) => {
    // The optional chaining turns a missed link into undefined, which fails as a plain mismatch
    // instead of a thrown error.
    expect(findLink(text)?.href).toBe(link);
  });

  it.each([
    ['www.example.com/video/7'],
    ['example.com'],
    ['ftp://example.com/file'],
    ['https://'],
    [''],
  ])('finds none in %j', (text) => {
    expect(findLink(text)).toBeNull();
  });
});

describe('the address guard', () => {
  it.each([
    ['127.0.0.1', 'loopback'],
    ['127.255.255.254', 'loopback'],
    ['127.1', 'loopback'],
    ['2130706433', 'loopback'],
    ['0x7f000001', 'loopback'],
    ['0x7f.1', 'loopback'],
    ['0177.0.0.1', 'loopback'],
    ['017700000001', 'loopback'],
    ['10.0.0.1', 'private'],
    ['10.255.255.255', 'private'],
    ['172.16.0.1', 'private'],
    ['172.31.255.255', 'private'],
    ['192.168.0.1', 'private'],
    ['0xc0.0xa8.1.1', 'private'],
    ['169.254.169.254', 'link-local'],
    ['100.64.0.1', 'shared'],
    ['100.127.255.255', 'shared'],
    ['0.0.0.0', 'unspecified'],
    ['0', 'unspecified'],
    ['224.0.0.1', 'multicast'],
    ['239.255.255.250', 'multicast'],
    ['255.255.255.255', 'reserved'],
    ['198.18.0.1', 'reserved'],
    ['::1', 'loopback'],
    ['[::1]', 'loopback'],
    ['0:0:0:0:0:0:0:1', 'loopback'],
    ['::', 'unspecified'],
    ['fc00::1', 'private'],
    ['fd12:3456:789a::1', 'private'],
    ['fe80::1', 'link-local'],
    ['fe80::1%eth0', 'link-local'],
    ['febf::1', 'link-local'],
    ['ff02::1', 'multicast'],
    ['::ffff:127.0.0.1', 'loopback'],
    ['::ffff:7f00:1', 'loopback'],
    ['[::ffff:10.0.0.1]', 'private'],
    ['::ffff:192.168.1.1', 'private'],
    ['::ffff:169.254.169.254', 'link-local'],
    ['::ffff:100.64.0.1', 'shared'],
    ['::127.0.0.1', 'loopback'],
    ['64:ff9b::a00:1', 'private'],
    ['2002:7f00:1::', 'loopback'],
    ['2001:db8::1', 'reserved'],
    ['172.32.0.1', 'public'],
    ['100.128.0.1', 'public'],
    ['8.8.8.8', 'public'],
    ['::ffff:8.8.8.8', 'public'],
    ['2606:4700:4700::1111', 'public'],
  ])('%s is %s', (host, kind) => {
    const address = parseIpAddress(host);
    expect(address).not.toBeNull();
    expect(addressKind(address!)).toBe(kind);
    // Without the flag only public addresses may be connected to. The flag adds loopback and
    // nothing else, so private and link-local addresses stay refused on a development machine too.
    expect(mayConnect(address!, false)).toBe(kind === 'public');
    expect(mayConnect(address!, true)).toBe(kind === 'public' || kind === 'loopback');
  });

  // Malformed literals give null instead of being clamped or partly read: a last part over 255, a
  // leading zero that announces octal before the digit 8, a fifth part, and a letter that is not
  // hexadecimal.
  it.each([['example.com'], ['1.2.3.256'], ['08.1.1.1'], ['1.2.3.4.5'], ['::g']])(
    '%s is no address literal',
    (host) => {
      expect(parseIpAddress(host)).toBeNull();
    },
  );

  // Fixed answers in place of DNS. The answer for mapped.test is loopback written as an IPv6
  // address, and the one for metadata.test is a link-local address whose last 32 bits, a9fe:a9fe,
  // spell 169.254.169.254.
  const lookup: HostLookup = async (hostname) => {
    const answers: Record<string, Array<{ address: string; family: number }>> = {
      'public.test': [{ address: '93.184.216.34', family: 4 }],
      'mixed.test': [
        { address: '93.184.216.34', family: 4 },
        { address: '10.0.0.5', family: 4 },
      ],
      'mapped.test': [{ address: '::ffff:127.0.0.1', family: 6 }],
      'metadata.test': [{ address: 'fe80::a9fe:a9fe', family: 6 }],
    };
    const found = answers[hostname];
    // Rejects for an unknown name as a resolver does; the table below expects that to surface as
    // the problem "unreachable", not as this raw error.
    if (found === undefined) throw new Error(`ENOTFOUND ${hostname}`);
    return found;
  };

  it.each([
    ['public.test', false, null],
    ['mixed.test', false, 'blocked'],
    ['mapped.test', false, 'blocked'],
    ['mapped.test', true, null],
    ['metadata.test', true, 'blocked'],
    ['unknown.test', false, 'unreachable'],
    ['1.2.3.256', false, 'invalid-link'],
    ['[::ffff:a00:1]', true, 'blocked'],
  ])('resolving %s (loopback allowed: %s) fails with %s', async (host, allowLoopback, problem) => {
    const attempt = resolveAllowed(host, { allowLoopback, lookup });
    // Success only has to yield at least one address here; the exact list is checked in the next
    // test.
    if (problem === null) await expect(attempt).resolves.not.toHaveLength(0);
    else await expect(attempt).rejects.toMatchObject({ problem });
  });

  it('answers with every checked address, refusing the whole host for one bad answer', async () => {
    await expect(resolveAllowed('public.test', { allowLoopback: false, lookup })).resolves.toEqual([
      { address: '93.184.216.34', family: 4 },
    ]);
    await expect(
      resolveAllowed('mixed.test', { allowLoopback: false, lookup }),
    ).rejects.toBeInstanceOf(ExtractFailure);
  });
});

describe('connecting', () => {
  it('goes to the checked address, never to another answer for the same name', async () => {
    // Listening on 127.0.0.2 only: the system's own answer for "localhost" cannot reach it.
    const server = createServer((_request, response) => {
      response.writeHead(200, { 'content-type': 'text/html' }).end('<title>pinned</title>');
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.2', resolve));
    // Registered before the assertions, so the server is closed even when one of them fails.
    onTestFinished(() => new Promise<void>((resolve) => server.close(() => resolve())));
    const { port } = server.address() as AddressInfo;
    const lookups: string[] = [];
    const extractor = createExtractor({
      allowLoopback: true,
      // Answers any name with the one address the server listens on and records the question, so
      // both the target and the number of lookups can be checked.
      lookup: async (hostname) => {
        lookups.push(hostname);
        return [{ address: '127.0.0.2', family: 4 }];
      },
    });

    // The link names localhost, not the address, so the page can only be reached if the connection
    // uses the stub's answer.
    const { extracted } = await extractor.extract(`http://localhost:${port}/`);

    expect(extracted.texts).toEqual(['pinned']);
    // A single entry means the name was not asked for again through this lookup between the check
    // and the connection.
    expect(lookups).toEqual(['localhost']);
  });
});

describe('reading a body up to a limit', () => {
  // The limit is inclusive: six bytes with a limit of 6 are complete and not marked as truncated.
  // With a limit of 5 the cut falls inside the second chunk, giving "abc" plus "de".
  it.each([
    [['abc', 'def'], 10, 'abcdef', false],
    [['abc', 'def'], 6, 'abcdef', false],
    [['abc', 'defgh', 'never read'], 5, 'abcde', true],
  ])('reads %j with a limit of %i', async (chunks, limit, text, truncated) => {
    const stream = Readable.from(chunks.map((chunk) => Buffer.from(chunk)));
    const read = await readLimited(stream, limit);
    expect(read.bytes.toString()).toBe(text);
    expect(read.truncated).toBe(truncated);
    // A read that is cut short has to destroy its stream, otherwise a source with more to send
    // would be left open.
    if (truncated) expect(stream.destroyed).toBe(true);
  });
});

/** Pages and media of a made-up site on loopback; it counts the requests it gets. */
interface FixtureSite {
  /**
   * The origin without a trailing slash, so that a path can be appended directly.
   */
  base: string;
  /**
   * Paths in order of arrival, without their query strings. The server keeps pushing into this
   * same array, so it must be emptied in place and not replaced.
   */
  hits: string[];
  close(): Promise<void>;
}

/**
 * Each byte holds its own index, so a slice shows where it was cut: bytes 10 to 19 have the values
 * 10 to 19.
 */
const CLIP = Buffer.from(Array.from({ length: 64 }, (_, index) => index));

/**
 * Both parts are inserted without escaping, so callers pass finished markup.
 */
function html(head: string, body = ''): string {
  return `<!doctype html><html><head><meta charset="utf-8">${head}</head><body>${body}</body></html>`;
}

/**
 * Builds the pages by path. The embedded-state pages write absolute addresses and therefore need
 * the site's origin, while the others use relative ones, which the extractor has to resolve
 * against the page.
 */
function fixturePages(base: string): Record<string, string> {
  // The brace inside `desc` would end the object too early for a reader that counts brackets
  // without tracking strings. The play address has a mirror and a second download address beside
  // it; only the first play address is expected in the reply.
  const state = {
    app: {
      detail: {
        desc: 'a } inside a string { is not a bracket',
        author: { avatar_thumb: { url_list: [`${base}/media/avatar.jpg`] } },
        video: {
          play_addr: { url_list: [`${base}/media/protected?n=1`, `${base}/media/mirror?n=1`] },
          cover: { url_list: [`${base}/media/protected-cover.jpg`] },
          download_addr: { url_list: [`${base}/media/watermarked.mp4`] },
        },
        music: { play_url: { url_list: [`${base}/media/tune`] }, title: 'tune' },
        missing: '__UNDEFINED__',
      },
    },
  };
  // JSON cannot express undefined, so a quoted marker is serialised and then swapped for the bare
  // word. The script is then valid JavaScript but no longer valid JSON, which a plain JSON.parse
  // would reject. The replacement touches the first match only, enough for the single marker.
  const stateScript = `window.__INITIAL_STATE__ = ${JSON.stringify(state).replace('"__UNDEFINED__"', 'undefined')};`;
  // Each picture comes in two forms, and the reply is expected to hold only the `urlDefault` one,
  // in list order.
  const nextData = {
    props: {
      pageProps: {
        note: {
          imageList: [
            { urlDefault: `${base}/media/p1`, urlPre: `${base}/media/p1-small` },
            { urlDefault: `${base}/media/p2`, urlPre: `${base}/media/p2-small` },
          ],
        },
      },
    },
  };
  // Several pages mix in entries that must not reach the reply. The HTML players beside the real
  // clips are left out, as are the 1x1 image and the inline data image, whose `data-src` is used
  // instead. On the Open Graph page the title tag gives way to og:title. The JSON-LD page ends
  // with a broken script block that must not spoil the good one before it, and its PT1M5S becomes
  // 60 + 5 = 65 seconds.
  return {
    '/og': html(
      [
        '<title>Plain title</title>',
        '<meta property="og:title" content="晚霞">',
        '<meta property="og:description" content="海边的晚霞">',
        '<meta property="og:video" content="/media/clip.mp4">',
        '<meta property="og:video:type" content="video/mp4">',
        '<meta property="og:video" content="/embed/player.html">',
        '<meta property="og:image" content="/media/cover.jpg">',
      ].join(''),
    ),
    '/twitter': html(
      [
        '<meta name="twitter:card" content="player">',
        '<meta name="twitter:title" content="Sunset">',
        '<meta name="twitter:player" content="/embed/player.html">',
        '<meta name="twitter:player:stream" content="/media/clip.mp4">',
        '<meta name="twitter:image" content="/media/cover.jpg">',
      ].join(''),
    ),
    '/json-ld': html(
      '<title>Songs</title><script type="application/ld+json">' +
        JSON.stringify({
          '@context': 'https://schema.org',
          '@graph': [
            {
              '@type': 'VideoObject',
              contentUrl: '/media/clip.mp4',
              thumbnailUrl: ['/media/cover.jpg'],
            },
            {
              '@type': 'AudioObject',
              name: '晨光小调',
              contentUrl: '/media/tune.mp3',
              duration: 'PT1M5S',
            },
            { '@type': 'ImageObject', contentUrl: '/media/photo.png' },
          ],
        }) +
        '</script><script type="application/ld+json">{not json</script>',
    ),
    '/tags': html(
      '<title>Tags</title><meta name="description" content="Seen on the page">',
      [
        '<video poster="/media/cover.jpg"><source src="/media/clip.webm" type="video/webm"></video>',
        '<audio src="/media/tune.mp3" title="Tune" data-duration="12"></audio>',
        '<img src="/media/photo.png"><img src="/media/pixel.gif" width="1" height="1">',
        '<img src="data:image/png;base64,AAAA" data-src="/media/lazy.png">',
      ].join(''),
    ),
    '/state': html(`<title>State</title><script>${stateScript}</script>`),
    '/next': html(
      `<title>Next</title><script id="__NEXT_DATA__" type="application/json">${JSON.stringify(nextData)}</script>`,
    ),
    '/empty': html('', '<p>Nothing to see</p>'),
  };
}

/**
 * Sends the whole clip with 200, or a part with 206 when the request has a single range with a
 * start. Other forms, such as the suffix range "bytes=-5", do not match the pattern and get the
 * whole clip.
 */
function serveClip(request: IncomingMessage, response: ServerResponse, type: string): void {
  const range = /^bytes=(\d+)-(\d*)$/.exec(request.headers.range ?? '');
  if (range === null) {
    response.writeHead(200, { 'content-type': type, 'content-length': CLIP.length });
    response.end(CLIP);
    return;
  }
  const start = Number(range[1]);
  // An open range such as "bytes=10-" runs to the last byte, here index 63.
  const end = range[2] === '' ? CLIP.length - 1 : Number(range[2]);
  response.writeHead(206, {
    'content-type': type,
    'content-length': end - start + 1,
    'content-range': `bytes ${start}-${end}/${CLIP.length}`,
    'accept-ranges': 'bytes',
  });
  // The end of an HTTP range is inclusive while that of `subarray` is not, hence the + 1: 10-19
  // becomes subarray(10, 20), ten bytes.
  response.end(CLIP.subarray(start, end + 1));
}

async function startFixtureSite(): Promise<FixtureSite> {
  const hits: string[] = [];
  // Filled in only after the server listens, because the pages contain its port. The handler reads
  // the variable on each request, so assigning it later is enough; `base` is likewise used in the
  // handler before its declaration and has its value by the time a request comes.
  let pages: Record<string, string> = {};
  const server: Server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://fixture');
    // Logged before any routing, so redirects and 404 answers are counted as well.
    hits.push(url.pathname);
    const hop = /^\/hop\/(\d+)$/.exec(url.pathname);
    if (hop !== null) {
      // Counts down to the page, so /hop/n costs n + 1 redirects: /hop/4 takes five and /hop/5
      // six. Even steps answer 302 and odd ones 301, so a chain covers both.
      const left = Number(hop[1]);
      response.writeHead(left % 2 === 0 ? 302 : 301, {
        location: left === 0 ? '/og' : `/hop/${left - 1}`,
      });
      response.end();
      return;
    }
    // Nothing has to listen at the target, since the redirect is expected to be refused before a
    // connection is made.
    if (url.pathname === '/to-private') {
      response.writeHead(302, { location: 'http://10.0.0.1/og' }).end();
      return;
    }
    if (url.pathname === '/to-decimal') {
      response.writeHead(302, { location: 'http://2852039166/latest' }).end();
      return;
    }
    // The link itself is the medium here, so the extractor has only the content type to go by and
    // no page to read.
    if (url.pathname === '/direct') {
      response.writeHead(200, { 'content-type': 'video/mp4', 'content-length': CLIP.length });
      response.end(CLIP);
      return;
    }
    if (url.pathname === '/media/protected') {
      // Only the exact address of the state page is accepted as Referer, so a 200 or 206 from here
      // proves that the media route sent the one stored in the signed address.
      if (request.headers.referer !== `${base}/state`) {
        response.writeHead(403).end();
        return;
      }
      serveClip(request, response, 'video/mp4');
      return;
    }
    // Offers HTML under a media path; the media route must refuse it instead of relaying the
    // script.
    if (url.pathname === '/media/page') {
      response.writeHead(200, { 'content-type': 'text/html' }).end('<script>alert(1)</script>');
      return;
    }
    const page = pages[url.pathname];
    if (page !== undefined) {
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(page);
      return;
    }
    // Media such as /media/cover.jpg have no handler and would end here. The extraction tests only
    // compare their addresses and do not fetch them.
    response.writeHead(404).end();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  pages = fixturePages(base);
  return {
    base,
    hits,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/**
 * The unencoded body of a refusal. Its code is a string such as '400', whereas a successful reply
 * carries the number 200.
 */
interface Refusal {
  code: string;
  message: string;
}

describe('POST /api/rm-mark/proxy and the media stream', () => {
  let site: FixtureSite;
  let base: string;

  beforeAll(async () => {
    site = await startFixtureSite();
    base = site.base;
  });
  afterAll(async () => site.close());
  beforeEach(() => {
    // Setting the length keeps the array the server pushes into; a new array would leave the tests
    // looking at a list that no longer grows.
    site.hits.length = 0;
  });

  async function loopbackServer(): Promise<FastifyInstance> {
    return (await build({ extractAllowLoopback: true })).app;
  }

  // Returns the status and the opened reply without judging them, so it serves refusals as well as
  // successes.
  async function extract(app: FastifyInstance, url: string) {
    const response = await app.inject(signedRequest('/api/rm-mark/proxy', { url }));
    return { status: response.statusCode, reply: openReply<ExtractReplyData>(response) };
  }

  // For links that must succeed. The reply is compared before the status, so a failed extraction
  // shows its code and message in the test output.
  async function extracted(app: FastifyInstance, url: string): Promise<ExtractReplyData> {
    const { status, reply } = await extract(app, url);
    expect(reply).toMatchObject({ code: 200, message: 'success' });
    expect(status).toBe(200);
    return reply.data!;
  }

  /** The media address inside one of our signed addresses. */
  function proxiedTarget(address: string): { path: string; target: string; referer: string } {
    // `u` holds the target and `r` the Referer, both in base64url. A missing parameter reads as an
    // empty string, so an empty referer means the address was signed without one.
    const url = new URL(address);
    return {
      path: url.pathname,
      target: Buffer.from(url.searchParams.get('u') ?? '', 'base64url').toString(),
      referer: Buffer.from(url.searchParams.get('r') ?? '', 'base64url').toString(),
    };
  }

  // Paths are relative because the table is built before `beforeAll` runs, when the site's port is
  // not yet known. In both rows with a sound, its cover is the first image of the page.
  it.each([
    [
      'Open Graph',
      '/og',
      {
        videos: [{ video: '/media/clip.mp4', cover: '/media/cover.jpg' }],
        images: [{ cover: '/media/cover.jpg' }],
        audios: [],
        texts: ['晚霞', '海边的晚霞'],
      },
    ],
    [
      'a Twitter card',
      '/twitter',
      {
        videos: [{ video: '/media/clip.mp4', cover: '/media/cover.jpg' }],
        images: [{ cover: '/media/cover.jpg' }],
        audios: [],
        texts: ['Sunset'],
      },
    ],
    [
      'JSON-LD',
      '/json-ld',
      {
        videos: [{ video: '/media/clip.mp4', cover: '/media/cover.jpg' }],
        images: [{ cover: '/media/photo.png' }],
        audios: [{ cover: '/media/photo.png', title: '晨光小调', duration: 65 }],
        texts: ['Songs'],
      },
    ],
    [
      'media elements',
      '/tags',
      {
        videos: [{ video: '/media/clip.webm', cover: '/media/cover.jpg' }],
        images: [{ cover: '/media/photo.png' }, { cover: '/media/lazy.png' }],
        audios: [{ cover: '/media/photo.png', title: 'Tune', duration: 12 }],
        texts: ['Tags', 'Seen on the page'],
      },
    ],
    [
      'a direct video',
      '/direct',
      { videos: [{ video: '/direct', cover: '' }], images: [], audios: [], texts: [] },
    ],
  ])('extracts %s', async (_kind, path, expected) => {
    const app = await loopbackServer();
    // An empty value stays empty, so a video without a cover is not expected to point at the
    // site's root.
    const absolute = (value: string) => (value === '' ? '' : `${base}${value}`);
    // Every medium comes back as one of our signed media addresses, without a Referer here.
    const target = (address: string): string => {
      // Parsing an empty string as a URL would throw, so an absent cover is passed through.
      if (address === '') return '';
      const { path: through, target: inside, referer } = proxiedTarget(address);
      expect([through, referer]).toEqual(['/api/rm-mark/media', '']);
      return inside;
    };
    const data = await extracted(app, `${base}${path}`);
    // Signed addresses depend on the moment of signing, so the targets inside them are compared
    // instead of the full strings.
    expect({
      videos: data.videos.map(({ video, cover }) => ({
        video: target(video),
        cover: target(cover),
      })),
      images: data.images.map(({ cover }) => ({ cover: target(cover) })),
      audios: data.audios.map((audio) => ({ ...audio, cover: target(audio.cover) })),
      texts: data.texts,
    }).toEqual({
      videos: expected.videos.map(({ video, cover }) => ({
        video: absolute(video),
        cover: absolute(cover),
      })),
      images: expected.images.map(({ cover }) => ({ cover: absolute(cover) })),
      audios: expected.audios.map((audio) => ({ ...audio, cover: absolute(audio.cover) })),
      texts: expected.texts,
    });
  });

  it('takes the link out of a share text and follows a redirect chain to the page', async () => {
    const app = await loopbackServer();
    // The scheme is in capitals and a full-width comma follows the link with no space, so the link
    // has to end there for the path to be /hop/4.
    const text = `看看这个作品 HTTP://127.0.0.1:${new URL(base).port}/hop/4，复制打开浏览器`;

    const data = await extracted(app, text);

    expect(
      data.videos.map(({ video, cover }) => [
        proxiedTarget(video).target,
        proxiedTarget(cover).target,
      ]),
    ).toEqual([[`${base}/media/clip.mp4`, `${base}/media/cover.jpg`]]);
    // The exact list shows that five redirects are still followed and that the final page is
    // fetched once.
    expect(site.hits).toEqual(['/hop/4', '/hop/3', '/hop/2', '/hop/1', '/hop/0', '/og']);
  });

  it('hands out embedded-state media through signed addresses with the page as Referer', async () => {
    const app = await loopbackServer();

    const data = await extracted(app, `${base}/state`);

    const videos = data.videos.map(({ video, cover }) => [
      proxiedTarget(video),
      proxiedTarget(cover),
    ]);
    expect(videos).toEqual([
      [
        {
          path: '/api/rm-mark/media',
          target: `${base}/media/protected?n=1`,
          referer: `${base}/state`,
        },
        {
          path: '/api/rm-mark/media',
          target: `${base}/media/protected-cover.jpg`,
          referer: `${base}/state`,
        },
      ],
    ]);
    // The sound's own address is not part of the reply; its cover is the video's.
    expect(
      data.audios.map(({ cover, ...rest }) => ({ ...rest, cover: proxiedTarget(cover).target })),
    ).toEqual([{ cover: `${base}/media/protected-cover.jpg`, title: 'State', duration: 0 }]);
    // Neither the author's avatar nor the video's cover is offered as an image of its own here.
    expect(data.images).toEqual([]);
    expect(data.texts).toEqual(['State']);
    // Only the page was fetched; the media are fetched when the app plays them.
    expect(site.hits).toEqual(['/state']);

    // This second extraction comes after the check of the log, since it adds /next to it.
    const next = await extracted(app, `${base}/next`);
    expect(next.images.map(({ cover }) => proxiedTarget(cover).target)).toEqual([
      `${base}/media/p1`,
      `${base}/media/p2`,
    ]);
  });

  it('streams a signed media address with the Referer, passing Range through', async () => {
    const app = await loopbackServer();
    const [video] = (await extracted(app, `${base}/state`)).videos;
    // Only the path and query are needed, because `inject` hands the request to the app without a
    // network connection.
    const { pathname, search } = new URL(video!.video);

    const partial = await app.inject({
      method: 'GET',
      url: `${pathname}${search}`,
      headers: { range: 'bytes=10-19' },
    });
    expect(partial.statusCode).toBe(206);
    expect(partial.headers['content-type']).toBe('video/mp4');
    expect(partial.headers['content-range']).toBe(`bytes 10-19/${CLIP.length}`);
    expect(partial.headers['content-length']).toBe('10');
    expect(partial.rawPayload).toEqual(CLIP.subarray(10, 20));

    const whole = await app.inject({ method: 'GET', url: `${pathname}${search}` });
    expect(whole.statusCode).toBe(200);
    expect(whole.rawPayload).toEqual(CLIP);
    // The sandbox directive keeps a browser from running scripts in a relayed response that is
    // opened as a document.
    expect(whole.headers['content-security-policy']).toContain('sandbox');
  });

  // Signs a ticket directly, without an extraction, so that addresses the extractor would not hand
  // out can be tested. The app from `build` has to verify with the same development key. Passing
  // `now` allows signing in the past.
  function mediaUrl(ticket: { url: string; referer?: string }, now = Date.now()): string {
    const query = signMediaTicket(ticket, DEVELOPMENT_SETTINGS.extractSigningKey, now);
    return `/api/rm-mark/media?${ticketQueryString(query)}`;
  }

  // The addresses are functions because `base` is set only after this table is built. A ticket
  // that does not verify or has expired gives 403, an incomplete query 400, and a valid ticket
  // whose target is refused 502. The signature case swaps its first character for one that is sure
  // to differ: A becomes B, anything else becomes A. The ticket signed two hours ago must be past
  // its lifetime. The private address is correctly signed, so a signature does not lift the
  // address guard.
  it.each([
    [
      'a changed address',
      () =>
        mediaUrl({ url: `${base}/direct` }).replace(
          /u=[^&]+/,
          `u=${Buffer.from(`${base}/media/page`).toString('base64url')}`,
        ),
      403,
      '媒体地址无效',
    ],
    [
      'a changed signature',
      () =>
        mediaUrl({ url: `${base}/direct` }).replace(/&s=(.)/, (_match, first: string) =>
          first === 'A' ? '&s=B' : '&s=A',
        ),
      403,
      '媒体地址无效',
    ],
    [
      'a dropped Referer',
      () => mediaUrl({ url: `${base}/direct`, referer: `${base}/state` }).replace(/r=[^&]+&/, ''),
      403,
      '媒体地址无效',
    ],
    [
      'an expired address',
      () => mediaUrl({ url: `${base}/direct` }, Date.now() - 2 * 60 * 60 * 1000),
      403,
      '媒体地址已过期，请重新提取',
    ],
    [
      'a missing signature',
      () => mediaUrl({ url: `${base}/direct` }).replace(/&s=.*$/, ''),
      400,
      '媒体地址无效',
    ],
    [
      'a private address',
      () => mediaUrl({ url: 'http://192.168.1.1/clip.mp4' }),
      502,
      '无法获取该媒体',
    ],
    ['a page, not a medium', () => mediaUrl({ url: `${base}/media/page` }), 502, '无法获取该媒体'],
  ])('refuses %s', async (_case, url, status, message) => {
    const app = await loopbackServer();
    const response = await app.inject({ method: 'GET', url: url() });
    expect(response.statusCode).toBe(status);
    expect(response.json<Refusal>().message).toBe(message);
    // Refused tickets for /direct must stop before the fetch. Only this path is ruled out, because
    // the HTML case does have to fetch its page to learn the content type.
    expect(site.hits).not.toContain('/direct');
  });

  // With /hop/4 accepted above and /hop/5 refused here, the limit is pinned at five redirects.
  // Blocked targets and a missing page share one message, so the reply does not tell the two
  // apart.
  it.each([
    ['a text without a link', () => '复制这段话打开 example.com', '链接无效'],
    ['a page without media or texts', () => `${base}/empty`, '未找到可提取的内容'],
    ['a redirect to a private address', () => `${base}/to-private`, '无法访问该链接'],
    ['a redirect to a decimal link-local address', () => `${base}/to-decimal`, '无法访问该链接'],
    ['six redirects', () => `${base}/hop/5`, '链接跳转次数过多'],
    ['a missing page', () => `${base}/nowhere`, '无法访问该链接'],
  ])('refuses %s with "400"', async (_case, url, message) => {
    const app = await loopbackServer();
    const { status, reply } = await extract(app, url());
    expect(status).toBe(400);
    expect(reply).toEqual({ code: '400', message });
  });

  // The request is properly signed but names its field `link` instead of `url`, so the refusal
  // comes from checking the body.
  it('refuses a body without a link text', async () => {
    const app = await loopbackServer();
    const response = await app.inject(signedRequest('/api/rm-mark/proxy', { link: base }));
    expect(response.statusCode).toBe(400);
    expect(response.json<Refusal>()).toEqual({ code: '400', message: '链接无效' });
  });

  it('fetches nothing on loopback while the development setting is off', async () => {
    const { app } = await build();

    const { status, reply } = await extract(app, `${base}/og`);
    const media = await app.inject({ method: 'GET', url: mediaUrl({ url: `${base}/direct` }) });

    expect(status).toBe(400);
    expect(reply).toEqual({ code: '400', message: '无法访问该链接' });
    expect(media.statusCode).toBe(502);
    // The empty log proves that both routes refused before connecting, although the media address
    // was validly signed.
    expect(site.hits).toEqual([]);
  });
});
