/*
 * Exercises the video controller without loading any media: the tests dispatch the element's
 * events by hand and watch the promise from `initialize` and the controller's state. A controller
 * is created, attached to a host so its element can be found, and then initialised. Network
 * sources use their address directly, while file sources get a display address from the files
 * service, which is replaced by a fake here.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakeFiles } from '../files/fake';
import { setFilesForTesting } from '../files';
import { htmlVideoPlayer } from './html-video';
import { VideoReleasedError } from './types';

// Puts the build's own files service back after every test, so a fake set by one does not reach
// the next.
afterEach(() => setFilesForTesting(undefined));

/** A controller with its element attached to a host, so the test can play the element's part. */
function attached(url = 'https://cdn.example.invalid/a.mp4') {
  const controller = htmlVideoPlayer.create({ kind: 'network', url });
  const host = document.createElement('div');
  // Attaching places the video element in the host right away, before `initialize`, which is why
  // the query below can rely on finding it.
  const detach = controller.attach(host, { fit: 'contain', controls: true });
  const element = host.querySelector('video')!;
  return { controller, host, detach, element };
}

describe('the <video> player', () => {
  it('is initialised once the metadata is in, and follows the element afterwards', async () => {
    const { controller, element } = attached();
    // Not awaited yet: the promise stays pending until the metadata event, which the test itself
    // dispatches further down.
    const preparing = controller.initialize();
    expect(element.getAttribute('src')).toBe('https://cdn.example.invalid/a.mp4');
    expect(element.controls).toBe(true);
    element.dispatchEvent(new Event('loadedmetadata'));
    await preparing;
    expect(controller.state().initialized).toBe(true);

    // An error after preparation can no longer reject the settled promise, so it shows up in the
    // state instead.
    element.dispatchEvent(new Event('error'));
    expect(controller.state().error).toBeTypeOf('string');
  });

  it('rejects preparation with the reason when the video cannot be loaded', async () => {
    const { controller, element } = attached();
    const preparing = controller.initialize();
    element.dispatchEvent(new Event('error'));
    // The pattern allows several wordings, so the test asks for a reason without fixing its exact
    // text.
    await expect(preparing).rejects.toThrow(/failed to load|error|supported/);
    expect(controller.state().initialized).toBe(false);
  });

  it('releases quietly while preparing: a VideoReleasedError, the element gone', async () => {
    const { controller, host } = attached();
    const preparing = controller.initialize();
    // Releasing settles the pending preparation with its own error type, which lets a caller tell
    // a deliberate release from a video that failed to load.
    controller.release();
    await expect(preparing).rejects.toBeInstanceOf(VideoReleasedError);
    expect(host.querySelector('video')).toBeNull();
    expect(controller.state().released).toBe(true);
    // Release is final: a later `initialize` is refused with the same error type.
    await expect(controller.initialize()).rejects.toBeInstanceOf(VideoReleasedError);
  });

  it('plays a file through its display address and hands the address back on release', async () => {
    const files = createFakeFiles({ '/fake/temporary/temp_video_1.mp4': 'mp4' });
    const released: string[] = [];
    // Keeps the fake's other methods and swaps in a recorder for the address release, so the test
    // can count and compare what is handed back.
    setFilesForTesting({ ...files, releaseDisplayUrl: (url) => void released.push(url) });
    const controller = htmlVideoPlayer.create({
      kind: 'file',
      path: '/fake/temporary/temp_video_1.mp4',
    });
    const host = document.createElement('div');
    controller.attach(host, { fit: 'cover' });
    const preparing = controller.initialize();
    const element = host.querySelector('video')!;
    // The display address arrives asynchronously, unlike a network address, so the test waits for
    // `src` before dispatching the metadata event.
    await vi.waitFor(() =>
      expect(element.getAttribute('src')).toBe('fake-file:///fake/temporary/temp_video_1.mp4'),
    );
    element.dispatchEvent(new Event('loadedmetadata'));
    await preparing;
    controller.release();
    // The list holds exactly one entry, so the address was returned once and matches the one the
    // element played.
    expect(released).toEqual(['fake-file:///fake/temporary/temp_video_1.mp4']);
  });
});
