import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { WechatResponse } from './types';

type Handler = (event: unknown) => void;

const plugin = vi.hoisted(() => {
  const handlers = new Set<Handler>();
  const api = {
    register: vi.fn(async () => ({ registered: true })),
    isInstalled: vi.fn(async () => ({ installed: false })),
    sendAuth: vi.fn(async () => ({ sent: true })),
    shareWebPage: vi.fn(async () => ({ sent: false })),
    addListener: vi.fn(async (_name: string, handler: Handler) => {
      handlers.add(handler);
      return { remove: async () => void handlers.delete(handler) };
    }),
  };
  return { api, handlers, registerPlugin: vi.fn(() => api) };
});

vi.mock('@capacitor/core', () => ({ registerPlugin: plugin.registerPlugin }));

const { capacitorWechat, toAuthResponse } = await import('./capacitor');

const emit = (event: unknown): void => [...plugin.handlers].forEach((handler) => handler(event));
const settle = async (): Promise<void> => {
  // Adding and removing a listener both run through promise chains; a few microtask turns let them
  // finish without any timer.
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

beforeEach(() => {
  plugin.handlers.clear();
  // Clears recorded calls but keeps the implementations. `registerPlugin` is not part of `api`, so
  // its single call from import time survives for the first test to check.
  Object.values(plugin.api).forEach((method) => method.mockClear());
});

describe('toAuthResponse', () => {
  // A bad `errCode` rejects the whole event: '0' is a string and 0.5 no integer. A `code` or
  // `state` of the wrong type is merely left out, as with 7 and null beside -4.
  it.each([
    [
      { errCode: 0, code: 'c1', state: 's1' },
      { kind: 'auth', errCode: 0, code: 'c1', state: 's1' },
    ],
    [{ errCode: -2 }, { kind: 'auth', errCode: -2 }],
    [
      { errCode: -4, code: 7, state: null },
      { kind: 'auth', errCode: -4 },
    ],
    [{ errCode: '0', code: 'c1' }, undefined],
    [{ errCode: 0.5 }, undefined],
    [null, undefined],
    ['authResponse', undefined],
  ])('reads %j as %j', (event, expected) => {
    expect(toAuthResponse(event)).toEqual(expected);
  });
});

describe('capacitorWechat', () => {
  it('registers the plugin under its native name and passes the calls on', async () => {
    expect(plugin.registerPlugin).toHaveBeenCalledWith('ZavrelWechat');
    await expect(capacitorWechat.register('wx123')).resolves.toBe(true);
    expect(plugin.api.register).toHaveBeenCalledWith({ appId: 'wx123' });
    await expect(capacitorWechat.isInstalled()).resolves.toBe(false);
    await expect(
      capacitorWechat.sendAuth({ scope: 'snsapi_userinfo', state: 'abc' }),
    ).resolves.toBe(true);
    expect(plugin.api.sendAuth).toHaveBeenCalledWith({ scope: 'snsapi_userinfo', state: 'abc' });
    const share = { url: 'u', title: 't', description: 'd', scene: 'timeline' } as const;
    await expect(capacitorWechat.shareWebPage(share)).resolves.toBe(false);
    expect(plugin.api.shareWebPage).toHaveBeenCalledWith(share);
  });

  it('delivers well-formed "authResponse" events until unsubscribed, early or late', async () => {
    const received: WechatResponse[] = [];
    const unsubscribe = capacitorWechat.subscribe((response) => received.push(response));
    expect(plugin.api.addListener).toHaveBeenCalledWith('authResponse', expect.any(Function));
    await settle();
    emit({ errCode: 0, code: 'c1', state: 's1' });
    // Has no `errCode`, so it is logged and never reaches the listener.
    emit({ code: 'no error code' });
    // Takes effect at once through a flag: the -2 event is dropped although the plugin still holds
    // the handler until the promises settle.
    unsubscribe();
    emit({ errCode: -2 });
    await settle();
    expect(received).toEqual([{ kind: 'auth', errCode: 0, code: 'c1', state: 's1' }]);
    expect(plugin.handlers.size).toBe(0);

    // Unsubscribing before the plugin has confirmed the listener removes it all the same.
    capacitorWechat.subscribe((response) => received.push(response))();
    await settle();
    expect(plugin.handlers.size).toBe(0);
  });
});
