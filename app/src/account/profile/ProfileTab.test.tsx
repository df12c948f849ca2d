/*
 * Mounts the profile tab in a test navigator and checks what it draws, which pages it opens and
 * what it does once in the background. Each test queues answers in the fake API before mounting,
 * because the tab starts its requests from its mount effect. Flushing then lets the promise chain
 * finish, and the assertions read the screen, the navigation stack, the list of posts and a spy on
 * the task service. The service is registered anew before each test and unregistered after it, so
 * no job or call carries over.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeLifecycle } from '../../platform/lifecycle/fake';
import { createFakeNotifications } from '../../platform/notifications/fake';
import { USER_QUERY_PATH } from '../../session/auth-model';
import { navigator } from '../../shell/navigation/navigator';
import { Router } from '../../shell/navigation/router';
import { renderNavigator } from '../../shell/navigation/testing/render-navigator';
import { ModelRegistry } from '../../session/registry';
import { fakeApi, noAnswer } from '../../api/testing/fake-api-client';
import {
  flush,
  setUpSignIn,
  stackNames,
  tearDownSignIn,
  type SignInWorld,
} from '../../signin/testing/harness';
import { DEFAULT_AVATAR_URL } from '../../templates/HomeAvatar';
import { GlobalTasksService } from '../../video/tasks';
import { RUN_TASK_PATH } from '../../api/processing';
import { ProfileTab } from './ProfileTab';

// The three tab bodies and the pages opened from here are replaced with bare markers, so the
// recorded posts come from the tab's own start-up and not from its children. Vitest hoists these
// calls above the imports, so ProfileTab already receives the stubs.
vi.mock('../../library/works', () => ({ MyWorks: () => <div data-testid="works-stub" /> }));
vi.mock('../../templates/favorites', () => ({
  MyCollects: () => <div data-testid="favorites-stub" />,
}));
vi.mock('../../video/monitor/TaskMonitorScreen', () => ({
  TaskMonitorScreen: () => <div data-testid="tasks-stub" />,
}));
vi.mock('../lazy-setting-page', () => ({
  LazySettingPage: () => <div data-testid="setting-stub" />,
}));
vi.mock('../lazy-account-pages', () => ({
  LazyCancelAccountPage: () => <div data-testid="clean-stub" />,
}));

let world: SignInWorld;
let tasks: GlobalTasksService;
let started: ReturnType<typeof vi.spyOn>;

/**
 * The empty photo counts as missing: profileValues tests it for truthiness and falls back to the
 * default avatar.
 */
const PROFILE = { code: 200, data: { user_id: 1024, nickname: '小王', photo: '' } };

/**
 * Hands back the render result so that a test can unmount the tab and create it a second time.
 */
function openTab(): { unmount: () => void } {
  const router = new Router();
  router.define('/login', () => <div data-testid="login-stub" />);
  return renderNavigator(<ProfileTab />, router);
}

/**
 * Keeps the order of the posts, which lets a test prove that the profile was asked for before the
 * task list.
 */
const postedPaths = (): string[] => fakeApi.posts.map((post) => post.path);

beforeEach(() => {
  world = setUpSignIn();
  tasks = new GlobalTasksService({
    // The job query never settles, so a resumed job stays pending and cannot finish in the middle
    // of a test.
    queryJob: () => new Promise<never>(() => undefined),
    lifecycle: createFakeLifecycle(),
    notifications: createFakeNotifications(),
  });
  // Must happen before the tab is mounted: ProfileTab looks the service up once, in its first
  // render, and keeps that result.
  ModelRegistry.register(tasks, GlobalTasksService);
  started = vi.spyOn(tasks, 'startQueryTask');
});
afterEach(() => {
  tasks.dispose();
  ModelRegistry.unregister(GlobalTasksService);
  tearDownSignIn();
});

