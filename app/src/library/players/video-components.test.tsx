/*
 * Exercises the looping clip widget, the full-screen player page, the scrub bar's arithmetic and
 * the thumbnail box against fake media services. Each test starts with fresh fakes: the media
 * fakes are installed and a thumbnail fake is set as the module's service, so the components reach
 * them without being handed anything. The tests then settle preparation by hand with `succeed` or
 * `fail` and read back what the fakes recorded. The full-screen page differs in that it receives
 * its controller as a prop. Since the fakes are shared module state, the teardown has to take them
 * out again.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeVideoController } from '../../platform/video-player/fake';
import {
  createFakeVideoThumbnail,
  type FakeVideoThumbnail,
} from '../../platform/video-thumbnail/fake';
import { setVideoThumbnailForTesting } from '../../platform/video-thumbnail';
import { installMediaFakes, type MediaFakes } from '../viewer/testing';
import { FullScreenVideoPage } from './FullScreenVideoPage';
import { barFraction } from './ScrubBar';
import { VideoPlayerWidget } from './VideoPlayerWidget';
import { VideoThumbnailDisplay } from './VideoThumbnailDisplay';

const CLIP = 'https://cdn.example.invalid/t.mp4';
const COVER = 'https://cdn.example.invalid/t.jpg';

let fakes: MediaFakes;
let thumbnails: FakeVideoThumbnail;

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  // Gives a still the fixed address `blob:still`, which the thumbnail test compares with the
  // picture's `src`.
  vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:still');
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
  fakes = installMediaFakes();
  thumbnails = createFakeVideoThumbnail();
  setVideoThumbnailForTesting(thumbnails);
});

afterEach(() => {
  fakes.uninstall();
  setVideoThumbnailForTesting(undefined);
  vi.restoreAllMocks();
});

/**
 * Yields an empty array rather than throwing when no ring is shown, so a check over all rings also
 * holds when there is none.
 */
const rings = () => screen.queryAllByRole('progressbar');

describe('VideoPlayerWidget', () => {
  it('loops the video, plays it once ready, and drops the cover when it plays', async () => {
    render(<VideoPlayerWidget videoAddress={CLIP} coverUrl={COVER} />);
    // The widget has already created its controller when `render` returns, but preparation stays
    // open until the test settles it.
    const controller = fakes.player.created[0]!;
    expect(controller.source).toEqual({ kind: 'network', url: CLIP });
    expect(controller.state().looping).toBe(true);
    // `act` flushes the state updates that follow preparation, so the expectations below see the
    // redrawn widget.
    await act(() => controller.succeed());
    expect(controller.playCalls).toBe(1);
    expect(screen.getByTestId('widget-video')).toBeTruthy();
    expect(screen.queryByTestId('video-cover')).toBeNull();
  });

  it('keeps the cover and never a progress ring of its own when the video cannot be prepared', async () => {
    render(<VideoPlayerWidget videoAddress={CLIP} coverUrl={COVER} />);
    const controller = fakes.player.created[0]!;
    await act(() => controller.fail(new Error('404')));
    expect(screen.getByTestId('video-cover')).toBeTruthy();
    expect(screen.queryByTestId('widget-video')).toBeNull();
    // Only the cover's own loading ring, inside the cover.
    expect(rings().every((ring) => screen.getByTestId('video-cover').contains(ring))).toBe(true);
  });

  it('neither plays nor redraws when removed before the video is ready, and releases it', async () => {
    const { unmount } = render(<VideoPlayerWidget videoAddress={CLIP} coverUrl={COVER} />);
    const controller = fakes.player.created[0]!;
    unmount();
    expect(controller.state().released).toBe(true);
    // Preparation ends after the release here; the late success must not start playback on a
    // widget that is gone.
    await act(() => controller.succeed());
    expect(controller.playCalls).toBe(0);
  });
});

