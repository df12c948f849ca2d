/*
 * Drives the whole template page through a harness that seeds the preferences, opens the page on a
 * navigator stack and reads back what is on screen, on the stack, in storage and in the fake API's
 * log. Tests arrange stored data first, then open the page, then tap or scroll and let pending
 * work settle before checking. Upload button, sign-in page, media viewer and video job wait are
 * replaced, so a run is judged by the request it posts and the calls it hands on. Paging, face
 * photos, favourites and runs each have their own group.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiReply } from '../../api/types';
import { navigator } from '../../shell/navigation/navigator';
import { fakeApi, noAnswer } from '../../api/testing/fake-api-client';
import type { TemplateItem } from '../template-item';
import { FACE_PHOTO_HISTORY_KEY } from './face-photo-history';
import { FAVORITE_IDS_KEY, FAVORITE_ITEMS_KEY } from './favorites-store';
import { RUN_BUSY_TEXT } from './make-run';
import { openMediaViewer } from '../../library/viewer/open-viewer';
import { START_MAKING_TEXT, START_SWAP_TEXT } from './TempPageControls';
import {
  answerPages,
  feedArgs,
  flush,
  mainButton,
  openTempPage,
  overlay,
  pageCount,
  pageRequests,
  scrollToPage,
  setUpTempPage,
  shownIndex,
  stackNames,
  storedList,
  tearDownTempPage,
  templates,
} from './testing/temp-page-harness';
import { setNextUpload } from './testing/fake-upload-button';
import { waitForVideoJob } from './video-job';
import type * as VideoJobModule from './video-job';

// Vitest hoists `vi.mock` above the imports, so the factory loads its fake by a dynamic import; a
// normally imported binding might not be ready when it runs.
vi.mock(
  '../../tools/photo/FileUploadButton',
  async () => (await import('./testing/fake-upload-button')).fakeUploadModule,
);
// Sign-in renders nothing here; the tests look for its route name on the stack instead.
vi.mock('../../signin/lazy-pages', () => ({ LazyLoginPage: () => null }));
vi.mock('../../library/viewer/open-viewer', () => ({
  openMediaViewer: vi.fn(() => Promise.resolve()),
}));
// Keeps the rest of the real module and replaces just the wait. The bare mock returns undefined
// and never calls back by itself, so a test has to invoke the finish callback.
vi.mock('./video-job', async (original) => ({
  ...(await original<typeof VideoJobModule>()),
  waitForVideoJob: vi.fn(),
}));

const VISION = '/api/parser/vision';

const favoriteButton = (): HTMLElement | null => screen.queryByTestId('temp-favorite');
const thumbnails = (): HTMLElement[] => screen.queryAllByTestId('face-thumbnail');
/**
 * Gives -1 when no thumbnail is selected.
 */
const selectedThumbnail = (): number =>
  thumbnails().findIndex((t) => t.dataset.selected === 'true');
const uploadDialog = (): HTMLElement | null => screen.queryByTestId('upload-dialog');

/**
 * The page's handlers start async work that they do not return, so the flush comes before any
 * check of the outcome.
 */
async function tap(element: HTMLElement): Promise<void> {
  fireEvent.click(element);
  await flush();
}

/** Opens on `list` at `index` with a face photo history and that history's last photo picked. */
async function openWithPhotos(list: TemplateItem[], photos: string[], index = 0) {
  // Seeds the history before the page opens, because the page reads its photos from the
  // preferences.
  const world = setUpTempPage({
    stored: { [FACE_PHOTO_HISTORY_KEY]: JSON.stringify(photos) },
  });
  const args = feedArgs(list, index);
  // Not awaited: the promise settles when the page closes, so waiting for it here would hang the
  // test.
  void openTempPage(index, args);
  await flush();
  // This first tap picks a photo and starts no run. A test's next tap on the main button is the
  // one that posts.
  await tap(mainButton());
  return { ...world, args };
}

// `mockClear` drops the recorded calls but keeps the implementation, so the viewer mock still
// returns a promise and one test's calls do not count in the next.
beforeEach(() => {
  vi.mocked(openMediaViewer).mockClear();
  vi.mocked(waitForVideoJob).mockClear();
});
afterEach(tearDownTempPage);

