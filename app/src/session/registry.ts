/**
 * The application-wide registry of models and services, looked up by their class, and the
 * React hook through which screens read a model and re-render when it notifies.
 */
import { useSyncExternalStore } from 'react';
import type { Observable } from './observable.js';

/** A class, whatever its constructor takes. */
export type ModelType<T> = abstract new (...args: never[]) => T;

const entries = new Map<ModelType<unknown>, unknown>();

export const ModelRegistry = {
  /** Registers `instance` under its own class, or under `as` (a base class it stands in for). */
  register<T extends object>(instance: T, as?: ModelType<T>): T {
    entries.set(as ?? (instance.constructor as ModelType<T>), instance);
    return instance;
  },
  unregister(type: ModelType<unknown>): void {
    entries.delete(type);
  },
  /** Drops every entry (tests). */
  clear(): void {
    entries.clear();
  },
};

/** The registered instance of `type`, or undefined; nothing subscribes. */
export function findModel<T>(type: ModelType<T>): T | undefined {
  return entries.get(type) as T | undefined;
}

/** The registered instance of `type`, for code that must not re-render; throws when absent. */
export function lookupModel<T>(type: ModelType<T>): T {
  const model = findModel(type);
  if (model === undefined) throw new Error(`no ${type.name} is registered`);
  return model;
}

/** Hook: the registered model of `type`; the calling component re-renders on each notify. */
export function useModel<T extends Observable>(type: ModelType<T>): T {
  const model = lookupModel(type);
  useSyncExternalStore(model.subscribe, () => model.version);
  return model;
}
