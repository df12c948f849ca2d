/*
 * Drives the whole extraction page through its rendered elements, with the API, clipboard, app
 * lifecycle and picture loading replaced. The replacements are module-wide, so they are installed
 * before each test and withdrawn after it. A test scripts the reply or the clipboard text first,
 * then opens the page, acts on it and flushes pending work before looking at the result. One group
 * covers extraction and its results, the other the offer to use a link found on the clipboard.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiReply } from '../api/types';
import { LONG_PRESS_MS } from '../library/players/use-long-press';
import { setClipboardForTesting } from '../platform/clipboard';
import { createFakeClipboard, type FakeClipboard } from '../platform/clipboard/fake';
import { setLifecycleForTesting } from '../platform/lifecycle';
import { createFakeLifecycle, type FakeLifecycle } from '../platform/lifecycle/fake';
import { navigator } from '../shell/navigation/navigator';
import { renderNavigator } from '../shell/navigation/testing/render-navigator';
import { fakeApi, noAnswer, installFakeApiClient } from '../api/testing/fake-api-client';
import { advance, flush, overlay } from '../signin/testing/harness';
import { setPictureFetchForTesting } from '../ui/image/picture-loader';
import { Loading } from '../ui/loading';
import { ExtractPage } from './ExtractPage';
import { EXTRACT_PATH, ExtractLog, ExtractTexts } from './texts';

// Prints the received props as text, so a test can read which index and pictures the page handed
// over, as in '2:/c/i0.jpg,…'. Vitest hoists vi.mock above the imports, which is why the page
// imported earlier already gets this component.
vi.mock('../library/players/ImageCarousel', () => ({
  ImageCarousel: (props: { imageUrls: string[]; initialIndex: number }): ReactNode => (
    <div data-testid="carousel">{`${props.initialIndex}:${props.imageUrls.join(',')}`}</div>
  ),
}));
vi.mock('../library/viewer/FullScreenMediaViewer', () => ({
  FullScreenMediaViewer: (props: { mediaSource: string; mediaType: string }): ReactNode => (
    <div data-testid="viewer">{`${props.mediaType}:${props.mediaSource}`}</div>
  ),
}));

const LINK = 'https://v.douyin.com/iRNBho6u/';
/**
 * The link stands amid other words, so the tests can tell whether the whole text or only the link
 * was used.
 */
const SHARE_TEXT = `7.43 复制打开抖音，看看【小狗的作品】 ${LINK} Xzl:/ 04/02`;

/**
 * One video against three pictures lets a cell count tell which of the two tabs is showing.
 */
const REPLY: ApiReply = {
  code: 200,
  message: 'ok',
  data: {
    videos: [{ cover: '/c/v0.jpg', video: '/m/v0.mp4' }],
    images: [{ cover: '/c/i0.jpg' }, { cover: '/c/i1.jpg' }, { cover: '/c/i2.jpg' }],
    audios: [{ cover: '/c/a0.jpg', title: '原声', duration: 15 }],
    texts: ['小狗的作品 #萌宠'],
  },
};

let clip: FakeClipboard;
let life: FakeLifecycle;

beforeEach(() => {
  // Fakes only the timers. Promises settle as usual, while waits such as the long press pass only
  // when a test advances them.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  installFakeApiClient();
  // A promise that never settles keeps covers from loading, so no picture result can arrive in the
  // middle of a test.
  setPictureFetchForTesting(() => new Promise<Response>(() => undefined));
  clip = createFakeClipboard();
  setClipboardForTesting(clip);
  life = createFakeLifecycle();
  setLifecycleForTesting(life);
  // The overlay is not owned by the rendered page, so one left over would show up in the next
  // test's overlay().
  Loading.dismiss();
});

afterEach(() => {
  Loading.dismiss();
  vi.useRealTimers();
  vi.restoreAllMocks();
  navigator.configure({ history: null });
  setClipboardForTesting(undefined);
  setLifecycleForTesting(undefined);
  setPictureFetchForTesting(undefined);
});

async function open(initialText?: string): Promise<void> {
  // The page asks for its route and opens media over itself, so it has to be rendered inside a
  // navigator.
  renderNavigator(<ExtractPage initialText={initialText} />);
  await flush();
}

