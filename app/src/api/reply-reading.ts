/**
 * Reading reply bodies that have not been checked yet: after the response step a body is
 * usually a JSON object, but an HTML error page or an empty body arrives as text.
 */
import { isRefused, isSignInRequired, isSuccess } from '@zavrel/envelope';

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** `value[key]` when `value` is an object and the member is a text; otherwise undefined. */
export function textMember(value: unknown, key: string): string | undefined {
  if (!isJsonObject(value)) return undefined;
  const member = value[key];
  return typeof member === 'string' ? member : undefined;
}

/** `value[key]` when it is a text with at least one character: an address or an id. */
export function filledText(value: unknown, key: string): string | undefined {
  const text = textMember(value, key);
  return text === undefined || text === '' ? undefined : text;
}

/** `value[key]` when `value` is an object, else undefined. */
export function member(value: unknown, key: string): unknown {
  return isJsonObject(value) ? value[key] : undefined;
}

/**
 * The reply convention: success is `code` equal to the number 200 only; the refusals are the
 * texts "400" (show `message`) and "501" (sign-in required) only. Anything else, the number
 * 400 included, is "other" and gets no reaction of its own.
 */
export type ReplyKind = 'success' | 'refused' | 'sign-in-required' | 'other';

export function replyKind(body: unknown): ReplyKind {
  if (!isJsonObject(body)) return 'other';
  if (isSuccess(body)) return 'success';
  if (isRefused(body)) return 'refused';
  if (isSignInRequired(body)) return 'sign-in-required';
  return 'other';
}
