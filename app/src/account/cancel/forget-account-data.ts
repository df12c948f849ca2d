/**
 * What a cancelled account leaves on the phone goes with it: its works (files and list), its
 * favourites and its face-photo history. Job records live on the server, under the account.
 */
import { LocalMediaManager, LOCAL_MEDIA_KEY } from '../../library/local-media-manager';
import { files } from '../../platform/files';
import { openAccountPreferences } from '../../session/account-preferences';
import { FACE_PHOTO_HISTORY_KEY } from '../../templates/detail/face-photo-history';
import { FAVORITE_IDS_KEY, FAVORITE_ITEMS_KEY } from '../../templates/detail/favorites-store';

const ACCOUNT_KEYS = [
  LOCAL_MEDIA_KEY,
  FAVORITE_IDS_KEY,
  FAVORITE_ITEMS_KEY,
  FACE_PHOTO_HISTORY_KEY,
];

/** Deletes the signed-in account's works and entries; a damaged works list loses its files' names only. */
export async function forgetAccountData(): Promise<void> {
  const works = await LocalMediaManager.getAllMedia().catch(() => []);
  await Promise.all(works.map((work) => files.delete(work.localPath).catch(() => false)));
  const prefs = await openAccountPreferences();
  await Promise.all(ACCOUNT_KEYS.map((key) => prefs.remove(key)));
}
