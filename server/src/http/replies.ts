/**
 * Reply bodies of the API convention and their schemas: `code` is the number 200 on success,
 * the text "400" for a refusal with a `message`, "501" when sign-in is required. Other
 * failures carry their HTTP status as text in `code`.
 */
import { FailureReplySchema, OkReplySchema, type FailureReply } from '@zavrel/api';
import { REFUSED_CODE, SIGN_IN_REQUIRED_CODE } from '@zavrel/envelope';

export const SUCCESS_MESSAGE = 'success';
export const SIGN_IN_REQUIRED_MESSAGE = '请先登录';
export const NOT_FOUND_MESSAGE = '请求的地址不存在';

/** Response schemas shared by every enveloped route. */
export const API_RESPONSES = {
  200: OkReplySchema,
  400: FailureReplySchema,
  401: FailureReplySchema,
  501: FailureReplySchema,
} as const;

export function failure(code: number | string, message: string): FailureReply {
  return { code: String(code), message };
}

export const refusal = (message: string): FailureReply => failure(REFUSED_CODE, message);

export const signInRequired = (): FailureReply =>
  failure(SIGN_IN_REQUIRED_CODE, SIGN_IN_REQUIRED_MESSAGE);
