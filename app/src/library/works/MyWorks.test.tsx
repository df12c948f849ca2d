/*
 * Exercises the works grid against fake files, preferences, gallery and video player. Records are
 * written through the real `LocalMediaManager` before the screen is shown, since the grid reads
 * the library when it is created and again only after a deletion or a return to the top. The tests
 * then act through the tiles' buttons and check three places: the tiles on screen, the stored
 * records and files, and the toasts shown. The date format of the tiles is checked separately at
 * the start.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '../../shell/navigation/navigator';
import { renderNavigator } from '../../shell/navigation/testing/render-navigator';
import { LocalMedia, MediaType } from '../local-media';
import { LOCAL_MEDIA_KEY, LocalMediaManager } from '../local-media-manager';
import { installMediaFakes, type MediaFakes } from '../viewer/testing';
import { formatDate } from './format-date';
import { MyWorks } from './MyWorks';

const DIR = '/fake/documents';
let fakes: MediaFakes;

/** Saves a work whose file exists (unless `withFile` is false); returns its path. */
async function saveWork(
  name: string,
  options: { url?: string; type?: MediaType; withFile?: boolean } = {},
): Promise<string> {
  // By default each name gets its own address; passing the same `url` twice makes two records that
  // share an address but keep separate files, which the deletion test relies on.
  const { url = `https://cdn.example.invalid/${name}`, type = MediaType.image } = options;
  const localPath = `${DIR}/media_${name}.${type === MediaType.video ? 'mp4' : 'jpg'}`;
  if (options.withFile !== false) fakes.files.stored.set(localPath, new Uint8Array([1, 2, 3]));
  // Month 6 is July, so the tiles read 2025-07-03. All works get this same time, so the
  // newest-first test depends on the order of saving, not on the dates.
  await LocalMediaManager.saveMedia(
    new LocalMedia({ originalUrl: url, localPath, saveTime: new Date(2025, 6, 3, 9), type }),
  );
  return localPath;
}

/**
 * Waits only for the loading ring to go; what follows may be the grid, the empty state or the
 * failure text.
 */
async function showWorks(): Promise<void> {
  renderNavigator(<MyWorks />);
  await waitFor(() => expect(screen.queryByTestId('works-loading')).toBeNull());
}

const tilePaths = (): (string | undefined)[] =>
  screen.queryAllByTestId('work-tile').map((tile) => tile.dataset.path);
const tileOf = (path: string): HTMLElement =>
  screen.getAllByTestId('work-tile').find((tile) => tile.dataset.path === path)!;
/**
 * Texts of the toasts in the order they were shown; other popup content, such as the confirmation
 * dialog, is dropped.
 */
const toasts = (): string[] =>
  fakes.shown.flatMap((content) => (content.kind === 'toast' ? [content.text] : []));

beforeEach(() => {
  // `useLocalFileUrl` and `usePreviewPlayers` log their failures through `console.debug`;
  // silencing it keeps the expected ones out of the test output.
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  fakes = installMediaFakes();
});
afterEach(() => {
  navigator.configure({ history: null });
  fakes.uninstall();
  vi.restoreAllMocks();
});

describe('formatDate', () => {
  const yearNine99 = new Date(2000, 0, 5);
  yearNine99.setFullYear(999);
  // The times sit at the edges of a day so that a date taken in UTC would show up: 23:59 local is
  // already the next day in zones behind UTC, and 00:00 is still the previous day in zones ahead
  // of it.
  it.each([
    [new Date(2025, 6, 3, 23, 59), '2025-07-03'],
    [new Date(2024, 11, 31, 0, 0), '2024-12-31'],
    [yearNine99, '999-01-05'],
  ])('%s reads %s', (date, text) => {
    expect(formatDate(date)).toBe(text);
  });

  it('refuses an invalid date', () => {
    expect(() => formatDate(new Date(Number.NaN))).toThrow(RangeError);
  });
});

