/*
 * Checks which identifier is returned, what gets cached, and how often the phone is asked. Each
 * test pairs a fake phone with a fake preferences store; the phone's call counters tell a cached
 * answer from a fresh one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeDevice, type FakeDevice } from '../platform/device/fake.js';
import { setDeviceForTesting } from '../platform/device/index.js';
import { createFakePreferences, type FakePreferences } from '../platform/preferences/fake.js';
import { setPreferencesForTesting } from '../platform/preferences/index.js';
import { getAndroidId, getDeviceCode, getOAID } from './device-identity.js';

let prefs: FakePreferences;
let phone: FakeDevice;

/**
 * Replaces the phone and the store together, so call counts and cached values start afresh. Tests
 * call it again to override the blank phone from `beforeEach`.
 */
function usePhone(answers: Parameters<typeof createFakeDevice>[0], stored = {}): void {
  prefs = createFakePreferences(stored);
  phone = createFakeDevice(answers);
  setPreferencesForTesting(prefs);
  setDeviceForTesting(phone);
}

beforeEach(() => usePhone({}));
afterEach(() => {
  vi.restoreAllMocks();
  setPreferencesForTesting(undefined);
  setDeviceForTesting(undefined);
});

describe('device identity', () => {
  it('getDeviceCode yields the OAID when the phone has one, then serves it from the store', async () => {
    usePhone({ oaid: 'oaid-1', androidId: 'aid-1' });
    expect(await getDeviceCode()).toBe('oaid-1');
    expect(await getDeviceCode()).toBe('oaid-1');
    // The second call is answered from the store, and a non-empty OAID means the Android id is
    // never requested.
    expect(phone.calls).toEqual({ oaid: 1, androidId: 0 });
    expect(prefs.stored.get('oaid')).toBe('oaid-1');
  });

  it('getDeviceCode falls back to the Android id, asking again for the OAID each time', async () => {
    usePhone({ oaid: '', androidId: 'aid-1' });
    expect(await getDeviceCode()).toBe('aid-1');
    expect(await getDeviceCode()).toBe('aid-1');
    // An empty OAID is not cached, so both calls ask for it; the Android id is saved by the first
    // call and served from the store on the second.
    expect(phone.calls).toEqual({ oaid: 2, androidId: 1 });
    expect(prefs.stored.has('oaid')).toBe(false);
    expect(prefs.stored.get('androidId')).toBe('aid-1');
  });

  it('saves an empty Android id and asks again on the next call', async () => {
    usePhone({ androidId: undefined });
    expect(await getAndroidId()).toBe('');
    expect(prefs.stored.get('androidId')).toBe('');
    phone.answers.androidId = 'aid-2';
    // The saved empty text counts as nothing cached, so the phone's new answer is fetched.
    expect(await getAndroidId()).toBe('aid-2');
    expect(phone.calls.androidId).toBe(2);
  });

  it('serves identifiers cached by an earlier run without asking the phone', async () => {
    usePhone({}, { oaid: 'cached-oaid', androidId: 'cached-aid' });
    expect(await getOAID()).toBe('cached-oaid');
    expect(await getAndroidId()).toBe('cached-aid');
    expect(phone.calls).toEqual({ oaid: 0, androidId: 0 });
  });

  it('a phone that cannot tell its identifiers yields empty texts, not a failure', async () => {
    usePhone({});
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // Both rejections are caught and logged through `console.debug`, silenced above; the fallbacks
    // then end as empty texts.
    phone.getOaid = () => Promise.reject(new Error('no MSA service'));
    phone.getAndroidId = () => Promise.reject(new Error('denied'));
    expect(await getDeviceCode()).toBe('');
  });
});