describe('TempPage: pager and paging', () => {
  // The harness numbers templates from 0, so index 4 holds id 4, which matches the stored
  // favourite "4": ids are kept as strings.
  it('opens on the fifth cell with that template and its favourite state, without a swipe', async () => {
    setUpTempPage({ stored: { [FAVORITE_IDS_KEY]: '["4"]' } });
    void openTempPage(4, feedArgs(templates(10), 4));
    await flush();
    expect(shownIndex()).toBe(4);
    const page = screen.getByTestId('template-pager').children[4] as HTMLElement;
    expect(page.getAttribute('aria-hidden')).toBe('false');
    expect(within(page).getByTestId('template-image-page')).toBeTruthy();
    expect(favoriteButton()?.dataset.favorite).toBe('true');
    // Only the page in view and its neighbours are built.
    expect(screen.getAllByTestId('template-image-page')).toHaveLength(3);
  });

  // Page count is one template plus the spinner page, 2. Scrolling onto the spinner with `notLoad`
  // set ends the paging: the spinner goes, the count drops to 1 and the pager falls back to index
  // 0.
  it('a one-template favourites list shows a spinner page; reaching it ends paging, fetching nothing', async () => {
    setUpTempPage();
    void openTempPage(0, feedArgs(templates(1), 0, { notLoad: true, typeId: 2 }));
    await flush();
    expect(pageCount()).toBe(2);
    expect(screen.getByTestId('template-spinner-page')).toBeTruthy();
    scrollToPage(1);
    await flush();
    expect(pageCount()).toBe(1);
    expect(screen.queryByTestId('template-spinner-page')).toBeNull();
    expect(shownIndex()).toBe(0);
    expect(favoriteButton()).not.toBeNull();
    expect(pageRequests()).toEqual([]);
  });

  // The last number of each row is the expected page count. A full second page gives 10 + 10
  // templates and a spinner, 21; a short one gives 10 + 4 and no spinner, 14.
  it.each([
    ['a full page keeps the spinner page', 10, 21],
    ['a short page ends the paging', 4, 14],
  ])(
    'index 7 of 10 loads nothing, index 8 loads the next page into the caller’s list (%s)',
    async (_label, size, pages) => {
      setUpTempPage();
      answerPages({ 2: templates(size, 10) });
      // Starts at 6 so that the moves to 7 and then 8 are both real page changes. In a list of 10,
      // index 8 is the last but one.
      const args = feedArgs(templates(10), 6);
      const list = args.waterFallList;
      void openTempPage(6, args);
      await flush();
      scrollToPage(7);
      await flush();
      expect(pageRequests()).toEqual([]);
      scrollToPage(8);
      await flush();
      expect(pageRequests()).toEqual([{ cid: 12, type: 2, page: 2, page_size: 10 }]);
      // Checks identity, not equality: the caller's own array must grow in place, and its page
      // counter with it, so that the caller sees what was loaded here.
      expect(args.waterFallList).toBe(list);
      expect(list).toHaveLength(10 + size);
      expect(list[10]?.id).toBe(10);
      expect(args.pageData.currentPage).toBe(2);
      expect(pageCount()).toBe(pages);
    },
  );

  // The DOM of the tests has no layout, so the sizes are set by hand. With 5500 - 500 there are
  // 5000 left to scroll and nothing loads; with 700 - 500 there are 200, which already counts as
  // near. The offset stays 0 throughout, so the request cannot come from a page change.
  it('a scroll within 200 of the end loads the next page while the page stays put', async () => {
    setUpTempPage();
    answerPages({ 2: templates(10, 10) });
    void openTempPage(0, feedArgs(templates(10), 0));
    await flush();
    const el = screen.getByTestId('template-pager');
    Object.defineProperty(el, 'clientHeight', { configurable: true, value: 500 });
    Object.defineProperty(el, 'scrollHeight', { configurable: true, value: 5500 });
    el.scrollTop = 0;
    fireEvent.scroll(el);
    await flush();
    expect(pageRequests()).toEqual([]);
    Object.defineProperty(el, 'scrollHeight', { configurable: true, value: 700 });
    fireEvent.scroll(el);
    await flush();
    expect(pageRequests()).toHaveLength(1);
    expect(shownIndex()).toBe(0);
  });

  it('the back button closes the page, telling the caller', async () => {
    setUpTempPage();
    const closed = openTempPage(0, feedArgs(templates(3), 0));
    await flush();
    // A flag instead of awaiting `closed`, so a page that fails to close shows as a failed check
    // and not as a timeout.
    let done = false;
    void closed.then(() => (done = true));
    await tap(screen.getByTestId('temp-back'));
    expect(done).toBe(true);
    // The entry left is the route beneath the page, which has no name.
    expect(stackNames()).toEqual([undefined]);
  });
});

