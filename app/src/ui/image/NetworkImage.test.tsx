/*
 * Checks which address a network picture asks for and when its download starts. The picture fetch
 * and the IntersectionObserver are replaced, so a test decides when a box comes into view and
 * whether bytes ever arrive. Addresses and accept headers are recorded per test, and both
 * replacements are undone afterwards.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NetworkImage } from './NetworkImage';
import { setPictureFetchForTesting, warmPicture } from './picture-loader';

const COVER = 'http://server.test/samples/templates/760001.jpg';

/** An IntersectionObserver the test drives: `show()` reports every observed box in view. */
function observerStub() {
  // Collects the callback of each observer created. `disconnect` does nothing, so `show()` calls
  // them all, even those whose component has stopped observing.
  const callbacks: IntersectionObserverCallback[] = [];
  class Stub {
    constructor(callback: IntersectionObserverCallback) {
      callbacks.push(callback);
    }
    observe(): void {}
    disconnect(): void {}
  }
  vi.stubGlobal('IntersectionObserver', Stub);
  return {
    show: () =>
      act(() => {
        for (const callback of callbacks) {
          callback(
            [{ isIntersecting: true } as IntersectionObserverEntry],
            {} as IntersectionObserver,
          );
        }
      }),
  };
}

let fetched: string[];
let accepts: string[];
// The default fetch records the request and never settles, which holds a download in progress for
// as long as the test lasts.
beforeEach(() => {
  fetched = [];
  accepts = [];
  vi.stubGlobal('devicePixelRatio', 2);
  setPictureFetchForTesting((url, init) => {
    fetched.push(url);
    accepts.push(init.headers.accept ?? '');
    return new Promise<Response>(() => undefined);
  });
});
afterEach(() => {
  setPictureFetchForTesting(undefined);
  vi.unstubAllGlobals();
});

describe('NetworkImage sizes and lazy loading', () => {
  it('asks for a sample picture at the width it is drawn, at the device pixel ratio', () => {
    const { container } = render(<NetworkImage src={COVER} drawWidth={165} lazy />);
    const picture = container.querySelector('img')!;
    // At a ratio of 2, a width of 165 needs 330 device pixels; the address asks for 400, so the
    // picture is not drawn from too few pixels.
    expect(picture.getAttribute('src')).toBe(`${COVER}?w=400`);
    expect(picture.getAttribute('loading')).toBe('lazy');
  });

  it('starts a counted download only once its box comes near the screen', async () => {
    const viewport = observerStub();
    const { getByTestId } = render(<NetworkImage src={COVER} drawWidth={165} lazy progress />);
    // Gives effects and promises a chance to run first, so the empty list means that the download
    // is waiting, not merely late.
    await act(async () => undefined);
    expect(fetched).toEqual([]);
    expect(getByTestId('image-progress')).toBeTruthy();
    viewport.show();
    await act(async () => undefined);
    expect(fetched).toEqual([`${COVER}?w=400`]);
    // As a picture element would, so that the server may answer in WebP.
    expect(accepts[0]).toMatch(/image\/webp/);
  });

  it('shows a picture that has already arrived at once, without waiting for the screen', async () => {
    observerStub();
    // Replaces the never-settling fetch with one that answers at once, still recording the
    // address.
    setPictureFetchForTesting((url) => {
      fetched.push(url);
      return Promise.resolve(new Response(new Uint8Array(4), { status: 200 }));
    });
    // Must be the very address the component will work out from `drawWidth`, or the warmed picture
    // would not be found.
    warmPicture(`${COVER}?w=400`);
    await act(async () => undefined);
    const { container } = render(<NetworkImage src={COVER} drawWidth={165} lazy progress />);
    // A `blob:` address shows that the picture is drawn from the bytes already downloaded; the
    // single recorded request confirms it.
    expect(container.querySelector('img')?.getAttribute('src')).toMatch(/^blob:/);
    expect(fetched).toEqual([`${COVER}?w=400`]);
  });

  // `show()` is never called here, so the request cannot depend on the observer. Without
  // `drawWidth` the address carries no width.
  it('loads at once without lazy', async () => {
    observerStub();
    render(<NetworkImage src={COVER} progress />);
    await act(async () => undefined);
    expect(fetched).toEqual([COVER]);
  });
});
