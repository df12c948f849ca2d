/**
 * `cleanUser`: asks the server to cancel the account, deletes what the account kept on the phone,
 * then signs out here and shows the sign-in page. Any reply that arrives counts, a refusal too; a transfer failure rejects (the API
 * client has shown it) and leaves the user signed in.
 */
import { apiClient } from '../../api/api-client';
import { signOut } from '../sign-out';
import { CANCEL_PATH } from './clean-texts';
import { forgetAccountData } from './forget-account-data';

export async function cleanUser(): Promise<void> {
  await apiClient().post(CANCEL_PATH);
  await forgetAccountData();
  await signOut();
}