const input = (): HTMLTextAreaElement => screen.getByTestId<HTMLTextAreaElement>('extract-input');
const content = (): HTMLElement => screen.getByTestId('extract-content');
/**
 * queryByText returns null where getByText would throw, so the same helper can state that no offer
 * is shown.
 */
const offerShown = (): boolean => screen.queryByText(ExtractTexts.offerTitle) !== null;

function selectTab(label: string): void {
  fireEvent.click(within(screen.getByTestId('extract-tabs')).getByText(label));
}

async function extract(text: string): Promise<void> {
  // The change must come before the click, because the button sends the text held in the page's
  // state.
  fireEvent.change(input(), { target: { value: text } });
  fireEvent.click(screen.getByTestId('extract-button'));
  await flush();
}

async function comeBack(): Promise<void> {
  // act applies the state updates caused by the signal; the flush then lets the clipboard read
  // finish.
  act(() => life.setActive(true));
  await flush();
}

describe('ExtractPage extraction', () => {
  // The second case shows that spaces alone count as empty.
  it.each(['', '   '])('refuses the empty input %j without a request', async (text) => {
    await open();
    await extract(text);
    expect(overlay()).toEqual({ kind: 'toast', text: ExtractTexts.emptyLink });
    expect(fakeApi.postsTo(EXTRACT_PATH)).toHaveLength(0);
  });

  it('sends the whole input and shows each list under its tab', async () => {
    fakeApi.answer(EXTRACT_PATH, REPLY);
    await open();
    await extract(SHARE_TEXT);
    // Typed text goes out whole, unlike the clipboard offer, which sends the link alone.
    expect(fakeApi.postsTo(EXTRACT_PATH)).toEqual([{ url: SHARE_TEXT }]);
    expect(overlay()).toBeNull();

    expect(within(content()).getAllByTestId('extract-cell')).toHaveLength(1);
    selectTab('图片');
    expect(within(content()).getAllByTestId('extract-cell')).toHaveLength(3);
    selectTab('音频');
    expect(within(content()).getByText('原声')).toBeTruthy();
    expect(within(content()).getByText('时长 0:15')).toBeTruthy();
    selectTab('文本');
    expect(within(content()).getByText('小狗的作品 #萌宠')).toBeTruthy();
  });

  it('keeps the selected tab across extractions; a list left out reads as empty', async () => {
    fakeApi.answer(EXTRACT_PATH, REPLY);
    await open();
    // The tab is chosen before there are any results, so finding the audio row after the
    // extraction proves that the choice survived.
    selectTab('音频');
    expect(within(content()).getByText(ExtractTexts.empty)).toBeTruthy();
    await extract(LINK);
    expect(within(content()).getAllByTestId('extract-audio')).toHaveLength(1);

    // This reply has no texts member. The text tab must then be empty rather than still show the
    // earlier reply's line, since new results replace the old ones as a whole.
    fakeApi.answer(EXTRACT_PATH, { code: 200, message: 'ok', data: { videos: [] } });
    await extract(LINK);
    selectTab('文本');
    expect(within(content()).getByText(ExtractTexts.empty)).toBeTruthy();
  });

  it('opens the carousel over all pictures and the viewer on a video', async () => {
    fakeApi.answer(EXTRACT_PATH, REPLY);
    await open();
    await extract(LINK);
    fireEvent.click(within(content()).getAllByTestId('extract-cell')[0]!);
    await flush();
    expect(screen.getByTestId('viewer').textContent).toBe('video:/m/v0.mp4');
    act(() => void navigator.pop());
    // Lets the timers of the closing viewer run out before the page is used again.
    await advance(1000);

    selectTab('图片');
    fireEvent.click(within(content()).getAllByTestId('extract-cell')[2]!);
    await flush();
    // The third cell opens at index 2, with all three pictures handed over and not just the tapped
    // one.
    expect(screen.getByTestId('carousel').textContent).toBe('2:/c/i0.jpg,/c/i1.jpg,/c/i2.jpg');
  });

  // The last value is the error text expected on screen. Only the refusal brings one; for the
  // other two, undefined means that no overlay may remain.
  it.each([
    ['no answer', noAnswer(), undefined],
    ['a refusal', { code: '400', message: '链接无法解析' } as ApiReply, '链接无法解析'],
    ['no data', { code: 200, message: 'ok' } as ApiReply, undefined],
  ])('after %s the old results stay and the page still works', async (_case, answer, error) => {
    fakeApi.answer(EXTRACT_PATH, REPLY);
    await open();
    await extract(LINK);

    fakeApi.answer(EXTRACT_PATH, answer);
    await extract(LINK);
    expect(overlay()).toEqual(error === undefined ? null : { kind: 'error', text: error });
    // The single cell is the video of the first reply, still in place after the failure.
    expect(within(content()).getAllByTestId('extract-cell')).toHaveLength(1);
    expect(input().value).toBe(LINK);

    // An empty list in a valid reply is a result, not a failure, so this time the old video does
    // give way.
    fakeApi.answer(EXTRACT_PATH, { code: 200, message: 'ok', data: { videos: [] } });
    await extract(LINK);
    expect(within(content()).getByText(ExtractTexts.empty)).toBeTruthy();
  });

  it('copies a text on a long press', async () => {
    fakeApi.answer(EXTRACT_PATH, REPLY);
    await open();
    await extract(LINK);
    selectTab('文本');
    const row = within(content()).getByTestId('extract-text');
    fireEvent.pointerDown(row, { clientX: 5, clientY: 5 });
    // The press counts once the full duration has passed, so the pointer is lifted only
    // afterwards.
    await advance(LONG_PRESS_MS);
    fireEvent.pointerUp(row);
    expect(clip.writes).toEqual(['小狗的作品 #萌宠']);
    expect(overlay()).toEqual({ kind: 'toast', text: ExtractTexts.copied });
  });
});

