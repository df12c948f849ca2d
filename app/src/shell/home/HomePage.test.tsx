/*
 * Drives `HomePage` through the navigator over fake preferences, haptics, device and API, first
 * for the consent question and then for the tab bar. The stored strings given to `start` decide
 * whether consent is already known; without them the barrier stays until the sheet is answered.
 * The fakes are installed module-wide, so they are set anew before each test, and preferences,
 * haptics and device are taken out after it. `prefs` outlives a `restart`, which tells what was
 * saved from what held for one run only.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDeviceForTesting } from '../../platform/device';
import { createFakeDevice } from '../../platform/device/fake';
import { setHapticsForTesting } from '../../platform/haptics';
import { createFakeHaptics, type FakeHaptics } from '../../platform/haptics/fake';
import { setPreferencesForTesting } from '../../platform/preferences';
import { createFakePreferences, type FakePreferences } from '../../platform/preferences/fake';
import { fakeApi, installFakeApiClient, type PostRecord } from '../../api/testing/fake-api-client';
import { navigator } from '../navigation/navigator';
import { renderNavigator } from '../navigation/testing/render-navigator';
import { HomePage } from './HomePage';

// The other tabs' own pages are tested on their own; here they only need to be told apart.
vi.mock('../../tools/catalogue/lazy-tools-page', () => ({
  LazyToolsPage: () => <div data-testid="tools-stub" />,
}));
// Vitest moves `vi.mock` calls above the imports, so `HomePage` loads with the stubs in place; a
// factory therefore cannot count on variables this file sets up later.
vi.mock('../../video/generator/lazy-wanxiang', () => ({
  LazyWanXiangPage: () => <div data-testid="wanxiang-stub" />,
}));
vi.mock('../../account/profile/lazy-profile-tab', () => ({
  LazyProfileTab: () => <div data-testid="my-stub" />,
}));

/** The posts made so far; the first tab's template catalogue requests are not what these tests count. */
const posts = (): PostRecord[] =>
  fakeApi.posts.filter((post) => !post.path.startsWith('/api/parser/'));

let prefs: FakePreferences;
let haptics: FakeHaptics;

/**
 * Takes the store's raw text, so earlier consent is the string "true", not a boolean. The
 * preferences must be in place before the render, because the page reads them as soon as it
 * mounts.
 */
function start(stored: Record<string, string> = {}): void {
  prefs = createFakePreferences(stored);
  setPreferencesForTesting(prefs);
  renderNavigator(<HomePage />);
}

/** A new start of the app on the same stored preferences. */
function restart(): void {
  setPreferencesForTesting(prefs);
  act(() => navigator.start(<HomePage />));
}

const sheet = (): HTMLElement | null => screen.queryByTestId('consent-sheet');
const barrier = (): HTMLElement | null => screen.queryByTestId('consent-barrier');
/**
 * Lets promise steps already queued finish, inside `act` so that React applies their updates.
 * Checks that something did not happen need it: `waitFor` would pass at its first look, before a
 * late sheet or post could show.
 */
const flush = (): Promise<void> => act(async () => new Promise((r) => setTimeout(r, 0)));

beforeEach(() => {
  installFakeApiClient().answerOtherPaths({ code: 200, message: 'ok', data: null });
  haptics = createFakeHaptics(true);
  setHapticsForTesting(haptics);
  setDeviceForTesting(createFakeDevice({ model: 'Pixel 7', androidId: 'a1b2c3d4e5f60708' }));
});

afterEach(() => {
  navigator.configure({ history: null });
  setPreferencesForTesting(undefined);
  setHapticsForTesting(undefined);
  setDeviceForTesting(undefined);
});

