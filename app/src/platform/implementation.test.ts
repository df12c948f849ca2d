/*
 * Checks that the browser and Android implementations of the platform services match. Services are
 * found by file pattern, so a new folder is covered without a change here. The globs give lazy
 * loaders keyed by path: the paths are compared first, then the property names of each loaded
 * pair.
 */
import { describe, expect, it } from 'vitest';

type ImplementationModule = { implementation: object };

const browserModules = import.meta.glob<ImplementationModule>('./*/implementation.ts');
const androidModules = import.meta.glob<ImplementationModule>('./*/implementation.native.ts');

function callNames(implementation: object): string[] {
  return Object.keys(implementation).sort();
}

describe('build-time platform implementations', () => {
  it('gives every service an Android twin', () => {
    const twins = Object.keys(browserModules).map((path) => path.replace(/\.ts$/, '.native.ts'));
    // Equality works both ways: an Android file without a browser counterpart fails too.
    expect(Object.keys(androidModules).sort()).toEqual(twins.sort());
  });

  it.each(Object.keys(browserModules))('%s offers the same calls on both targets', async (path) => {
    const browser = await browserModules[path]!();
    const android = await androidModules[path.replace(/\.ts$/, '.native.ts')]!();
    expect(callNames(android.implementation)).toEqual(callNames(browser.implementation));
  });
});
