/**
 * The reply convention shared by every endpoint: `code` is the number 200 on success, the
 * text "400" for a refusal with a `message`, the text "501" when sign-in is required.
 */

export const SUCCESS_CODE = 200;
export const REFUSED_CODE = '400';
export const SIGN_IN_REQUIRED_CODE = '501';

export type ReplyCode = number | string;

export interface ApiReply<T = unknown> {
  code: ReplyCode;
  message?: string;
  data?: T;
  /** Error description of a failed job query. */
  msg?: string;
}

export function isSuccess(reply: { code?: unknown }): boolean {
  return reply.code === SUCCESS_CODE;
}

export function isRefused(reply: { code?: unknown }): boolean {
  return reply.code === REFUSED_CODE;
}

export function isSignInRequired(reply: { code?: unknown }): boolean {
  return reply.code === SIGN_IN_REQUIRED_CODE;
}
