/**
 * The session model for views that show who is signed in: `AuthModel` from the registry,
 * re-rendering on its changes, or undefined where none is registered (a view rendered on its
 * own), which reads as signed out.
 */

import { useSyncExternalStore } from 'react';
import { AuthModel } from '../session/auth-model';
import { findModel } from '../session/registry';

const noSubscription = (): (() => void) => () => undefined;

export function useSessionModel(): AuthModel | undefined {
  const model = findModel(AuthModel);
  useSyncExternalStore(model?.subscribe ?? noSubscription, () => model?.version ?? 0);
  return model;
}
