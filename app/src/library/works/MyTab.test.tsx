/*
 * Mounts the lazily loaded home tab inside a navigator and checks the order of its tabs and the
 * switch between their pages. Setup installs the media fakes and registers a jobs service before
 * anything renders; teardown disposes the service, empties the registry and resets the shared
 * navigator, so that no state leaks into a later test.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeLifecycle } from '../../platform/lifecycle/fake';
import { createFakeNotifications } from '../../platform/notifications/fake';
import { navigator } from '../../shell/navigation/navigator';
import { renderNavigator } from '../../shell/navigation/testing/render-navigator';
import { services } from '../../shell/registry';
import { GlobalTasksService } from '../../video/tasks';
import { installMediaFakes, type MediaFakes } from '../viewer/testing';
import { LazyMyTab } from './lazy-my-tab';

let fakes: MediaFakes;
let service: GlobalTasksService;

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  fakes = installMediaFakes();
  service = new GlobalTasksService({
    // A promise that never settles, so no job answer can arrive and change the list during the
    // test.
    queryJob: () => new Promise<never>(() => undefined),
    lifecycle: createFakeLifecycle(),
    notifications: createFakeNotifications(),
  });
  services.register(GlobalTasksService, service);
});
afterEach(() => {
  service.dispose();
  services.clear();
  navigator.configure({ history: null });
  fakes.uninstall();
  vi.restoreAllMocks();
});

describe('LazyMyTab', () => {
  it('shows "作品" first with the works, and "合成" with the jobs list', async () => {
    renderNavigator(<LazyMyTab />);
    // The first render has to import the tab's chunk, hence the generous wait of ten seconds.
    const tabs = within(await screen.findByTestId('my-tab-strip', {}, { timeout: 10_000 }));
    expect(tabs.getAllByRole('tab').map((tab) => tab.textContent)).toEqual(['作品', '合成']);
    expect(tabs.getByRole('tab', { selected: true }).textContent).toBe('作品');
    expect(await screen.findByTestId('works-empty')).toBeTruthy();

    fireEvent.click(tabs.getByText('合成'));
    expect(tabs.getByRole('tab', { selected: true }).textContent).toBe('合成');
    // Finding the jobs list is not enough, as a page may be mounted while hidden; its pager page
    // must also have become the visible one.
    const jobsPage = screen.getByTestId('tasks-empty').closest('[data-page-index]');
    expect(jobsPage?.getAttribute('aria-hidden')).toBe('false');
    expect(screen.getByTestId('my-tab')).toBeTruthy();
  });
});