describe('ExtractPage clipboard offer', () => {
  it('offers only the link of a share text on opening and extracts it on confirm', async () => {
    clip.text = SHARE_TEXT;
    fakeApi.answer(EXTRACT_PATH, REPLY);
    await open();
    expect(input().value).toBe(LINK);
    // The input holds the link as well, so the textarea is left out of the search and the match
    // has to come from the offer.
    expect(screen.getByText(LINK, { selector: '*:not(textarea)' })).toBeTruthy();

    fireEvent.click(screen.getByText(ExtractTexts.offerConfirm));
    await flush();
    expect(fakeApi.postsTo(EXTRACT_PATH)).toEqual([{ url: LINK }]);
    expect(offerShown()).toBe(false);
  });

  it('offers again on a return to the foreground, once per distinct link', async () => {
    clip.text = 'no link here';
    await open();
    expect(offerShown()).toBe(false);

    clip.text = `看 ${LINK}`;
    await comeBack();
    expect(offerShown()).toBe(true);
    fireEvent.click(screen.getByText('取消'));
    await advance(1000);

    // The clipboard has not changed since the offer was cancelled, so a declined link is not
    // offered a second time.
    await comeBack();
    expect(offerShown()).toBe(false);

    act(() => life.setActive(false));
    // A link in capitals is still recognised, and it reaches the input with its case unchanged.
    clip.text = 'HTTPS://EXAMPLE.COM/OTHER';
    await comeBack();
    expect(offerShown()).toBe(true);
    expect(input().value).toBe('HTTPS://EXAMPLE.COM/OTHER');
    // Placing links in the input sends nothing; without a confirm there is no request.
    expect(fakeApi.postsTo(EXTRACT_PATH)).toHaveLength(0);
  });

  it('logs a clipboard that cannot be read and carries on', async () => {
    clip.readError = new Error('denied');
    await open();
    // The spy set up before each test both silences the log and records it for this check.
    expect(console.debug).toHaveBeenCalledWith(ExtractLog.clipboard, clip.readError);
    expect(offerShown()).toBe(false);
    expect(input().value).toBe('');
  });

  it('opened with a shared text keeps it and does not offer its link again', async () => {
    clip.text = LINK;
    await open(SHARE_TEXT);
    // With a shared text the opening check is skipped altogether, so the clipboard is not even
    // read.
    expect(clip.reads).toBe(0);
    expect(input().value).toBe(SHARE_TEXT);
    // The clipboard link is already part of the shared text, so the return brings no offer either.
    await comeBack();
    expect(offerShown()).toBe(false);
  });
});
