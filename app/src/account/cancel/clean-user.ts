/**
 * `cleanUser`: asks the server to cancel the account, deletes what the account kept on the phone,
 * then signs out here and shows the sign-in page. A refusal (`code` "400", e.g. "账户存在未完成订单")
 * rejects with `CancellationRefusedError` carrying the server's words, and a transfer failure
 * rejects (the API client has shown it); either way the user stays signed in and keeps the
 * account's data. Any other reply counts as done: the server has the request.
 */
import { apiClient } from '../../api/api-client';
import { replyKind, textMember } from '../../api/reply-reading';
import { signOut } from '../sign-out';
import { CANCEL_PATH, CleanTexts } from './clean-texts';
import { forgetAccountData } from './forget-account-data';

export class CancellationRefusedError extends Error {
  override readonly name = 'CancellationRefusedError';
}

export async function cleanUser(): Promise<void> {
  const { body } = await apiClient().post(CANCEL_PATH);
  if (replyKind(body) === 'refused') {
    throw new CancellationRefusedError(textMember(body, 'message') || CleanTexts.refused);
  }
  await forgetAccountData();
  await signOut();
}
