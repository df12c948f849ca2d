/*
 * Checks how a saved file gets its name and how the browser saver starts a download. The name
 * cases are tables over two pure functions. The download case swaps the anchor's click for a
 * recorder, so it needs a DOM but no real download happens.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defaultFileName, fileNameOf } from './names';
import { webGallery } from './web';

afterEach(() => vi.restoreAllMocks());

describe('gallery file names', () => {
  it.each([
    ['file:///data/user/0/com.zavrel.app/files/media_1718000000000.mp4', 'media_1718000000000.mp4'],
    ['/DATA/media_1.jpg', 'media_1.jpg'],
    ['https://cdn.example/a/b.png?x=1', 'b.png'],
    ['blob:http://localhost/abc', undefined],
    ['https://cdn.example/a/b', undefined],
  ])('%s is named %s', (path, name) => {
    expect(fileNameOf(path)).toBe(name);
  });

  // Neither the empty type nor application/octet-stream is in the extension table, so the kind
  // decides: jpg for a picture, mp4 for a video. The fixed 42 stands in for the clock.
  it.each([
    ['picture', 'image/png', 'zavrel_42.png'],
    ['picture', '', 'zavrel_42.jpg'],
    ['video', 'application/octet-stream', 'zavrel_42.mp4'],
  ] as const)('a %s of type "%s" defaults to %s', (kind, type, name) => {
    expect(defaultFileName(kind, type, 42)).toBe(name);
  });
});

describe('browser gallery', () => {
  it('hands picture bytes to the download of an <a download> link', async () => {
    const clicks: { href: string; download: string; attached: boolean }[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      // The state is copied during the click because the link leaves the document right
      // afterwards, when isConnected would read false.
      clicks.push({ href: this.href, download: this.download, attached: this.isConnected });
    });
    await webGallery.savePicture(new Blob(['x'], { type: 'image/jpeg' }), 'media_1.jpg');
    expect(clicks).toEqual([
      { href: expect.stringMatching(/^blob:/), download: 'media_1.jpg', attached: true },
    ]);
    expect(document.querySelector('a[download]')).toBeNull();
  });
});
