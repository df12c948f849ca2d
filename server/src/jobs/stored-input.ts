/**
 * A run's input as the store holds it: the file a scenario reads is the stored file itself
 * where the store is this machine's disk, else a copy fetched into the run's work folder
 * (removed with it). An input that is no longer stored ends the run with "inputGone".
 */
import { basename, join } from 'node:path';
import type { ObjectStorage } from '../storage/object-storage.js';
import { JOB_MESSAGES } from './messages.js';
import { ScenarioRefusal } from './scenario.js';

export interface StoredInput {
  /** The stored key, for logs. */
  readonly key: string;
  /** A local file with the input's bytes, fetched into `folder` when it must be. */
  fetchInto(folder: string, signal: AbortSignal): Promise<string>;
}

export function storedInput(storage: ObjectStorage, key: string): StoredInput {
  return {
    key,
    async fetchInto(folder, signal) {
      const local = storage.localFile(key);
      if (local !== null) {
        if ((await storage.head(key)) === null) throw new ScenarioRefusal(JOB_MESSAGES.inputGone);
        return local;
      }
      const target = join(folder, `input-${basename(key)}`);
      if (!(await storage.download(key, target, signal))) {
        throw new ScenarioRefusal(JOB_MESSAGES.inputGone);
      }
      return target;
    },
  };
}
