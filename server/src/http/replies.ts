/**
 * Reply bodies of the API convention and their schemas: `code` is the number 200 on success,
 * the text "400" for a refusal with a `message`, "501" when sign-in is required. Other
 * failures carry their HTTP status as text in `code`.
 */
import { Type, type Static } from '@sinclair/typebox';
import { REFUSED_CODE, SIGN_IN_REQUIRED_CODE, SUCCESS_CODE } from '@zavrel/envelope';

export const SUCCESS_MESSAGE = 'success';
export const SIGN_IN_REQUIRED_MESSAGE = '请先登录';
export const NOT_FOUND_MESSAGE = '请求的地址不存在';

export const OkReplySchema = Type.Object({
  code: Type.Literal(SUCCESS_CODE),
  message: Type.String(),
  /** The sealed JSON value, in the server's substituted Base64. */
  data: Type.Optional(Type.String()),
});

export const FailureReplySchema = Type.Object({
  code: Type.String(),
  message: Type.String(),
});

export type OkReply = Static<typeof OkReplySchema>;
export type FailureReply = Static<typeof FailureReplySchema>;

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
