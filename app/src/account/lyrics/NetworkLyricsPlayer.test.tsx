/*
 * Drives the whole player screen through a fake audio player and checks what the user would see:
 * lines, slider, cover and toast. The fake is installed before each render, because the component
 * creates its player during its first render. LRC text comes in through `fetchText`, and positions
 * emitted by the fake then move the current line. Afterwards the fakes are taken out and the
 * shared `Loading` overlay is dismissed, so nothing carries over to the next test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setAudioPlayerForTesting } from '../../platform/audio-player';
import { createFakeAudioPlayer, type FakeAudioPlayer } from '../../platform/audio-player/fake';
import { setDownloadForTesting } from '../../platform/download';
import { createFakeDownload } from '../../platform/download/fake';
import { setFilesForTesting } from '../../platform/files';
import { createFakeFiles } from '../../platform/files/fake';
import { Loading } from '../../ui/loading';
import { DOWNLOAD_FAILED_TEXT } from './download-track';
import { NetworkLyricsPlayer } from './NetworkLyricsPlayer';

/**
 * Line i starts at i seconds, so a position in whole seconds is also the expected line number. The
 * title line has no time tag and is dropped by the parser.
 */
const LRC = ['[ti:示例]', ...Array.from({ length: 8 }, (_, i) => `[00:0${i}.00]第${i}句`)].join(
  '\n',
);

let player: FakeAudioPlayer;

beforeEach(() => {
  // The fractional length shows that the slider's maximum is rounded down, to 30.
  player = createFakeAudioPlayer({ duration: 30.7 });
  setAudioPlayerForTesting({ create: () => player });
});

afterEach(() => {
  setAudioPlayerForTesting(undefined);
  setDownloadForTesting(undefined);
  setFilesForTesting(undefined);
  Loading.dismiss();
});

/**
 * The default builds a new Response for each call, since a response body can be read only once.
 */
function renderPlayer(fetchText: typeof fetch = () => Promise.resolve(new Response(LRC))) {
  return render(
    <NetworkLyricsPlayer
      audioUrl="/samples/track/sample.mp3"
      lyricsUrl="/samples/track/sample.lrc"
      coverUrl="/samples/track/cover.jpg"
      onClose={() => undefined}
      fetchText={fetchText}
    />,
  );
}

const shownLines = () => screen.queryAllByTestId('lyric-line').map((line) => line.textContent);
const currentLine = () =>
  screen.getAllByTestId('lyric-line').find((line) => line.dataset.current === 'true')?.textContent;

describe('NetworkLyricsPlayer', () => {
  it('follows the position with five lines and the slider, and releases on close', async () => {
    const view = renderPlayer();
    // The spinner leaves in the same state update that brings the lines, so they can be read right
    // after this.
    await waitFor(() => expect(screen.queryByTestId('lyrics-loading')).toBeNull());
    expect(player.loaded).toEqual(['/samples/track/sample.mp3']);
    expect(shownLines()).toEqual(['第0句', '第1句', '第2句']);
    expect(currentLine()).toBe('第0句');

    act(() => player.emit({ position: 4.2 }));
    expect(shownLines()).toEqual(['第2句', '第3句', '第4句', '第5句', '第6句']);
    expect(currentLine()).toBe('第4句');
    const slider = screen.getByTestId<HTMLInputElement>('lyrics-slider');
    expect([slider.max, slider.value]).toEqual(['30', '4']);

    // The slider only asks the player to seek; the lyric line follows from the position the player
    // then reports.
    fireEvent.change(slider, { target: { value: '7' } });
    expect(player.state().position).toBe(7);
    expect(currentLine()).toBe('第7句');

    view.unmount();
    expect(player.released).toBe(true);
  });

  it('turns the cover only while playing', async () => {
    renderPlayer();
    const cover = screen.getByTestId('lyrics-cover');
    expect(cover.style.animationPlayState).toBe('paused');
    fireEvent.click(screen.getByTestId('lyrics-play'));
    await waitFor(() => expect(cover.style.animationPlayState).toBe('running'));
    fireEvent.click(screen.getByTestId('lyrics-play'));
    expect(cover.style.animationPlayState).toBe('paused');
  });

  it('shows no lines and no message when the lyrics cannot be fetched', async () => {
    renderPlayer(() => Promise.resolve(new Response('', { status: 500 })));
    await waitFor(() => expect(screen.queryByTestId('lyrics-loading')).toBeNull());
    expect(shownLines()).toEqual([]);
  });

  it('says "下载失败" when the download fails', async () => {
    const files = createFakeFiles();
    setFilesForTesting(files);
    // The fake download is given no answer for any address, so the request fails.
    setDownloadForTesting(createFakeDownload(files));
    renderPlayer();
    fireEvent.click(screen.getByTestId('lyrics-download'));
    await waitFor(() =>
      expect(Loading.getSnapshot().content).toEqual({ kind: 'toast', text: DOWNLOAD_FAILED_TEXT }),
    );
    expect(files.stored.size).toBe(0);
  });
});
