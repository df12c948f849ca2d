/**
 * The application-wide service registry: long-lived services (the background task service and
 * the like) are registered once at start-up under their class and looked up by that class from
 * any screen or service.
 */

/** A class used as the key of its own instances, whatever its constructor takes. */
export type ServiceKey<T> = abstract new (...args: never[]) => T;

export class ServiceRegistry {
  private readonly services = new Map<ServiceKey<unknown>, unknown>();

  /** Registers `instance` under `key`; a second registration for the same key is refused. */
  register<T>(key: ServiceKey<T>, instance: T): T {
    if (this.services.has(key)) {
      throw new Error(`Service already registered: ${key.name}`);
    }
    this.services.set(key, instance);
    return instance;
  }

  /** The instance registered under `key`; throws when nothing is registered. */
  lookup<T>(key: ServiceKey<T>): T {
    if (!this.services.has(key)) {
      throw new Error(`Service not registered: ${key.name}`);
    }
    return this.services.get(key) as T;
  }

  /** The instance registered under `key`, or undefined. */
  tryLookup<T>(key: ServiceKey<T>): T | undefined {
    return this.services.get(key) as T | undefined;
  }

  isRegistered(key: ServiceKey<unknown>): boolean {
    return this.services.has(key);
  }

  unregister(key: ServiceKey<unknown>): void {
    this.services.delete(key);
  }

  /** Drops every registration; for tests. */
  clear(): void {
    this.services.clear();
  }
}

/** The one registry of the running application. */
export const services = new ServiceRegistry();
