/**
 * Set-up shared by the template page tests: fake timers (promises still run), the fake API
 * client, a fake preferences store, a registered session model (signed in or not), pictures
 * that never arrive, and the app's navigator with a start page and the template page's route.
 * The fake API client (`fakeApi`) is registered in place of the real one.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import type { ApiReply } from '../../../api/types';
import { setPreferencesForTesting } from '../../../platform/preferences';
import { createFakePreferences, type FakePreferences } from '../../../platform/preferences/fake';
import { AuthModel } from '../../../session/auth-model';
import { ModelRegistry } from '../../../session/registry';
import { UserInfo } from '../../../session/user-info';
import { navigator } from '../../../shell/navigation/navigator';
import { Router } from '../../../shell/navigation/router';
import { renderNavigator } from '../../../shell/navigation/testing/render-navigator';
import { fakeApi, installFakeApiClient } from '../../../api/testing/fake-api-client';
import { setPictureFetchForTesting } from '../../../ui/image/picture-loader';
import { Loading } from '../../../ui/loading';
import { TEMP_CID_PATH, type TempCidBody } from '../../category-page';
import type { TempPageArgs, TempPageData, TemplateItem } from '../../template-item';
import { TempPage } from '../TempPage';

export { advance, flush, overlay, stackNames } from '../../../signin/testing/harness';

export interface TempPageWorld {
  readonly prefs: FakePreferences;
  readonly auth: AuthModel;
}

export interface SetUpOptions {
  readonly signedIn?: boolean;
  /** Raw stored texts of the preferences. */
  readonly stored?: Record<string, string>;
}

export function setUpTempPage(options: SetUpOptions = {}): TempPageWorld {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  installFakeApiClient();
  const prefs = createFakePreferences(options.stored ?? {});
  setPreferencesForTesting(prefs);
  const auth = ModelRegistry.register(new AuthModel());
  if (options.signedIn ?? true) auth.profile = new UserInfo('用户', 7, '');
  setPictureFetchForTesting(() => new Promise<Response>(() => undefined));
  Loading.dismiss();
  return { prefs, auth };
}

export function tearDownTempPage(): void {
  Loading.dismiss();
  vi.useRealTimers();
  vi.restoreAllMocks();
  navigator.configure({ history: null });
  ModelRegistry.clear();
  setPreferencesForTesting(undefined);
  setPictureFetchForTesting(undefined);
}

/** `count` image templates, ids from `from` on. */
export function templates(
  count: number,
  from = 0,
  extra: Partial<TemplateItem> = {},
): TemplateItem[] {
  return Array.from({ length: count }, (_, i) => ({
    id: from + i,
    tid: 500 + from + i,
    type: 2,
    name: `模板${from + i}`,
    img: `/samples/templates/${from + i}.jpg`,
    img_width: 1000,
    img_height: 1500,
    ...extra,
  }));
}

export function feedArgs(
  list: TemplateItem[],
  index: number,
  pageData: Partial<TempPageData> = {},
): TempPageArgs {
  return {
    currentIndex: index,
    waterFallList: list,
    pageData: {
      currentPage: 1,
      pageSize: 10,
      categoryId: 12,
      typeId: 2,
      notLoad: false,
      ...pageData,
    },
  };
}

/** Answers page requests from a table of pages by number; a page left out is empty. */
export function answerPages(pages: Record<number, TemplateItem[]>): void {
  fakeApi.answer(TEMP_CID_PATH, (data) => {
    const { page } = data as TempCidBody;
    return Promise.resolve<ApiReply>({ code: 200, message: 'ok', data: pages[page] ?? [] });
  });
}

/** The page requests made so far. */
export function pageRequests(): TempCidBody[] {
  return fakeApi.postsTo(TEMP_CID_PATH) as TempCidBody[];
}

function StartPage(): ReactNode {
  return <div data-testid="start-page" />;
}

function LoginProbe(): ReactNode {
  return <div data-testid="login-probe" />;
}

/** Shows a start page and pushes "temp_page/" + `index` on it with `args`. */
export function openTempPage(index: number | string, args: unknown): Promise<unknown> {
  const router = new Router()
    .define('/temp_page/:tempId', (params, routeArgs) => (
      <TempPage tempId={params.tempId?.[0]} args={routeArgs} />
    ))
    .define('/login', () => <LoginProbe />);
  renderNavigator(<StartPage />, router);
  let closed: Promise<unknown> = Promise.resolve();
  act(() => {
    closed = navigator.pushNamed(`temp_page/${index}`, args);
  });
  return closed;
}

export function pager(): HTMLElement {
  return screen.getByTestId('template-pager');
}

/** Scrolls the pager to page `page` of pages `height` high, with `pages` pages in all. */
export function scrollToPage(page: number, height = 500): void {
  const el = pager();
  const pages = el.children.length;
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: height });
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: pages * height });
  el.scrollTop = page * height;
  fireEvent.scroll(el);
}

/** The index the page shows, as it tells it. */
export function shownIndex(): number {
  return Number(screen.getByTestId('temp-page').dataset.index);
}

export function pageCount(): number {
  return pager().children.length;
}

export function mainButton(): HTMLElement {
  return screen.getByTestId('temp-main-button');
}

export function storedList(prefs: FakePreferences, key: string): unknown {
  const raw = prefs.stored.get(key);
  return raw === undefined ? undefined : JSON.parse(raw);
}
