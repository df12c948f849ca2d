/**
 * Browser incoming shares: the web app manifest's share target opens the app with the shared
 * text in the query. The query is read once and taken out of the address, so that a reload
 * or a bookmark does not bring the same text back.
 */
import type { SharedTextService } from './types.js';

/** Query names the share target fills (see public/manifest.webmanifest). */
export const SHARE_QUERY = { text: 'collect', url: 'collect_url', title: 'collect_title' } as const;

/** The shared text in `search`: the text, then the link when it is not already in it. */
export function sharedTextFromQuery(search: string): string {
  const query = new URLSearchParams(search);
  const text = (query.get(SHARE_QUERY.text) ?? '').trim();
  const url = (query.get(SHARE_QUERY.url) ?? '').trim();
  if (url === '' || text.includes(url)) return text;
  return text === '' ? url : `${text} ${url}`;
}

function stripShareQuery(win: Window): void {
  const address = new URL(win.location.href);
  for (const name of Object.values(SHARE_QUERY)) address.searchParams.delete(name);
  win.history.replaceState(win.history.state, '', address.pathname + address.search + address.hash);
}

export function createWebSharedText(win: Window | undefined): SharedTextService {
  let taken = false;
  return {
    takeLaunchText() {
      if (taken || win === undefined) return Promise.resolve('');
      taken = true;
      const text = sharedTextFromQuery(win.location.search);
      if (text !== '') stripShareQuery(win);
      return Promise.resolve(text);
    },
    onSharedText: () => () => undefined,
  };
}

export const webSharedText = createWebSharedText(
  typeof window === 'undefined' ? undefined : window,
) satisfies SharedTextService;
