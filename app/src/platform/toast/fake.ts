/** A toast for tests that records every text shown. */
import type { ToastService } from './types.js';

export interface FakeToast extends ToastService {
  readonly shown: string[];
}

export function createFakeToast(): FakeToast {
  const shown: string[] = [];
  return {
    shown,
    showShortToast: (text) => void shown.push(text),
  };
}
