/**
 * Set-up shared by the search page tests: fake timers (promises still run), a fake API client
 * answering the search route from a table of pages, a fake preferences store, and the app's
 * navigator with the given page on it. The fake API client (`fakeApi`) is registered in place
 * of the real one.
 */
import { fireEvent, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { vi } from 'vitest';
import type { ApiReply } from '../../../api/types';
import { setPreferencesForTesting } from '../../../platform/preferences';
import { createFakePreferences, type FakePreferences } from '../../../platform/preferences/fake';
import { navigator } from '../../../shell/navigation/navigator';
import { renderNavigator } from '../../../shell/navigation/testing/render-navigator';
import { fakeApi, installFakeApiClient } from '../../../api/testing/fake-api-client';
import { Loading } from '../../../ui/loading';
import type { TemplateItem } from '../../template-item';
import { SEARCH_HISTORY_KEY } from '../search-history';
import { QUERY_TEMP_PATH, type QueryTempBody } from '../search-request';

export { advance, flush, overlay, stackNames } from '../../../signin/testing/harness';

/** Results by query, then by page; a page left out is empty, an Error fails the request. */
export type SearchPages = Record<string, Record<number, TemplateItem[] | Error>>;

export function covers(query: string, count: number, from = 0): TemplateItem[] {
  return Array.from({ length: count }, (_, i) => ({
    id: from + i,
    type: 2,
    name: `${query}${from + i}`,
    img: `/samples/templates/${from + i}.jpg`,
    img_width: 1000,
    img_height: 500,
  }));
}

/** `history` is the stored list, or raw text to plant a damaged entry. */
export function setUpSearch(
  pages: SearchPages,
  history?: readonly string[] | string,
): FakePreferences {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  installFakeApiClient();
  fakeApi.answer(QUERY_TEMP_PATH, (data) => {
    const { name, page } = data as QueryTempBody;
    const result = pages[name]?.[page] ?? [];
    if (result instanceof Error) return Promise.reject(result);
    return Promise.resolve<ApiReply>({ code: 200, message: 'ok', data: result });
  });
  const raw = typeof history === 'string' ? history : JSON.stringify(history);
  const prefs = createFakePreferences(history === undefined ? {} : { [SEARCH_HISTORY_KEY]: raw });
  setPreferencesForTesting(prefs);
  Loading.dismiss();
  return prefs;
}

export function tearDownSearch(): void {
  Loading.dismiss();
  vi.useRealTimers();
  vi.restoreAllMocks();
  navigator.configure({ history: null });
  setPreferencesForTesting(undefined);
}

export function showPage(page: ReactElement): void {
  renderNavigator(page);
}

/** The search requests made so far, as [name, page]. */
export function searches(): [string, number][] {
  return fakeApi.postsTo(QUERY_TEMP_PATH).map((body) => {
    const { name, page } = body as QueryTempBody;
    return [name, page];
  });
}

/** The input of the top page's search bar. */
export function searchInput(): HTMLInputElement {
  return screen.getAllByTestId<HTMLInputElement>('search-input').at(-1)!;
}

export function type(text: string): void {
  fireEvent.change(searchInput(), { target: { value: text } });
}

export function storedHistory(prefs: FakePreferences): unknown {
  const raw = prefs.stored.get(SEARCH_HISTORY_KEY);
  return raw === undefined ? undefined : JSON.parse(raw);
}
