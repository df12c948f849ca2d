/*
 * Runs `webDownload.toFile` with both of its edges replaced: the global `fetch` by a mock and the
 * files service by the in-memory fake. A test sets the mock's response through `answer`, starts a
 * download, then looks at what the fake stored, which progress was told or which error came back.
 * Fake and mock are made anew before each test and taken out after it, so no stored file or
 * recorded call carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeFiles, type FakeFiles } from '../files/fake.js';
import { setFilesForTesting } from '../files/index.js';
import { DownloadError } from './download-error.js';
import { webDownload } from './web.js';

const TARGET = '/fake/temporary/download_1.mp4';

/** A body that sends `chunks` and then, when `failAfter` is set, breaks off. */
function body(chunks: Uint8Array[], failAfter = false): ReadableStream<Uint8Array> {
  let index = 0;
  return new ReadableStream({
    pull(controller) {
      // One chunk goes out per pull. With chunks of 3 and 2 bytes, the third pull finds nothing at
      // index 2 and ends the stream, by an error when `failAfter` is set.
      const chunk = chunks[index++];
      if (chunk) controller.enqueue(chunk);
      else if (failAfter) controller.error(new TypeError('network connection lost'));
      else controller.close();
    },
  });
}

let files: FakeFiles;
let fetchMock: ReturnType<typeof vi.fn<typeof fetch>>;

/**
 * Takes a function, not a Response, because a Response's body can be read only once; each fetch
 * gets a new one.
 */
function answer(response: () => Response): void {
  fetchMock.mockImplementation(() => Promise.resolve(response()));
}

beforeEach(() => {
  files = createFakeFiles();
  setFilesForTesting(files);
  fetchMock = vi.fn<typeof fetch>();
  // `webDownload` looks up the global `fetch` when it is called, so replacing it after the import
  // still takes effect.
  vi.stubGlobal('fetch', fetchMock);
});
afterEach(() => {
  setFilesForTesting(undefined);
  vi.unstubAllGlobals();
});

describe('browser downloads', () => {
  it('writes the whole body, reporting progress against Content-Length', async () => {
    answer(
      () =>
        new Response(body([new Uint8Array([1, 2, 3]), new Uint8Array([4, 5])]), {
          headers: { 'Content-Length': '5' },
        }),
    );
    const progress: Array<[number, number]> = [];
    await webDownload.toFile({
      url: 'https://cdn.example.invalid/a.mp4',
      path: TARGET,
      onProgress: (received, total) => progress.push([received, total]),
    });
    // The first number is a running sum, not the chunk's size: 3, then 3 + 2 = 5.
    expect(progress).toEqual([
      [3, 5],
      [5, 5],
    ]);
    expect(files.stored.get(TARGET)).toEqual(new Uint8Array([1, 2, 3, 4, 5]));
  });

  it('omits User-Agent and Referer, which a page may not set, and sends the rest', async () => {
    answer(() => new Response('x'));
    await webDownload.toFile({
      url: '/samples/track.mp3',
      path: TARGET,
      headers: {
        'User-Agent': 'Mozilla/5.0',
        referer: 'https://site.example.invalid/',
        Accept: '*/*',
      },
    });
    const [address, init] = fetchMock.mock.calls[0] ?? [];
    expect(address).toBe(new URL('/samples/track.mp3', location.href).href);
    // The two omitted names are spelled in different case on purpose of the check: names are
    // compared in lower case, while a header that is kept goes out with its own spelling.
    expect(init?.headers).toEqual({ Accept: '*/*' });
  });

  it.each([
    ['no Content-Length', {}],
    ['a compressed body', { 'Content-Length': '2', 'Content-Encoding': 'gzip' }],
  ])('reports the total as -1 for %s', async (_label, headers) => {
    // The length "2" in the second case is well formed, so it is the encoding header alone that
    // turns the total into -1.
    answer(() => new Response(body([new Uint8Array([9, 9, 9])]), { headers }));
    const totals: number[] = [];
    await webDownload.toFile({
      url: 'https://cdn.example.invalid/a',
      path: TARGET,
      onProgress: (_r, t) => totals.push(t),
    });
    expect(totals).toEqual([-1]);
  });

  // The 404 fails before its body is read. The broken body arrives with status 200 and fails while
  // being read, so its error has no status to carry.
  it.each([
    ['a failure status', () => new Response('gone', { status: 404 }), 404],
    ['a body that breaks off', () => new Response(body([new Uint8Array([1])], true)), undefined],
  ])('fails on %s and leaves no file', async (_label, response, status) => {
    answer(response);
    const failure = webDownload.toFile({ url: 'https://cdn.example.invalid/a.mp4', path: TARGET });
    // Both expectations await the same promise, so the download runs once.
    await expect(failure).rejects.toBeInstanceOf(DownloadError);
    await expect(failure).rejects.toMatchObject({ status });
    // Writing starts only after the whole body has been read, so the byte received before the
    // break never reaches the files service.
    expect(files.stored.size).toBe(0);
  });

  it('fails when the file cannot be written and leaves none', async () => {
    answer(() => new Response('bytes'));
    files.failWrites = true;
    await expect(
      webDownload.toFile({ url: 'https://cdn.example.invalid/a.mp4', path: TARGET }),
    ).rejects.toThrow(/write refused/);
    // After the refused write `toFile` also deletes the path; the fake finds nothing there and
    // answers false, which does not hide the write's error.
    expect(files.stored.size).toBe(0);
  });

  it.each(['ftp://cdn.example.invalid/a.mp4', 'data:video/mp4;base64,AAAA', 'http://[bad'])(
    'refuses %s as no network address without fetching',
    async (url) => {
      await expect(webDownload.toFile({ url, path: TARGET })).rejects.toThrow(
        /not a network address/,
      );
      // The address is checked before anything else, so a refusal costs no request.
      expect(fetchMock).not.toHaveBeenCalled();
    },
  );
});
