/** Incoming shares for tests: a launch text to hand out once, and shares fired by hand. */
import type { SharedTextService } from './types.js';

export interface FakeSharedText extends SharedTextService {
  share(text: string): void;
}

export function createFakeSharedText(launchText = ''): FakeSharedText {
  let pending = launchText;
  const handlers = new Set<(text: string) => void>();
  return {
    takeLaunchText() {
      const text = pending;
      pending = '';
      return Promise.resolve(text);
    },
    onSharedText(handler) {
      handlers.add(handler);
      return () => void handlers.delete(handler);
    },
    share: (text) => [...handlers].forEach((h) => h(text)),
  };
}
