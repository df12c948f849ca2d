/**
 * What a cancelled account leaves on the phone goes with it: its works (files and list), its
 * favourites and its face-photo history. Job records live on the server, under the account.
 */
import { LocalMediaManager } from '../../library/local-media-manager';
import { files } from '../../platform/files';
import { openAccountPreferences } from '../../session/account-preferences';
import { accountEntries, removeStored } from '../../session/stored-keys';

/** Deletes the signed-in account's works and entries; a damaged works list loses its files' names only. */
export async function forgetAccountData(): Promise<void> {
  const works = await LocalMediaManager.getAllMedia().catch(() => []);
  await Promise.all(works.map((work) => files.delete(work.localPath).catch(() => false)));
  const prefs = await openAccountPreferences();
  await Promise.all(accountEntries().map((entry) => removeStored(prefs, entry)));
}