describe('ProfileTab', () => {
  it('signed out: stand-ins, no settings button, the header opens "/login"', async () => {
    openTab();
    await flush();
    expect(screen.getByTestId('profile-nickname').textContent).toBe('请先登录');
    expect(screen.getByTestId('profile-avatar').querySelector('img')?.getAttribute('src')).toBe(
      DEFAULT_AVATAR_URL,
    );
    expect(screen.queryByTestId('profile-settings')).toBeNull();
    expect(screen.getAllByRole('tab').map((tab) => tab.textContent)).toEqual([
      '作品',
      '收藏',
      '合成',
    ]);
    expect(screen.getByTestId('works-stub')).toBeTruthy();

    fireEvent.click(screen.getByTestId('profile-header'));
    await flush();
    expect(stackNames().at(-1)).toBe('/login');
  });

  it('signed in as 1024: nickname, settings button, and the user page with id and nickname', async () => {
    fakeApi.answer(USER_QUERY_PATH, PROFILE);
    openTab();
    await flush();
    expect(screen.getByTestId('profile-nickname').textContent).toBe('小王');
    fireEvent.click(screen.getByTestId('profile-settings'));
    await flush();
    expect(screen.getByTestId('setting-stub')).toBeTruthy();

    // The settings page lies on top of the tab, so it is popped before the header is tapped.
    act(() => navigator.pop());
    await flush();
    fireEvent.click(screen.getByTestId('profile-header'));
    await flush();
    expect(screen.getByTestId('mine-user-id').textContent).toBe('1024');
    expect(screen.getByTestId('mine-nickname').textContent).toBe('小王');
  });

  it('fetches the profile, then hands the unfinished job over with empty texts for what is missing', async () => {
    fakeApi.answer(USER_QUERY_PATH, PROFILE);
    fakeApi.answer(RUN_TASK_PATH, {
      code: 200,
      data: { task_id: 'job-9', platform: 'aigc', task_scene: 'video2cartoon' },
    });
    openTab();
    await flush();
    expect(postedPaths()).toEqual([USER_QUERY_PATH, RUN_TASK_PATH]);
    // The answer has neither a name nor a url, and both arrive as empty strings in the last two
    // arguments.
    expect(started).toHaveBeenCalledWith('job-9', 'aigc', 'video2cartoon', '', '');
  });

  it('runs once per creation: a redraw posts nothing, a new creation posts again', async () => {
    fakeApi.answer(USER_QUERY_PATH, PROFILE);
    const view = openTab();
    await flush();
    expect(screen.getByTestId('profile-nickname').textContent).toBe('小王');
    // Logging out changes the session and forces a redraw of the same instance. The nickname falls
    // back, yet the list of posts stays at two.
    await act(() => world.auth.logout());
    await flush();
    expect(screen.getByTestId('profile-nickname').textContent).toBe('请先登录');
    expect(postedPaths()).toEqual([USER_QUERY_PATH, RUN_TASK_PATH]);

    view.unmount();
    openTab();
    await flush();
    // A new instance has a fresh start-up flag, so the same pair is posted again, although the
    // user is now signed out: the start-up needs a registered AuthModel, not a profile.
    expect(postedPaths()).toEqual([USER_QUERY_PATH, RUN_TASK_PATH, USER_QUERY_PATH, RUN_TASK_PATH]);
  });

  // The number is how many task-list posts to expect. A failed profile fetch ends the run before
  // the list is asked for, giving 0; a list without a job is asked for once and then dropped,
  // giving 1.
  it.each([
    ['a failed profile fetch', () => fakeApi.answer(USER_QUERY_PATH, noAnswer()), 0],
    [
      'a task list without a job',
      () => {
        fakeApi.answer(USER_QUERY_PATH, PROFILE);
        fakeApi.answer(RUN_TASK_PATH, { code: 200, data: {} });
      },
      1,
    ],
  ])('hands nothing over after %s', async (_name, answer, runTaskPosts) => {
    answer();
    openTab();
    await flush();
    expect(fakeApi.postsTo(RUN_TASK_PATH)).toHaveLength(runTaskPosts);
    expect(started).not.toHaveBeenCalled();
  });
});
