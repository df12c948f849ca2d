/** The SMS code request: the server texts a sign-in code to the number. */
import { isSuccess } from '@zavrel/envelope';
import { apiClient } from '../api/api-client';

export const SEND_SMS_PATH = '/api/user/sendSms';
export const SMS_SENT_PREFIX = '已发送验证码到';
export const SMS_FAILED = '发送验证码失败';

/**
 * Asks for a code; resolves with whether the server accepted. The number goes as typed, a
 * JSON text, from the number screen and as a JSON number from the code screen. Rejects when
 * the request got no answer (the API client has shown its toast).
 */
export async function requestSmsCode(phoneNumber: string | number): Promise<boolean> {
  const { body } = await apiClient().post<unknown>(SEND_SMS_PATH, { phone_number: phoneNumber });
  return isSuccess(body);
}
