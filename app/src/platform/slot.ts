/**
 * A platform service as its callers see it: the build's own implementation (the Android build
 * and the browser build each carry theirs, see implementations.ts), or a fake that a test put in
 * place through the service's setter.
 */

export interface ServiceSlot<T extends object> {
  /** Forwards every call to the implementation in force at the time of the call. */
  readonly service: T;
  /** Puts `fake` in place; `undefined` goes back to the build's own implementation. */
  replace(fake: T | undefined): void;
}

export function createServiceSlot<T extends object>(implementation: T): ServiceSlot<T> {
  let override: T | undefined;
  const service = new Proxy(implementation, {
    get(_target, key) {
      const impl = override ?? implementation;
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
