/*
 * Drives the tools tab through real taps and looks at which page opens. A fresh AuthModel is
 * registered before each test, and the profile put on it decides between the vision page and the
 * sign-in probe. Tests that tap mount the tab inside a navigator, because the pages are pushed
 * onto it. The outline of the header band is checked separately, as a plain string.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { installFakeApiClient } from '../../api/testing/fake-api-client';
import { AuthModel } from '../../session/auth-model';
import { ModelRegistry } from '../../session/registry';
import { UserInfo } from '../../session/user-info';
import { navigator } from '../../shell/navigation/navigator';
import { Router } from '../../shell/navigation/router';
import { renderNavigator } from '../../shell/navigation/testing/render-navigator';
import { archPath } from './arch-band';
import { FEATURE_CARDS, TOOLS } from './tool-catalogue';
import { ToolsPage } from './ToolsPage';

function LoginProbe(): ReactNode {
  return <div data-testid="login-probe" />;
}

let auth: AuthModel;

/**
 * Each round lets queued promise callbacks run before its setImmediate fires, and act applies the
 * React updates they cause. Several rounds are run because a push or pop can take more than one
 * step to settle.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 4; i++) {
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
  }
}

/**
 * Just the sign-in route is defined: openTool pushes the vision page as an element, not by name.
 */
function showTab(): void {
  renderNavigator(
    <ToolsPage />,
    new Router().define('/login', () => <LoginProbe />),
  );
}

/**
 * Built while the tests are being collected, since it.each needs its rows before any hook has run.
 */
const entries = [...FEATURE_CARDS, ...TOOLS].map((entry) => entry.scenario);

beforeAll(async () => {
  // The page chunk, loaded once up front so that opening it only waits for React.
  await import('../vision/VisionPage');
});
beforeEach(() => {
  installFakeApiClient();
  auth = ModelRegistry.register(new AuthModel());
});
afterEach(() => {
  // The navigator is one object shared by the tests, so its configuration is reset here along with
  // the registry.
  navigator.configure({ history: null });
  ModelRegistry.clear();
});

describe('ToolsPage', () => {
  it('lists the two cards and the six tools with their pictures, then two empty places', () => {
    render(<ToolsPage />);
    expect(screen.getByText('更多AI工具')).toBeTruthy();
    expect(screen.getByText('便捷工具')).toBeTruthy();
    const panel = screen.getByTestId('tool-panel');
    expect(
      within(panel)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['高清晰度', '素描生成', '人脸增强', '黑白赋彩', 'AI美颜', '希匹柯克']);
    // Six tools plus two empty places make eight children, though just six are buttons.
    expect(panel.children).toHaveLength(8);
    const picture = screen.getByTestId('tool-DollyZoom').querySelector('img');
    expect(picture?.getAttribute('src')).toBe('/assets/image/DollyZoom.png');
  });

  it.each(entries)('opens the vision page of %s for a signed-in user', async (scenario) => {
    auth.profile = new UserInfo('用户', 7, '');
    showTab();
    fireEvent.click(screen.getByTestId(`tool-${scenario}`));
    const page = await screen.findByTestId('vision-page');
    expect(page.dataset.scenario).toBe(scenario);
    expect(screen.queryByTestId('login-probe')).toBeNull();
  });

  it.each([
    ['no profile', undefined],
    ['user id 0', new UserInfo('游客', 0, '')],
  ])('sends every card and tool to sign-in with %s', async (_, profile) => {
    auth.profile = profile;
    showTab();
    // One mounted tab serves all eight entries, so each round must pop the sign-in page before the
    // next tap.
    for (const scenario of entries) {
      fireEvent.click(screen.getByTestId(`tool-${scenario}`));
      await flush();
      expect(screen.getByTestId('login-probe')).toBeTruthy();
      act(() => navigator.pop());
      await flush();
    }
    expect(screen.queryByTestId('vision-page')).toBeNull();
  });
});

describe('archPath', () => {
  it('drops 30 below the ends with the control point 30 under the band', () => {
    expect(archPath(360, 200)).toBe('M0 0 L0 170 Q180 230 360 170 L360 0 Z');
  });
});
