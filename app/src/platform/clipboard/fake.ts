/** A clipboard for tests: a text to set by hand, a failure to read on demand, the writes made. */
import type { ClipboardService } from './types.js';

export interface FakeClipboard extends ClipboardService {
  text: string;
  /** When set, every read rejects with it. */
  readError: Error | undefined;
  readonly writes: string[];
  readonly reads: number;
}

export function createFakeClipboard(text = ''): FakeClipboard {
  let reads = 0;
  const fake: FakeClipboard = {
    text,
    readError: undefined,
    writes: [],
    get reads() {
      return reads;
    },
    readText() {
      reads++;
      return fake.readError ? Promise.reject(fake.readError) : Promise.resolve(fake.text);
    },
    writeText(value) {
      fake.writes.push(value);
      fake.text = value;
      return Promise.resolve();
    },
  };
  return fake;
}