describe('TempPage: face photos', () => {
  // Having a history is not enough: nothing is selected on opening, so the panel stays hidden. The
  // first tap picks the last photo, index 1 of 2, and must neither open the dialog nor post a run.
  it('the main button reads "开始制作" until a photo of the history is picked', async () => {
    setUpTempPage({ stored: { [FACE_PHOTO_HISTORY_KEY]: '["/a.jpg","/b.jpg"]' } });
    void openTempPage(0, feedArgs(templates(2), 0));
    await flush();
    expect(mainButton().textContent).toBe(START_MAKING_TEXT);
    expect(screen.queryByTestId('preview-panel')).toBeNull();
    await tap(mainButton());
    expect(mainButton().textContent).toBe(START_SWAP_TEXT);
    expect(thumbnails()).toHaveLength(2);
    expect(selectedThumbnail()).toBe(1);
    expect(uploadDialog()).toBeNull();
    expect(fakeApi.postsTo(VISION)).toEqual([]);
  });

  // With nothing to pick, the same tap leads to the dialog. The upload then closes it, stores the
  // path and selects it, so the next tap would start a run.
  it('with an empty history the main button opens the upload dialog; an upload is kept and picked', async () => {
    const { prefs } = setUpTempPage();
    void openTempPage(0, feedArgs(templates(2), 0));
    await flush();
    await tap(mainButton());
    const dialog = uploadDialog();
    expect(dialog).not.toBeNull();
    const uploads = within(dialog!).getAllByTestId('file-upload-button');
    expect(uploads.map((b) => [b.textContent, b.dataset.source])).toEqual([
      ['拍一张', 'camera'],
      ['选择照片', 'gallery'],
    ]);
    expect(within(dialog!).getAllByTestId('bad-portrait')).toHaveLength(3);
    // Sets the path that the fake upload button delivers on the tap that follows.
    setNextUpload('/files/new.jpg');
    await tap(uploads[1]!);
    expect(uploadDialog()).toBeNull();
    expect(storedList(prefs, FACE_PHOTO_HISTORY_KEY)).toEqual(['/files/new.jpg']);
    expect(thumbnails()).toHaveLength(1);
    expect(mainButton().textContent).toBe(START_SWAP_TEXT);
  });

  // The history holds a photo once: a, b, c with a uploaded again becomes b, c, a, and the
  // selection follows it to index 2.
  it('uploading a photo already in the history moves it to the end and selects it', async () => {
    const { prefs } = await openWithPhotos(templates(2), ['/a.jpg', '/b.jpg', '/c.jpg']);
    await tap(screen.getByTestId('face-add'));
    setNextUpload('/a.jpg');
    await tap(within(uploadDialog()!).getAllByTestId('file-upload-button')[0]!);
    expect(storedList(prefs, FACE_PHOTO_HISTORY_KEY)).toEqual(['/b.jpg', '/c.jpg', '/a.jpg']);
    expect(thumbnails()).toHaveLength(3);
    expect(selectedThumbnail()).toBe(2);
  });

  // The columns are the index selected first, the index removed, the list left and the index
  // selected afterwards. Removing index 0 while b is selected at 1 shifts b down to 0, so the
  // selected index has to move for the photo to stay the same. Removing the selected c at 2 leaves
  // a and b, and picks b at 1.
  it.each([
    ['the selected photo: the last one left is selected', 2, 2, ['/a.jpg', '/b.jpg'], 1],
    ['an earlier photo: the same photo stays selected', 1, 0, ['/b.jpg', '/c.jpg'], 0],
    ['a later photo: the same photo stays selected', 0, 2, ['/a.jpg', '/b.jpg'], 0],
  ])('removing %s', async (_label, select, remove, left, selected) => {
    const { prefs } = await openWithPhotos(templates(2), ['/a.jpg', '/b.jpg', '/c.jpg']);
    await tap(thumbnails()[select]!);
    await tap(screen.getAllByTestId('face-remove')[remove]!);
    expect(storedList(prefs, FACE_PHOTO_HISTORY_KEY)).toEqual(left);
    expect(thumbnails()).toHaveLength(2);
    expect(selectedThumbnail()).toBe(selected);
  });

  // An empty list leaves nothing selected, and both the panel and the main button's text depend on
  // that.
  it('removing the last photo hides the panel and asks for a photo again', async () => {
    const { prefs } = await openWithPhotos(templates(2), ['/a.jpg']);
    await tap(screen.getByTestId('face-remove'));
    expect(storedList(prefs, FACE_PHOTO_HISTORY_KEY)).toEqual([]);
    expect(screen.queryByTestId('preview-panel')).toBeNull();
    expect(mainButton().textContent).toBe(START_MAKING_TEXT);
  });
});