describe('FullScreenVideoPage', () => {
  // Hands out a controller that is already prepared. `initialize` is started without awaiting it,
  // and `succeed` then completes it. The duration of 10 is the number the expected seeks of the
  // scrub test are computed from.
  async function readyController() {
    const controller = createFakeVideoController({ kind: 'file', path: '/fake/documents/m.mp4' });
    void controller.initialize();
    await controller.succeed({ width: 720, height: 1280, duration: 10 });
    return controller;
  }

  it('plays on opening, toggles on a tap, and pauses without releasing on close', async () => {
    const controller = await readyController();
    const onClose = vi.fn();
    const { unmount } = render(<FullScreenVideoPage player={controller} onClose={onClose} />);
    expect(controller.state().playing).toBe(true);
    const page = screen.getByTestId('fullscreen-video-page');
    fireEvent.click(page);
    expect(controller.state().playing).toBe(false);
    fireEvent.click(page);
    expect(controller.state().playing).toBe(true);

    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(onClose).toHaveBeenCalledOnce();
    // Still playing after the press shows that the back button neither toggles nor pauses; the
    // pause comes only with the unmount.
    expect(controller.state().playing).toBe(true);
    unmount();
    expect(controller.state()).toMatchObject({ playing: false, released: false });
    // The controller belongs to the caller, so it has to remain playable once the page has gone.
    await controller.play();
    expect(controller.state().playing).toBe(true);
  });

  it('scrubs to where the bar is pressed without toggling playback', async () => {
    const controller = await readyController();
    render(<FullScreenVideoPage player={controller} />);
    const bar = screen.getByTestId('video-scrub-bar');
    // The test DOM does no layout, so the bar gets a fixed box: it starts at 16 and is 328 wide.
    // The press is 82 in, 82 / 328 = 0.25 of 10, which seeks to 2.5; the move is 164 in, half the
    // bar, which seeks to 5. Lifting at the same spot adds no third seek.
    bar.getBoundingClientRect = () => ({ left: 16, width: 328, top: 0, height: 24 }) as DOMRect;
    fireEvent.pointerDown(bar, { pointerId: 1, clientX: 16 + 82 });
    fireEvent.pointerMove(bar, { pointerId: 1, clientX: 16 + 164 });
    fireEvent.pointerUp(bar, { pointerId: 1, clientX: 16 + 164 });
    // A browser sends a click after the pointer is lifted; it must not reach the page's
    // tap-to-toggle.
    fireEvent.click(bar);
    expect(controller.seeks).toEqual([2.5, 5]);
    expect(controller.state().playing).toBe(true);
    expect(bar.getAttribute('aria-valuenow')).toBe('5');
  });

  // Each row is x, left, width and the expected share. 180 gives (180 - 16) / 328 = 0.5; 400 gives
  // about 1.17, which is held at 1; a bar of zero width gives 0 instead of a division by zero.
  it.each([
    [16, 16, 328, 0],
    [180, 16, 328, 0.5],
    [400, 16, 328, 1],
    [50, 16, 0, 0],
  ])('a press at %d on a bar at %d, %d wide, is %d of the way', (x, left, width, share) => {
    expect(barFraction(x, left, width)).toBe(share);
  });
});

describe('VideoThumbnailDisplay', () => {
  it('shows the loading box, then the still; asks at 50 wide and quality 75', async () => {
    // The spy only records; the call still goes through to the fake, which answers with a still.
    const asked = vi.spyOn(thumbnails, 'firstFrame');
    render(<VideoThumbnailDisplay videoAddress={CLIP} />);
    expect(screen.getByTestId('thumbnail-loading')).toBeTruthy();
    // The blob address arrives one render after the still itself.
    await waitFor(() =>
      expect(
        screen.getByTestId('thumbnail-picture').querySelector('img')?.getAttribute('src'),
      ).toBe('blob:still'),
    );
    expect(asked.mock.calls).toEqual([[CLIP, { maxSide: 50, quality: 0.75 }]]);
  });

  it('shows "加载失败" after a failure, and starts over only for a new address', async () => {
    thumbnails.failing.add(CLIP);
    const { rerender } = render(<VideoThumbnailDisplay videoAddress={CLIP} />);
    expect(await screen.findByText('加载失败')).toBeTruthy();
    expect(console.debug).toHaveBeenCalledWith(`生成封面图失败: ${CLIP} - no still for ${CLIP}`);

    // The same address again must not retry the failed still, so the list of requests keeps its
    // single entry.
    rerender(<VideoThumbnailDisplay videoAddress={CLIP} />);
    expect(thumbnails.asked).toEqual([CLIP]);

    const other = 'https://cdn.example.invalid/u.mp4';
    rerender(<VideoThumbnailDisplay videoAddress={other} />);
    // The loading box has to replace the failure text at once, before the new still arrives.
    expect(screen.getByTestId('thumbnail-loading')).toBeTruthy();
    await waitFor(() => expect(screen.getByTestId('thumbnail-picture')).toBeTruthy());
    expect(thumbnails.asked).toEqual([CLIP, other]);
  });

  it('shows the icon without text when the still has no bytes', async () => {
    // An empty still is a fulfilled promise, not a failure, which is why the box shows an icon but
    // not the failure text.
    thumbnails.firstFrame = () => Promise.resolve({ jpeg: new Blob([]), width: 0, height: 0 });
    render(<VideoThumbnailDisplay videoAddress={CLIP} />);
    expect(await screen.findByTestId('thumbnail-empty')).toBeTruthy();
    expect(screen.queryByText('加载失败')).toBeNull();
  });
});
