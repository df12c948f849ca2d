// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import {
  acquirePicture,
  peekPicture,
  setPictureFetchForTesting,
  warmPicture,
} from './picture-loader';

interface Stream {
  push(bytes: number): void;
  end(): void;
}

/** A fetch whose body arrives in pieces the test sends; records the addresses and aborts. */
function streamingFetch(length: number | undefined) {
  // Returned before any fetch has run, so the test reads it live: `stream` stays undefined until
  // the loader calls the fetch, which is why the tests push through `log.stream?.`.
  const log = {
    urls: [] as string[],
    aborted: [] as string[],
    stream: undefined as Stream | undefined,
  };
  setPictureFetchForTesting((url, init) => {
    log.urls.push(url);
    // The abort is only recorded here; the body stream is not tied to the signal and does not
    // error by itself.
    init.signal.addEventListener('abort', () => log.aborted.push(url));
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        log.stream = {
          push: (bytes) => controller.enqueue(new Uint8Array(bytes)),
          end: () => controller.close(),
        };
      },
    });
    const headers = new Headers({ 'content-type': 'image/jpeg' });
    // With no header the loader reads `Number(null)`, which is 0, and takes the total as unknown.
    if (length !== undefined) headers.set('content-length', String(length));
    return Promise.resolve(new Response(body, { status: 200, headers }));
  });
  return log;
}

/**
 * A zero timeout fires after the pending promise callbacks, so the loader's awaits on the fetch
 * and on stream reads can move on before the next check.
 */
const turn = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

// Besides restoring the platform's fetch, this aborts and forgets every entry, so the loader's
// module-wide maps carry nothing into the next test.
afterEach(() => setPictureFetchForTesting(undefined));

describe('picture loader', () => {
  it('counts the downloaded share, then hands out a blob address shared by every view', async () => {
    const log = streamingFetch(200);
    const first = acquirePicture('/a.jpg');
    const second = acquirePicture('/a.jpg');
    await turn();
    log.stream?.push(50);
    await turn();
    // 50 of 200 bytes give 0.25; the 150 pushed next complete the total.
    expect(first.state()).toEqual({ kind: 'loading', fraction: 0.25 });
    log.stream?.push(150);
    log.stream?.end();
    await turn();
    await turn();
    const state = first.state();
    expect(state.kind).toBe('ready');
    expect(state.kind === 'ready' && state.url.startsWith('blob:')).toBe(true);
    // The same object, not just an equal one: both tickets read the state of one shared entry.
    expect(second.state()).toBe(state);
    expect(log.urls).toEqual(['/a.jpg']);

    // Released, it stays ready for a view that comes back.
    first.release();
    // The count falls from 1 to 0 here, which moves the ready entry to the idle ones without
    // dropping its state.
    second.release();
    expect(peekPicture('/a.jpg')).toBe(state);
  });

  it('turns without a known size, and cancels a download no view wants any more', async () => {
    const log = streamingFetch(undefined);
    const ticket = acquirePicture('/b.jpg');
    await turn();
    log.stream?.push(10);
    await turn();
    expect(ticket.state()).toEqual({ kind: 'loading', fraction: undefined });
    ticket.release();
    // No turn is needed: releasing the only ticket of a loading entry aborts and deletes it
    // synchronously.
    expect(log.aborted).toEqual(['/b.jpg']);
    expect(peekPicture('/b.jpg')).toBeUndefined();
  });

  it('keeps a warmed picture for the view that comes for it, fetched once', async () => {
    const log = streamingFetch(4);
    warmPicture('/w.jpg');
    await turn();
    log.stream?.push(4);
    log.stream?.end();
    await turn();
    await turn();
    expect(peekPicture('/w.jpg')?.kind).toBe('ready');

    // The warming ticket was released on arrival, so this view takes the entry back out of the
    // idle ones.
    const view = acquirePicture('/w.jpg');
    expect(view.state().kind).toBe('ready');
    view.release();
    expect(log.urls).toEqual(['/w.jpg']);
    expect(log.aborted).toEqual([]);
  });

  it.each([
    [
      'a refused status fails',
      () => Promise.resolve(new Response('nope', { status: 404 })),
      { kind: 'failed' },
    ],
    [
      'an unreadable answer leaves the address to the picture element',
      () => Promise.reject(new TypeError('Failed to fetch')),
      { kind: 'ready', url: '/c.jpg' },
    ],
  ])('%s', async (_label, fetcher, expected) => {
    // Both rows can use `/c.jpg` because the entry is dropped after each test.
    setPictureFetchForTesting(fetcher);
    const ticket = acquirePicture('/c.jpg');
    await turn();
    await turn();
    expect(ticket.state()).toMatchObject(expected);
    ticket.release();
  });
});
