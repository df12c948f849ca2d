/*
 * Tests the search page through its input, chips and buttons, with time moved by hand so the 200
 * ms search delay can be checked to the millisecond. A search shows up in three places: a result
 * page on the navigator, the stored history and the recorded requests. Tests that go on after a
 * search call `back` to return to the search page first.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FakePreferences } from '../../platform/preferences/fake';
import { navigator } from '../../shell/navigation/navigator';
import { LazySearchPage } from './lazy-search';
import { POPULAR_WORDS, SearchPage } from './SearchPage';
import { SEARCH_HISTORY_KEY } from './search-history';
import {
  advance,
  covers,
  flush,
  searches,
  searchInput,
  setUpSearch,
  showPage,
  storedHistory,
  tearDownSearch,
  type,
} from './testing/search-harness';

const resultPages = (): HTMLElement[] => screen.queryAllByTestId('search-result-page');
const chipTexts = (testId: string): string[] =>
  within(screen.getByTestId(testId))
    .queryAllByTestId('search-chip')
    .map((chip) => chip.textContent ?? '');
/**
 * The history section is absent when there is nothing to list, so its absence is read as an empty
 * list instead of letting `getByTestId` throw.
 */
const historyShown = (): string[] =>
  screen.queryByTestId('search-history') ? chipTexts('history-chips') : [];

/**
 * Answers and stored history are set up before the page is shown; the flush then lets its first
 * asynchronous work finish, so tests can look at the history at once.
 */
async function open(history?: readonly string[] | string): Promise<FakePreferences> {
  const prefs = setUpSearch({ 跳舞: { 1: covers('跳舞', 2) } }, history);
  showPage(<SearchPage />);
  await flush();
  return prefs;
}

/** Back on the search page from the result page on top. */
async function back(): Promise<void> {
  navigator.pop();
  await flush();
}

afterEach(tearDownSearch);

describe('SearchPage', () => {
  it('searches once, 200 ms after the last change, with the whole text', async () => {
    const prefs = await open();
    type('跳');
    await advance(150);
    type('跳舞');
    // The second change restarts the wait. Had the first timer survived, it would have fired 50 ms
    // into this step and opened a page for the single character.
    await advance(199);
    expect(resultPages()).toHaveLength(0);
    expect(searchInput().value).toBe('跳舞');

    await advance(1);
    expect(resultPages()).toHaveLength(1);
    expect(storedHistory(prefs)).toEqual(['跳舞']);
    // Waiting another full delay would reveal a second request for the same text.
    await advance(200);
    expect(searches()).toEqual([['跳舞', 1]]);
  });

  it('a pause after the first character searches that character alone', async () => {
    const prefs = await open();
    type('跳');
    await advance(250);
    type('跳舞');
    expect(resultPages()).toHaveLength(1);
    expect(storedHistory(prefs)).toEqual(['跳']);
  });

  it('waits for the input method to finish composing before it searches', async () => {
    const prefs = await open();
    fireEvent.compositionStart(searchInput());
    type('tiao');
    // Twice the search delay passes, yet the composing text is only shown. Ending the composition
    // hands the final text to the search, so the pinyin does not reach the history.
    await advance(400);
    expect(resultPages()).toHaveLength(0);
    expect(searchInput().value).toBe('tiao');
    type('跳');
    fireEvent.compositionEnd(searchInput());
    await advance(200);
    expect(storedHistory(prefs)).toEqual(['跳']);
  });

  it('shows the popular words in order; a tap searches the word with its emoji', async () => {
    const prefs = await open();
    expect(chipTexts('popular-chips')).toEqual([...POPULAR_WORDS]);
    fireEvent.click(screen.getByText('🔥跳舞'));
    await advance(200);
    // The emoji is part of the query: it stays in the input, the history and the request.
    expect(searchInput().value).toBe('🔥跳舞');
    expect(storedHistory(prefs)).toEqual(['🔥跳舞']);
    await advance(200);
    expect(searches()).toEqual([['🔥跳舞', 1]]);
  });

  it('lists the history in stored order; a query searched again keeps its old place', async () => {
    const prefs = await open(['性感', '证件照']);
    expect(historyShown()).toEqual(['性感', '证件照']);

    // The first query is new and goes to the end of the list; the second is already stored and
    // stays first. Each round pops its result page, so one page is left to count after the chip
    // tap below.
    for (const query of ['纯欲风', '性感']) {
      type(query);
      fireEvent.submit(searchInput().form!);
      await advance(200);
      await back();
    }
    expect(storedHistory(prefs)).toEqual(['性感', '证件照', '纯欲风']);
    expect(historyShown()).toEqual(['性感', '证件照', '纯欲风']);

    fireEvent.click(within(screen.getByTestId('history-chips')).getByText('证件照'));
    await advance(200);
    expect(storedHistory(prefs)).toEqual(['性感', '证件照', '纯欲风']);
    expect(resultPages()).toHaveLength(1);
  });

  it('"清除历史" removes the entry and the section', async () => {
    const prefs = await open(['性感']);
    fireEvent.click(screen.getByText('清除历史'));
    await flush();
    expect(screen.queryByTestId('search-history')).toBeNull();
    // Clearing deletes the stored key itself instead of saving an empty list under it.
    expect(prefs.stored.has(SEARCH_HISTORY_KEY)).toBe(false);
  });

  it('shows no history for a damaged entry and still searches', async () => {
    const prefs = await open('{broken');
    expect(screen.queryByTestId('search-history')).toBeNull();
    type('婚纱');
    await advance(200);
    expect(resultPages()).toHaveLength(1);
    // The damaged entry counts as an empty history, so the next search stores a list holding just
    // its own word.
    expect(storedHistory(prefs)).toEqual(['婚纱']);
    await back();
    expect(historyShown()).toEqual(['婚纱']);
  });

  it('the clear button empties the input and searches nothing', async () => {
    await open();
    type('跳舞');
    fireEvent.click(screen.getByTestId('search-clear'));
    // The typed word was still waiting when × was pressed. This wait is long enough to show that
    // neither it nor the empty text opens a page.
    await advance(400);
    expect(searchInput().value).toBe('');
    expect(resultPages()).toHaveLength(0);
    expect(historyShown()).toEqual([]);
    expect(screen.queryByTestId('search-clear')).toBeNull();
  });

  it('"取消" closes the page and drops a pending search', async () => {
    await open();
    navigator.push(<SearchPage />);
    await flush();
    type('跳舞');
    // Both search pages are mounted, so the last cancel button belongs to the upper one. Closing
    // that page must also cancel its timer, or a result page would open over the remaining one.
    fireEvent.click(screen.getAllByTestId('search-cancel').at(-1)!);
    await advance(400);
    expect(screen.getAllByTestId('search-page')).toHaveLength(1);
    expect(resultPages()).toHaveLength(0);
  });
});

describe('LazySearchPage', () => {
  it('loads the search page', async () => {
    setUpSearch({});
    showPage(<LazySearchPage />);
    // `findByTestId` polls on timers while the page's chunk loads, so real time has to be running
    // before the wait.
    vi.useRealTimers();
    expect(await screen.findByTestId('search-page')).toBeTruthy();
  });
});
