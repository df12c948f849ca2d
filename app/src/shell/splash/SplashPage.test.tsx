/*
 * Drives the splash page through a real navigator and the app's route table, with fake timers and
 * a profile request that the test settles by hand. Time is moved in exact steps to show when the
 * home page takes over and when it must not.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthModel } from '../../session/auth-model';
import { ModelRegistry } from '../../session/registry';
import { navigator } from '../navigation/navigator';
import { renderNavigator } from '../navigation/testing/render-navigator';
import { appRouter } from '../testing/app-router';
import { SplashPage } from './SplashPage';

// Swaps the module that the route table imports, so the home route renders a bare marker.
vi.mock('../home/HomePage', () => ({ HomePage: () => <div data-testid="home-page" /> }));

/**
 * Assigned when the page calls `getUserInfo`, so it can be used only after rendering.
 */
let finishProfile: (ok: boolean) => void;

beforeEach(() => {
  vi.useFakeTimers();
  const auth = new AuthModel();
  vi.spyOn(auth, 'getUserInfo').mockImplementation(
    () =>
      new Promise<void>((resolve, reject) => {
        finishProfile = (ok) => (ok ? resolve() : reject(new Error('offline')));
      }),
  );
  ModelRegistry.register(auth);
});

afterEach(() => {
  vi.useRealTimers();
  ModelRegistry.clear();
  navigator.configure({ history: null });
});

const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

describe('SplashPage', () => {
  it.each([
    ['succeeds', true],
    ['fails', false],
  ])('when the profile request %s, waits for it and then 1 s more', async (_, ok) => {
    renderNavigator(<SplashPage />, appRouter());
    // No wait is long enough while the request is pending, because the one-second timer starts
    // when it settles.
    await advance(5000);
    expect(screen.queryByTestId('home-page')).toBeNull();

    act(() => finishProfile(ok));
    await advance(999);
    expect(screen.getByTestId('splash-page')).toBeTruthy();
    expect(screen.queryByTestId('home-page')).toBeNull();

    await advance(1);
    expect(screen.getByTestId('home-page')).toBeTruthy();
    expect(screen.queryByTestId('splash-page')).toBeNull();
    expect(navigator.canPop()).toBe(false);
  });

  it('replaces nothing once it has gone', async () => {
    renderNavigator(<SplashPage />, appRouter());
    act(() => finishProfile(true));
    await advance(500);
    // Leaves halfway through the final second; the 2000 ms that follow run well past the moment
    // the hand-over was due.
    act(() => navigator.start(<div>elsewhere</div>));
    await advance(2000);
    expect(screen.queryByTestId('home-page')).toBeNull();
    expect(screen.getByText('elsewhere')).toBeTruthy();
  });
});
