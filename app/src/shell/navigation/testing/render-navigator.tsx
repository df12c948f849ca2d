/**
 * Test set-up for anything that lives on the navigator: resets the app's navigator to one
 * starting page, with an in-memory history and a counted exit, and renders its view.
 */

import { render, type RenderResult } from '@testing-library/react';
import type { ReactElement } from 'react';
import { setMotionEnabled } from '../../../ui/motion';
import { navigator } from '../navigator';
import { NavigatorView } from '../NavigatorView';
import { Router } from '../router';
import { createFakeHistory, type FakeHistory } from './fake-history';

export interface NavigatorHarness extends RenderResult {
  readonly history: FakeHistory;
  readonly exits: () => number;
}

export function renderNavigator(
  start: ReactElement,
  router: Router = new Router(),
): NavigatorHarness {
  setMotionEnabled(false);
  const history = createFakeHistory();
  let exits = 0;
  navigator.configure({ router, history, exitApp: () => void exits++ });
  navigator.start(start);
  const result = render(<NavigatorView navigator={navigator} />);
  return { ...result, history, exits: () => exits };
}
