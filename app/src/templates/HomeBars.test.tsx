/*
 * Renders the home bar inside a test navigator and checks its tabs, search button and avatar
 * through the DOM. Whether someone is signed in comes from an `AuthModel` in the shared
 * `ModelRegistry`, so a test that needs one registers it before rendering. Registry and navigator
 * outlive a single test, which is why both are reset after each one.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AuthModel } from '../session/auth-model';
import { ModelRegistry } from '../session/registry';
import { UserInfo } from '../session/user-info';
import { navigator } from '../shell/navigation/navigator';
import { renderNavigator } from '../shell/navigation/testing/render-navigator';
import { slideTransition } from '../shell/navigation/transitions';
import { RouteNames } from '../shell/navigation/route-names';
import { DEFAULT_AVATAR_URL } from './HomeAvatar';
import { HomeBars } from './HomeBars';

afterEach(() => {
  ModelRegistry.clear();
  navigator.configure({ history: null });
});

const avatar = (): HTMLElement => screen.getByTestId('home-avatar');
/**
 * Looked up afresh on each call, and null instead of an error when there is no `img`, which the
 * load-failure test relies on.
 */
const avatarImage = (): HTMLImageElement | null => avatar().querySelector('img');

/**
 * Passing undefined still registers a model, but one without a profile, so the session exists and
 * counts as signed out.
 */
function signIn(profile: UserInfo | undefined): AuthModel {
  const auth = ModelRegistry.register(new AuthModel());
  auth.profile = profile;
  return auth;
}

describe('HomeBars tabs', () => {
  it('starts on "图片" and reports 1 for "视频" and 2 back, once per change', () => {
    const onTypeChange = vi.fn();
    renderNavigator(<HomeBars onTypeChange={onTypeChange} />);
    const tabs = within(screen.getByTestId('home-type-tabs'));
    expect(tabs.getByRole('tab', { name: '图片' }).getAttribute('aria-selected')).toBe('true');

    fireEvent.click(tabs.getByRole('tab', { name: '视频' }));
    fireEvent.click(tabs.getByRole('tab', { name: '视频' }));
    fireEvent.click(tabs.getByRole('tab', { name: '图片' }));
    // Three clicks give two calls: tab 1 reports type 1, the repeated click is ignored because
    // that tab is already selected, and tab 0 reports type 2.
    expect(onTypeChange.mock.calls).toEqual([[1], [2]]);
  });
});

describe('HomeBars search', () => {
  it('opens the search page', async () => {
    renderNavigator(<HomeBars onTypeChange={() => undefined} />);
    fireEvent.click(screen.getByTestId('home-search'));
    expect(await screen.findByTestId('search-page')).toBeTruthy();
  });
});

describe('HomeBars avatar', () => {
  it.each([
    ['no session model', undefined, false],
    ['no profile', null, false],
    ['a profile without a photo', new UserInfo('游客', 5, ''), true],
  ])('shows the default avatar with %s', (_label, profile, signedIn) => {
    // Undefined registers no model at all, while null registers one without a profile; `??` turns
    // that null into the undefined `signIn` takes.
    if (profile !== undefined) signIn(profile ?? undefined);
    renderNavigator(<HomeBars onTypeChange={() => undefined} />);
    // Asked for at its drawn size: 36 CSS pixels at pixel ratio 1, rounded up to the 80 px step.
    expect(avatarImage()?.getAttribute('src')).toBe(`${DEFAULT_AVATAR_URL}?w=80`);
    expect(avatar().dataset.signedIn).toBe(String(signedIn));
  });

  it('while signed out, a tap opens sign-in with the slide transition', async () => {
    signIn(undefined);
    renderNavigator(<HomeBars onTypeChange={() => undefined} />);
    fireEvent.click(avatar());
    // The test navigator answers the sign-in route with its not-found page, so waiting for that
    // page means the push has landed before the top route is read.
    await screen.findByTestId('not-found-page');
    expect(navigator.top?.name).toBe(RouteNames.login);
    expect(navigator.top?.transition).toBe(slideTransition);
  });

  it('while signed in, shows the photo and a tap does nothing', () => {
    signIn(new UserInfo('小明', 7, 'https://example.invalid/me.jpg'));
    renderNavigator(<HomeBars onTypeChange={() => undefined} />);
    // This address is used unchanged, without the width query that the default avatar gets.
    expect(avatarImage()?.getAttribute('src')).toBe('https://example.invalid/me.jpg');
    fireEvent.click(avatar());
    expect(navigator.canPop()).toBe(false);
  });

  it('falls back to a person outline when the picture cannot be loaded', () => {
    signIn(new UserInfo('小明', 7, 'https://example.invalid/me.jpg'));
    renderNavigator(<HomeBars onTypeChange={() => undefined} />);
    fireEvent.error(avatarImage()!);
    expect(avatarImage()).toBeNull();
    expect(within(avatar()).getByTestId('image-error').querySelector('svg')).toBeTruthy();
  });
});
