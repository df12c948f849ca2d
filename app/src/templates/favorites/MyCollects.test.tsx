/*
 * Mounts the favourites page on a fake preferences store and follows it through the empty state, a
 * list with one unreadable entry, a tap on a cover and the return to the page. The preferences and
 * the picture fetch are module-wide overrides, so they are cleared after each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setPreferencesForTesting } from '../../platform/preferences';
import { createFakePreferences } from '../../platform/preferences/fake';
import { navigator } from '../../shell/navigation/navigator';
import { renderNavigator } from '../../shell/navigation/testing/render-navigator';
import { setPictureFetchForTesting } from '../../ui/image/picture-loader';
import { FAVORITE_ITEMS_KEY } from '../detail/favorites-store';
import { EMPTY_FAVORITES_TEXT, MyCollects } from './MyCollects';

// The promise never settles, so covers stay in their loading state and no test depends on a real
// picture.
beforeEach(() => {
  setPictureFetchForTesting(() => new Promise<Response>(() => undefined));
});

afterEach(() => {
  setPictureFetchForTesting(undefined);
  setPreferencesForTesting(undefined);
  navigator.configure({ history: null });
});

describe('MyCollects', () => {
  it('shows the empty state without favourites', async () => {
    setPreferencesForTesting(createFakePreferences());
    renderNavigator(<MyCollects />);
    expect(await screen.findByText(EMPTY_FAVORITES_TEXT)).toBeTruthy();
  });

  it('skips a damaged entry and opens the template page at index 0', async () => {
    const prefs = createFakePreferences();
    await prefs.setStringList(FAVORITE_ITEMS_KEY, [
      JSON.stringify({ id: 7, type: 1, img: '/samples/a.jpg', img_width: 1080, img_height: 1920 }),
      'not json',
    ]);
    // The store has to be in place before rendering, because the page starts its read on mounting.
    setPreferencesForTesting(prefs);
    renderNavigator(<MyCollects />);
    await waitFor(() => expect(screen.queryAllByTestId('favorite-item')).toHaveLength(1));
    fireEvent.click(screen.getByTestId('favorite-item'));
    // No router is given to `renderNavigator`, so the push lands on the not-found page; the pushed
    // name and arguments can still be checked there.
    await screen.findByTestId('not-found-page');
    expect(navigator.top?.name).toBe('temp_page/0');
    expect(navigator.top?.args).toMatchObject({
      currentIndex: 0,
      waterFallList: [{ id: 7 }],
      pageData: { typeId: 1, notLoad: true },
    });

    // The only favourite is removed on the template page; coming back shows the empty state.
    await prefs.setStringList(FAVORITE_ITEMS_KEY, []);
    // `void` makes the callback return undefined, so `act` runs synchronously instead of waiting
    // for what `pop` returns.
    act(() => void navigator.pop());
    expect(await screen.findByText(EMPTY_FAVORITES_TEXT)).toBeTruthy();
  });
});