describe('HomePage consent', () => {
  it('on first start shows the barrier and the sheet, which a tap outside leaves open', async () => {
    start();
    // The barrier belongs to the first render, while the sheet waits for the store to be read and
    // a frame to pass; hence only the sheet is waited for.
    expect(barrier()).not.toBeNull();
    await waitFor(() => expect(sheet()).not.toBeNull());
    fireEvent.click(screen.getByTestId('consent-sheet-barrier'));
    expect(sheet()).not.toBeNull();
    expect(screen.getByText('欢迎使用Zavrel')).toBeTruthy();
  });

  it('"不同意" lifts the barrier for this run only, saving and sending nothing', async () => {
    start();
    fireEvent.click(await screen.findByTestId('disagree-button'));
    await flush();
    expect(barrier()).toBeNull();
    expect(sheet()).toBeNull();
    // An empty store means that not even the refusal is recorded, which is why the restart below
    // asks again.
    expect(prefs.stored.size).toBe(0);
    expect(posts()).toEqual([]);

    restart();
    await waitFor(() => expect(sheet()).not.toBeNull());
  });

  it('"同意并继续" saves the consent, lifts the barrier and registers the device exactly once', async () => {
    start();
    const agree = await screen.findByTestId('agree-button');
    fireEvent.click(agree);
    // This click arrives while the first one's save is still pending, so the `agreeing` ref has to
    // drop it.
    fireEvent.click(agree);
    await flush();
    expect(prefs.getBool('hasAgreedToPrivacy')).toBe(true);
    expect(barrier()).toBeNull();
    expect(sheet()).toBeNull();
    // The page starts the registration without awaiting it, so its flag may be stored some time
    // after the barrier is gone.
    await waitFor(() => expect(prefs.getBool('hasDeviceRegister')).toBe(true));
    expect(posts()).toEqual([
      {
        path: '/api/device/register',
        data: { device_code: 'a1b2c3d4e5f60708', device_model: 'Pixel 7' },
      },
    ]);

    restart();
    await flush();
    expect(sheet()).toBeNull();
    expect(barrier()).toBeNull();
    // The posts of both runs are counted together, so a length of 1 means the second start sent
    // nothing.
    expect(posts()).toHaveLength(1);
  });

  it('registers "Unknown ID" when the phone gives no Android id', async () => {
    // Replaces the device from `beforeEach`, and must do so before the tap on agree sets off the
    // registration.
    setDeviceForTesting(createFakeDevice({ model: 'M2012K11AC', androidId: undefined }));
    start();
    fireEvent.click(await screen.findByTestId('agree-button'));
    await waitFor(() => expect(posts()).toHaveLength(1));
    expect(posts()[0]?.data).toEqual({ device_code: 'Unknown ID', device_model: 'M2012K11AC' });
  });

  it('with consent known from an earlier run shows no sheet and no barrier', async () => {
    start({ hasAgreedToPrivacy: 'true' });
    // Even with stored consent the first render carries the barrier, since the page's state begins
    // as false until the store has answered.
    await waitFor(() => expect(barrier()).toBeNull());
    await flush();
    expect(sheet()).toBeNull();
  });
});

describe('HomePage tabs', () => {
  it('tapping the selected tab vibrates and keeps its page', async () => {
    start({ hasAgreedToPrivacy: 'true' });
    const page = screen.getByTestId('main-page');
    fireEvent.click(screen.getByTestId('tab-home'));
    // The fake lists one duration per vibration, so [40] also rules out a second one.
    await waitFor(() => expect(haptics.vibrations).toEqual([40]));
    // `toBe` compares the DOM node itself: a rebuilt page would look the same but be another
    // element.
    expect(screen.getByTestId('main-page')).toBe(page);
  });

  it('switching away and back rebuilds the home tab on image templates', async () => {
    start({ hasAgreedToPrivacy: 'true' });
    const page = screen.getByTestId('main-page');
    fireEvent.click(screen.getByTestId('tab-tool'));
    await waitFor(() =>
      expect(screen.getByTestId('tab-tool').getAttribute('aria-selected')).toBe('true'),
    );
    expect(screen.queryByTestId('main-page')).toBeNull();

    fireEvent.click(screen.getByTestId('tab-home'));
    const rebuilt = await screen.findByTestId('main-page');
    expect(rebuilt).not.toBe(page);
    expect(screen.getByTestId('main-page-content').dataset.typeCode).toBe('2');
  });

  it('switches without vibrating on a phone without a vibrator', async () => {
    haptics.hasOne = false;
    start({ hasAgreedToPrivacy: 'true' });
    fireEvent.click(screen.getByTestId('tab-my'));
    await waitFor(() =>
      expect(screen.getByTestId('tab-my').getAttribute('aria-selected')).toBe('true'),
    );
    // In `onItemTapped` the vibration is requested before the tab is switched, so once the tab
    // shows as selected an empty list is final.
    expect(haptics.vibrations).toEqual([]);
  });
});
