/**
 * Account cancellation. The request's part is quick: a deletion marker is written, the
 * account's number and open id move onto it (so nobody can sign in to the account again and
 * the number may register anew at once), every token is revoked and the account's jobs are
 * stopped. Then everything else goes: uploads, results, the number's live SMS code, feedback
 * and the account row; the marker is removed last. The SMS send and failure records stay: they
 * are keyed by a hash of the number, not by the account, so the limits survive cancellation. Every step may run again, so a deletion that a stopped
 * process left half-done is finished by `sweep` at the next start, and cancelling twice is
 * harmless.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import type { JobService } from '../jobs/service.js';
import type { ResultStore } from '../jobs/results.js';
import type { UploadService } from '../uploads/service.js';

export interface AccountCancellation {
  /** Cancels the account and removes its data; an account already gone is fine. */
  cancel(userId: number): Promise<void>;
  /** Finishes every deletion whose marker is still there; returns how many. */
  sweep(): Promise<number>;
}

export interface AccountCancellationOptions {
  db: Kysely<Database>;
  uploads: Pick<UploadService, 'removeOwnedBy'>;
  jobs: Pick<JobService, 'cancelOwnedBy'>;
  results: Pick<ResultStore, 'remove'>;
  now: () => number;
}

export function createAccountCancellation(
  options: AccountCancellationOptions,
): AccountCancellation {
  const { db, uploads, jobs, results } = options;

  /** Writes the marker and takes the account out of use; nothing is removed yet but tokens. */
  async function begin(userId: number): Promise<void> {
    await db.transaction().execute(async (trx) => {
      const user = await trx
        .selectFrom('users')
        .select(['phone', 'wechat_openid'])
        .where('id', '=', userId)
        .executeTakeFirst();
      if (user === undefined) return;
      await trx
        .insertInto('account_deletions')
        .values({
          user_id: userId,
          phone: user.phone,
          wechat_openid: user.wechat_openid,
          requested_at: options.now(),
        })
        .onConflict((conflict) => conflict.column('user_id').doNothing())
        .execute();
      await trx
        .updateTable('users')
        .set({ phone: null, wechat_openid: null })
        .where('id', '=', userId)
        .execute();
      await trx.deleteFrom('sessions').where('user_id', '=', userId).execute();
    });
  }

  /** Removes what the marker's account left; safe to run any number of times. */
  async function finish(userId: number): Promise<void> {
    const marker = await db
      .selectFrom('account_deletions')
      .selectAll()
      .where('user_id', '=', userId)
      .executeTakeFirst();
    if (marker === undefined) return;
    await db.deleteFrom('sessions').where('user_id', '=', userId).execute();
    await jobs.cancelOwnedBy(userId);
    await uploads.removeOwnedBy(userId);
    const owned = await db
      .selectFrom('jobs')
      .select('result_name')
      .where('owner_user_id', '=', userId)
      .where('result_name', 'is not', null)
      .execute();
    for (const { result_name: name } of owned) if (name !== null) await results.remove(name);
    await db.deleteFrom('feedback').where('user_id', '=', userId).execute();
    if (marker.phone !== null) {
      await db.deleteFrom('sms_codes').where('phone', '=', marker.phone).execute();
    }
    // Jobs go with the account row.
    await db.deleteFrom('users').where('id', '=', userId).execute();
    await db.deleteFrom('account_deletions').where('user_id', '=', userId).execute();
  }

  return {
    async cancel(userId) {
      await begin(userId);
      await finish(userId);
    },

    async sweep() {
      const markers = await db.selectFrom('account_deletions').select('user_id').execute();
      for (const { user_id: userId } of markers) await finish(userId);
      return markers.length;
    },
  };
}