describe('MyWorks', () => {
  it('reads the library again when its page comes back on top', async () => {
    await showWorks();
    // The page is covered before the work is saved, so the new tile can only come from the reload
    // on return, not from the first read.
    act(() => void navigator.push(<div data-testid="viewer-stand-in" />));
    const added = await saveWork('new');
    act(() => void navigator.pop());
    await waitFor(() => expect(tilePaths()).toEqual([added]));
  });

  it('shows the empty state and no grid for an empty library', async () => {
    await showWorks();
    expect(screen.getByText('你还没有作品！快去制作吧~')).toBeTruthy();
    expect(screen.queryByTestId('works-grid')).toBeNull();
  });

  it('shows the failure text when the library cannot be read', async () => {
    // Text that is not valid JSON makes the read of the library reject. Only the prefix of the
    // message is matched, because the rest is the error's own wording.
    await fakes.prefs.setString(LOCAL_MEDIA_KEY, '{broken');
    await showWorks();
    expect(screen.getByTestId('works-failed').textContent).toMatch(/^加载失败: /);
  });

  it('lists works newest first with their save dates', async () => {
    const a = await saveWork('a');
    const b = await saveWork('b');
    const c = await saveWork('c');
    await showWorks();
    expect(tilePaths()).toEqual([c, b, a]);
    expect(within(tileOf(a)).getByTestId('work-date').textContent).toBe('2025-07-03');
    await waitFor(() => expect(within(tileOf(a)).getByTestId('work-picture')).toBeTruthy());
  });

  it('shows a dark tile with a broken-picture icon when a picture file is missing', async () => {
    const gone = await saveWork('gone', { withFile: false });
    await showWorks();
    expect(await within(tileOf(gone)).findByTestId('work-missing')).toBeTruthy();
  });

  it('deletes the tapped file and every record with its address after the confirmation', async () => {
    // Records are removed by address but files by path. Deleting `first` therefore takes the
    // record of `second` with it, while the file of `second` stays in storage; `other` has a
    // different address and is untouched.
    const shared = 'https://cdn.example.invalid/same';
    const first = await saveWork('first', { url: shared });
    const other = await saveWork('other');
    const second = await saveWork('second', { url: shared });
    await showWorks();

    fireEvent.click(within(tileOf(first)).getByTestId('work-delete'));
    const dialog = await screen.findByTestId('dialog');
    expect(dialog.textContent).toContain('删除作品');
    expect(dialog.textContent).toContain('确定要永久删除这个作品吗');
    fireEvent.click(within(dialog).getByTestId('dialog-confirm'));

    await waitFor(() => expect(tilePaths()).toEqual([other]));
    expect(fakes.files.stored.has(first)).toBe(false);
    expect(fakes.files.stored.has(second)).toBe(true);
    expect(fakes.libraryAddresses()).toEqual(['https://cdn.example.invalid/other']);
    expect(toasts()).toEqual(['删除成功']);
  });

  // `withFile` also picks the button: true presses cancel on a work whose file exists, false
  // confirms the deletion of a work whose file is gone. Both must leave the record in place and
  // show no toast.
  it.each([
    ['cancelling', true],
    ['a file that is already gone', false],
  ])('keeps the work after %s', async (_, withFile) => {
    const path = await saveWork('kept', { withFile });
    await showWorks();
    fireEvent.click(within(tileOf(path)).getByTestId('work-delete'));
    const dialog = await screen.findByTestId('dialog');
    fireEvent.click(within(dialog).getByTestId(withFile ? 'dialog-cancel' : 'dialog-confirm'));
    await waitFor(() => expect(screen.queryByTestId('dialog')).toBeNull());
    // Lets promise callbacks still pending after the dialog closed run first; otherwise the checks
    // that nothing changed could pass too early.
    await act(() => Promise.resolve());
    expect(tilePaths()).toEqual([path]);
    expect(fakes.libraryAddresses()).toEqual(['https://cdn.example.invalid/kept']);
    expect(toasts()).toEqual([]);
  });

  // The columns are the case, whether the file exists, the gallery's error, the expected toasts
  // and the number of saves. A missing file is noticed before the progress toast, so that row has
  // one toast; a gallery error comes after it, so that row has two.
  it.each([
    ['an existing file', true, undefined, ['保存中...', '已保存到相册~'], 1],
    ['a missing file', false, undefined, ['文件不存在'], 0],
    ['a gallery error', true, new Error('相册已满'), ['保存中...', '保存失败: 相册已满'], 0],
  ])('saving %s shows its toasts', async (_, withFile, failure, expected, saves) => {
    const path = await saveWork('pic', { withFile });
    fakes.gallery.failure = failure;
    await showWorks();
    fireEvent.click(within(tileOf(path)).getByTestId('work-save'));
    await waitFor(() => expect(toasts()).toEqual(expected));
    expect(fakes.gallery.saves).toHaveLength(saves);
    if (saves === 1) expect(fakes.gallery.saves[0]).toMatchObject({ kind: 'picture', path });
  });

  it('lends a video tile its controller for the full-screen page and keeps it', async () => {
    const path = await saveWork('clip', { type: MediaType.video });
    // Rendered directly instead of through `showWorks`, because the test needs the handle to
    // unmount the screen at the end.
    const view = renderNavigator(<MyWorks />);
    await screen.findByTestId('work-video');
    const [controller] = fakes.player.created;
    expect(controller?.source).toEqual({ kind: 'file', path });
    await act(() => controller!.succeed());
    // Finishing the preparation must not start playback; a preview in the grid stays still.
    expect(controller!.playCalls).toBe(0);

    fireEvent.click(within(tileOf(path)).getByTestId('work-open'));
    await screen.findByTestId('fullscreen-video-page');
    expect(controller!.state().playing).toBe(true);
    act(() => void navigator.pop());
    await waitFor(() => expect(screen.queryByTestId('fullscreen-video-page')).toBeNull());
    expect(controller!.state().playing).toBe(false);
    expect(screen.getByTestId('work-play-indicator').dataset.hidden).toBe('false');
    // The full-screen page borrowed the tile's controller, so the whole round trip must not have
    // created a second one.
    expect(fakes.player.created).toHaveLength(1);
    expect(controller!.attached).toBe(1);

    // Controllers belong to the screen, not to the tile or the full-screen page, so the release is
    // due only when the screen goes.
    view.unmount();
    expect(controller!.state().released).toBe(true);
  });
});
