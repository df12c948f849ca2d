/**
 * The one place where a platform service picks its implementation: the native one inside the
 * Android app, the browser one otherwise. Tests swap in a fake through the service's setter.
 */
import { Capacitor } from '@capacitor/core';

export interface ServiceSlot<T extends object> {
  /** Forwards every call to the implementation in force at the time of the call. */
  readonly service: T;
  /** Puts `fake` in place; `undefined` goes back to the platform's own implementation. */
  replace(fake: T | undefined): void;
}

export function isNativePlatform(): boolean {
  return Capacitor.isNativePlatform();
}

export function createServiceSlot<T extends object>(native: T, web: T): ServiceSlot<T> {
  let override: T | undefined;
  const current = (): T => override ?? (isNativePlatform() ? native : web);
  const service = new Proxy(web, {
    get(_target, key) {
      const impl = current();
      const value: unknown = Reflect.get(impl, key);
      return typeof value === 'function' ? value.bind(impl) : value;
    },
  });
  return {
    service,
    replace(fake) {
      override = fake;
    },
  };
}
