/**
 * `LocalMediaManager`: the user's works as one JSON array in the preferences store under
 * "local_media_data" (the signed-in account's own entry), oldest first. Nothing is held in memory: each call reads the stored
 * text afresh, and each change writes the whole list back. Calls run one at a time (the
 * callers do not order their writes), so overlapping saves and deletes never lose a record.
 */
import type { Preferences } from '../platform/preferences/index.js';
import { openAccountPreferences } from '../session/account-preferences.js';
import { readStored, removeStored, stored, writeStored } from '../session/stored-keys.js';
import { LocalMedia } from './local-media.js';
import { createSerialQueue } from './serial-queue.js';

export const LOCAL_MEDIA_KEY = stored.localMedia.key;

const serialised = createSerialQueue();

/** The stored records, oldest first. Throws a TypeError or SyntaxError for damaged text. */
function decode(raw: string | undefined): LocalMedia[] {
  const parsed: unknown = JSON.parse(raw ?? stored.localMedia.fallback);
  if (!Array.isArray(parsed)) throw new TypeError(`"${LOCAL_MEDIA_KEY}" is not a JSON array`);
  return parsed.map((element: unknown, index) => {
    try {
      return LocalMedia.fromJson(element);
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      throw new TypeError(`"${LOCAL_MEDIA_KEY}" record ${index}: ${reason}`, { cause: error });
    }
  });
}

function encode(records: readonly LocalMedia[]): string {
  return JSON.stringify(records.map((record) => record.toJson()));
}

/** Puts the text back as it was before a write the platform refused. */
async function restore(prefs: Preferences, previous: string | undefined): Promise<void> {
  try {
    if (previous === undefined) await removeStored(prefs, stored.localMedia);
    else await writeStored(prefs, stored.localMedia, previous);
  } catch {
    // The store's memory already holds the old text again; the platform kept it all along.
  }
}

/** Reads, changes and writes back the list; a failure at any step leaves the stored text as it was. */
function change(edit: (records: LocalMedia[]) => LocalMedia[]): Promise<void> {
  return serialised(async () => {
    const prefs = await openAccountPreferences();
    const previous = readStored(prefs, stored.localMedia);
    const next = encode(edit(decode(previous)));
    try {
      await writeStored(prefs, stored.localMedia, next);
    } catch (error) {
      await restore(prefs, previous);
      throw error;
    }
  });
}

export class LocalMediaManager {
  private constructor() {}

  /** Every record, newest first; rejects when the stored text is damaged. */
  static getAllMedia(): Promise<LocalMedia[]> {
    return serialised(async () => {
      const prefs = await openAccountPreferences();
      return decode(readStored(prefs, stored.localMedia)).reverse();
    });
  }

  /** Appends one record; the same address may be saved any number of times. */
  static saveMedia(media: LocalMedia): Promise<void> {
    if (!(media instanceof LocalMedia)) {
      return Promise.reject(new TypeError('saveMedia takes a LocalMedia record'));
    }
    return change((records) => [...records, media]);
  }

  /** Removes every record whose `original_url` is exactly `address`; their files stay. */
  static deleteMedia(address: string): Promise<void> {
    if (typeof address !== 'string') {
      return Promise.reject(new TypeError('deleteMedia takes the address as a text'));
    }
    return change((records) => records.filter((record) => record.originalUrl !== address));
  }
}
