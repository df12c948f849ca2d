/**
 * `SharedPrefListManager`: the face-photo history, one preferences entry ("image_list") holding
 * the addresses of the uploaded face photos, oldest first, without repeats and without a limit.
 * Every operation reads the stored list afresh before changing it; a damaged entry reads as
 * an empty list.
 */

import type { Preferences } from '../../platform/preferences';
import { openAccountPreferences } from '../../session/account-preferences';
import { readStoredOr, stored, writeStored, type StoredEntry } from '../../session/stored-keys';

export const FACE_PHOTO_HISTORY_KEY = stored.faceImages.key;

function checkUrl(url: unknown): string {
  if (typeof url !== 'string' || url === '') {
    throw new TypeError(`a face photo address must be a non-empty text, not ${String(url)}`);
  }
  return url;
}

export class SharedPrefListManager {
  constructor(
    private readonly open: () => Promise<Preferences> = openAccountPreferences,
    readonly entry: StoredEntry<string[]> = stored.faceImages,
  ) {}

  /** The stored list; an absent or damaged entry reads as empty. */
  async getList(): Promise<string[]> {
    return [...readStoredOr(await this.open(), this.entry)];
  }

  /** Appends `url`, moving it to the end when it is already there; yields the new list. */
  async addItem(url: string): Promise<string[]> {
    const checked = checkUrl(url);
    const list = await this.getList();
    const at = list.indexOf(checked);
    if (at !== -1) {
      list.splice(at, 1);
      await this.save(list);
    }
    list.push(checked);
    await this.save(list);
    return list;
  }

  /** Removes the first entry equal to `url`; yields the new list. */
  async removeItem(url: string): Promise<string[]> {
    const list = await this.getList();
    const at = list.indexOf(url);
    if (at !== -1) list.splice(at, 1);
    await this.save(list);
    return list;
  }

  async save(list: readonly string[]): Promise<void> {
    await writeStored(await this.open(), this.entry, [...list]);
  }
}
