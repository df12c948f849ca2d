/*
 * Runs the share entry against a fake source of shared texts and a real router, and counts the
 * navigator's live entries to see what was pushed. The fake must be installed before
 * startShareEntry, which asks for the launch text and subscribes at once. Two further checks cover
 * the reading of the route argument and the manifest entry that feeds shared texts in.
 */
import { act, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setSharedTextForTesting } from '../platform/shared-text';
import { createFakeSharedText } from '../platform/shared-text/fake';
import { navigator } from '../shell/navigation/navigator';
import { Router } from '../shell/navigation/router';
import { renderNavigator } from '../shell/navigation/testing/render-navigator';
import { flush } from '../signin/testing/harness';
import { initialTextOf } from './lazy-extract-page';
import { RouteNames } from '../shell/navigation/route-names';
import { startShareEntry } from './share-entry';

/**
 * Shows just what initialTextOf reads from the argument, so the handed text can be checked without
 * loading the extract page chunk.
 */
function Collect({ args }: { readonly args: unknown }): ReactNode {
  return <div data-testid="collect">{initialTextOf(args)}</div>;
}

function router(): Router {
  const r = new Router();
  r.define(RouteNames.collect, (_params, args) => <Collect args={args} />);
  return r;
}

beforeEach(() => vi.spyOn(console, 'debug').mockImplementation(() => undefined));
// The navigator and the shared-text source are module-wide, so both are reset here to keep one
// test's state out of the next.
afterEach(() => {
  setSharedTextForTesting(undefined);
  navigator.configure({ history: null });
  vi.restoreAllMocks();
});

describe('share entry', () => {
  it('opens "/collect" over the start page with the launch text, then with each later share', async () => {
    const shares = createFakeSharedText('看 https://v.douyin.com/x/');
    setSharedTextForTesting(shares);
    renderNavigator(<div data-testid="start" />, router());
    const stop = startShareEntry();
    await flush();
    // The start page was not pushed by name, hence the undefined below the collect entry.
    expect(navigator.liveEntries().map((e) => e.name)).toEqual([undefined, RouteNames.collect]);
    expect(screen.getByTestId('collect').textContent).toBe('看 https://v.douyin.com/x/');

    act(() => shares.share('https://b.example.com/2'));
    await flush();
    expect(navigator.liveEntries()).toHaveLength(3);
    // After the unsubscribe a further share must leave the count at three.
    stop();
    act(() => shares.share('https://c.example.com/3'));
    expect(navigator.liveEntries()).toHaveLength(3);
  });

  it('opens nothing without a shared text', async () => {
    setSharedTextForTesting(createFakeSharedText(''));
    renderNavigator(<div data-testid="start" />, router());
    // Subscribes and unsubscribes in one go, leaving just the launch text to be handled. It
    // arrives through a promise, so the flush must come before the count.
    startShareEntry()();
    await flush();
    expect(navigator.liveEntries()).toHaveLength(1);
  });

  it.each([
    [{ initialText: 'x' }, 'x'],
    [{ initialText: 3 }, ''],
    [null, ''],
    ['x', ''],
  ])('reads the route argument %j as %j', (args, text) => {
    expect(initialTextOf(args)).toBe(text);
  });
});

describe('the web manifest share target', () => {
  it('hands shared texts to "?collect=" as a complete GET form', async () => {
    const { readFile } = await import('node:fs/promises');
    const { join } = await import('node:path');
    // Resolved from the working directory, so the tests must be started in the folder that holds
    // app/.
    const file = join(process.cwd(), 'app/public/manifest.webmanifest');
    const manifest = JSON.parse(await readFile(file, 'utf8')) as {
      share_target: Record<string, unknown>;
    };
    // toMatchObject allows further fields in the manifest. The params entry renames the shared
    // "text" field to the query key "collect".
    expect(manifest.share_target).toMatchObject({
      action: '/',
      method: 'GET',
      enctype: 'application/x-www-form-urlencoded',
      params: { text: 'collect' },
    });
  });
});