describe('TempPage: favourites', () => {
  // Ids and items are two parallel lists under separate keys. The items are JSON strings inside a
  // JSON list, hence the second parse below. An unrelated favourite, id 3, is stored beforehand to
  // show that adding appends after it and removing takes out just the toggled one.
  it('toggling twice writes both keys together and leaves them as they were', async () => {
    const other = JSON.stringify(templates(1, 3)[0]);
    const { prefs } = setUpTempPage({
      stored: { [FAVORITE_IDS_KEY]: '["3"]', [FAVORITE_ITEMS_KEY]: JSON.stringify([other]) },
    });
    const list = templates(2);
    void openTempPage(0, feedArgs(list, 0));
    await flush();
    expect(favoriteButton()?.dataset.favorite).toBe('false');

    await tap(favoriteButton()!);
    expect(overlay()).toEqual({ kind: 'toast', text: '已收藏' });
    expect(favoriteButton()?.dataset.favorite).toBe('true');
    expect(storedList(prefs, FAVORITE_IDS_KEY)).toEqual(['3', '0']);
    const items = storedList(prefs, FAVORITE_ITEMS_KEY) as string[];
    expect(items).toHaveLength(2);
    expect(JSON.parse(items[1]!)).toEqual(list[0]);

    await tap(favoriteButton()!);
    expect(overlay()).toEqual({ kind: 'toast', text: '已取消收藏' });
    expect(favoriteButton()?.dataset.favorite).toBe('false');
    expect(storedList(prefs, FAVORITE_IDS_KEY)).toEqual(['3']);
    // Compares the stored string itself, so the other favourite must not even be serialised anew.
    expect(storedList(prefs, FAVORITE_ITEMS_KEY)).toEqual([other]);
  });
});

