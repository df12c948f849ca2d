import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePreferences, type FakePreferences } from '../preferences/fake.js';

/**
 * `vi.mock` is lifted above the imports, so the objects its factory uses must be created in
 * `vi.hoisted` to exist by then.
 */
const secure = vi.hoisted(() => {
  const items = new Map<string, string>();
  return {
    items,
    plugin: {
      prefix: 'capacitor-storage_',
      setKeyPrefix: vi.fn(async (prefix: string) => {
        secure.plugin.prefix = prefix;
      }),
      getItem: vi.fn(async (key: string) => items.get(secure.plugin.prefix + key) ?? null),
      setItem: vi.fn(async (key: string, value: string) => {
        items.set(secure.plugin.prefix + key, value);
      }),
      removeItem: vi.fn(async (key: string) => {
        items.delete(secure.plugin.prefix + key);
      }),
    },
  };
});
vi.mock('@aparajita/capacitor-secure-storage', () => ({ SecureStorage: secure.plugin }));

const TOKEN_KEY = 'StoreKeys.token';
let prefs: FakePreferences;

beforeEach(() => {
  // Drops the module state kept between opens, namely the remembered openings and the prefix
  // promise. Without it a later test would get the earlier test's value, and the prefix put back
  // below would not be cleared again.
  vi.resetModules();
  secure.items.clear();
  secure.plugin.prefix = 'capacitor-storage_';
});

// Modules are loaded afresh for each test, so every test opens its secrets anew.
async function usePreferences(store: FakePreferences): Promise<void> {
  prefs = store;
  // Imported after the reset, so the fake goes into the same module instance that the storage
  // module loads next.
  (await import('../preferences/index.js')).setPreferencesForTesting(store);
}

async function androidStorage() {
  return (await import('./capacitor.js')).capacitorSecureStorage;
}

describe('Android secret storage', () => {
  it('moves a token left in plain preferences into secure storage under the same key', async () => {
    await usePreferences(createFakePreferences({ [TOKEN_KEY]: 'legacy-token', oaid: 'x' }));
    const value = await (await androidStorage()).open(TOKEN_KEY);

    expect(value.read()).toBe('legacy-token');
    // The bare key is found only if the prefix was cleared first; otherwise the entry would be
    // named "capacitor-storage_StoreKeys.token".
    expect(secure.items.get(TOKEN_KEY)).toBe('legacy-token');
    await prefs.flush();
    expect(prefs.stored.has(TOKEN_KEY)).toBe(false);
    expect(prefs.stored.get('oaid')).toBe('x');
  });

  it('serves writes at once and keeps the token out of plain preferences', async () => {
    await usePreferences(createFakePreferences());
    const value = await (await androidStorage()).open(TOKEN_KEY);

    const write = value.write('t1');
    // Read before the write is awaited: the memory copy changes at once, while the plugin call
    // waits its turn in the queue.
    expect(value.read()).toBe('t1');
    await write;
    expect(secure.items.get(TOKEN_KEY)).toBe('t1');
    expect(prefs.containsKey(TOKEN_KEY)).toBe(false);

    const removal = value.remove();
    expect(value.read()).toBeUndefined();
    await removal;
    expect(secure.items.has(TOKEN_KEY)).toBe(false);
  });
});

describe('browser secret storage', () => {
  it('keeps the token in the preferences store under its key', async () => {
    await usePreferences(createFakePreferences({ [TOKEN_KEY]: 'saved' }));
    const { webSecureStorage } = await import('./web.js');
    const value = await webSecureStorage.open(TOKEN_KEY);

    expect(value.read()).toBe('saved');
    await value.write('next');
    expect(prefs.stored.get(TOKEN_KEY)).toBe('next');
  });
});