describe('TempPage: makeRun', () => {
  // The sign-in check comes before the photo check: a history is present here, yet the tap neither
  // picks a photo nor posts. The template page stays on the stack below the sign-in route.
  it('signed out, the main button opens sign-in and sends nothing', async () => {
    setUpTempPage({ signedIn: false, stored: { [FACE_PHOTO_HISTORY_KEY]: '["/a.jpg"]' } });
    void openTempPage(0, feedArgs(templates(2), 0));
    await flush();
    await tap(mainButton());
    expect(stackNames()).toEqual([undefined, 'temp_page/0', '/login']);
    expect(fakeApi.posts).toEqual([]);
  });

  it('sends the template and the selected photo, showing "合成中..." meanwhile', async () => {
    await openWithPhotos(templates(2), ['/a.jpg']);
    // Placeholder until the request is made; the promise's executor then puts its resolver here,
    // so the test decides when the reply arrives and can look at the busy state first.
    let answer: (reply: ApiReply) => void = () => undefined;
    fakeApi.answer(VISION, () => new Promise((resolve) => (answer = resolve)));
    await tap(mainButton());
    expect(overlay()).toEqual({ kind: 'busy', status: RUN_BUSY_TEXT });
    expect(fakeApi.postsTo(VISION)).toEqual([
      { tid: 500, url: '/a.jpg', scenario: 'generateFace', name: '模板0' },
    ]);
    answer({ code: 200, message: 'ok', data: { url: '/results/1.jpg' } });
    await flush();
    expect(overlay()).toEqual({ kind: 'toast', text: '合成成功' });
    expect(openMediaViewer).toHaveBeenCalledWith('/results/1.jpg', 'image');
  });

  // The columns are the case, the reply, the overlay expected and the routes expected on top of
  // the page. Types matter: the string "501" opens sign-in without any overlay, while the number
  // 501 falls through to the general failure. A 200 counts as success only with an address in
  // `data`.
  it.each<[string, ApiReply | Error, unknown, (string | undefined)[]]>([
    [
      '"400" shows its message',
      { code: '400', message: '图片不合规' },
      { kind: 'toast', text: '图片不合规' },
      [],
    ],
    ['"501" opens sign-in', { code: '501', message: '请先登录' }, null, ['/login']],
    [
      'the number 501 is a failure',
      { code: 501, message: '请先登录' },
      { kind: 'error', text: '合成失败' },
      [],
    ],
    [
      '200 without an address is a failure',
      { code: 200, message: 'ok', data: {} },
      { kind: 'error', text: '合成失败' },
      [],
    ],
    [
      'another code is a failure',
      { code: 500, message: 'x' },
      { kind: 'error', text: '合成失败' },
      [],
    ],
    ['no answer is a failure', noAnswer(), { kind: 'error', text: '合成失败' }, []],
  ])('a reply: %s', async (_label, reply, shown, pushed) => {
    await openWithPhotos(templates(2), ['/a.jpg']);
    fakeApi.answer(VISION, reply);
    await tap(mainButton());
    expect(overlay()).toEqual(shown);
    expect(stackNames()).toEqual([undefined, 'temp_page/0', ...pushed]);
    expect(openMediaViewer).not.toHaveBeenCalled();
  });

  // The template is checked before anything is sent, so the failure comes without a request. The
  // photo is picked all the same, which rules out a missing photo as the cause.
  it('a template without a tid sends nothing and ends in "合成失败"', async () => {
    await openWithPhotos(templates(1, 0, { tid: undefined }), ['/a.jpg']);
    await tap(mainButton());
    expect(fakeApi.postsTo(VISION)).toEqual([]);
    expect(overlay()).toEqual({ kind: 'error', text: '合成失败' });
  });

  // Both templates are videos, so two video pages are built. The reply carries a job id instead of
  // an address, and the page passes that on together with a way to close itself and a finish
  // callback.
  it('a video template hands its job to the video job wait, without "合成成功"', async () => {
    await openWithPhotos(templates(2, 0, { type: 1, video: '/v.mp4' }), ['/a.jpg']);
    // Only the page in view plays; its neighbour shows the cover.
    expect(screen.getAllByTestId('video-player-widget')).toHaveLength(1);
    expect(screen.getAllByTestId('template-video-page')).toHaveLength(2);
    fakeApi.answer(VISION, { code: 200, message: 'ok', data: { rid: 'job-9' } });
    await tap(mainButton());
    expect(fakeApi.postsTo(VISION)).toEqual([
      { tid: 500, url: '/a.jpg', scenario: 'generateVideoModelFace', name: '模板0' },
    ]);
    expect(waitForVideoJob).toHaveBeenCalledWith(
      { close: expect.any(Function) },
      {
        jobId: 'job-9',
        platform: 'ali',
        url: '/a.jpg',
        name: '模板0',
        scenario: 'generateVideoModelFace',
      },
      expect.any(Function),
    );
    // The third argument is the finish callback. Calling it by hand stands for the job's end and
    // must open the viewer with the type "video".
    const finished = vi.mocked(waitForVideoJob).mock.calls[0]![2];
    finished('/results/9.mp4');
    expect(openMediaViewer).toHaveBeenCalledWith('/results/9.mp4', 'video');
    expect(overlay()).not.toEqual({ kind: 'toast', text: '合成成功' });
  });

  // System Back is refused through the route while the count of pending runs is above zero; the
  // page's own button closes the route directly and so gets past that.
  it('refuses the system Back while a run is pending; the back button still closes, opening nothing', async () => {
    await openWithPhotos(templates(2), ['/a.jpg']);
    let answer: (reply: ApiReply) => void = () => undefined;
    fakeApi.answer(VISION, () => new Promise((resolve) => (answer = resolve)));
    await tap(mainButton());
    // Called outside a DOM event, so `act` is needed for React to apply any resulting update
    // before the check.
    act(() => navigator.systemBack());
    expect(stackNames()).toEqual([undefined, 'temp_page/0']);

    await tap(screen.getByTestId('temp-back'));
    expect(stackNames()).toEqual([undefined]);
    // The reply arrives after the page has gone. The run asks `isOpen` and must then open no
    // viewer, and no busy or success overlay may remain.
    answer({ code: 200, message: 'ok', data: { url: '/results/1.jpg' } });
    await flush();
    expect(openMediaViewer).not.toHaveBeenCalled();
    expect(overlay()).toBeNull();
  });

  // A failed run must lower the pending count as well, which is why the page does so in `finally`;
  // otherwise system Back would stay refused after the error.
  it('lets the system Back close the page again once the run has ended', async () => {
    await openWithPhotos(templates(2), ['/a.jpg']);
    fakeApi.answer(VISION, { code: '400', message: '图片不合规' });
    await tap(mainButton());
    act(() => navigator.systemBack());
    expect(stackNames()).toEqual([undefined]);
  });
});
