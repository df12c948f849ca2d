/**
 * The reply bodies every route answers with: `code` the number 200 on success (with the
 * sealed `data`), otherwise the failure's code as text and a `message` the app shows.
 */
import { Type, type Static } from '@sinclair/typebox';
import { SUCCESS_CODE } from '@zavrel/envelope';

export const OkReplySchema = Type.Object({
  code: Type.Literal(SUCCESS_CODE),
  message: Type.String(),
  /** The sealed JSON value, in the server's substituted Base64. */
  data: Type.Optional(Type.String()),
});
export type OkReply = Static<typeof OkReplySchema>;

export const FailureReplySchema = Type.Object({
  code: Type.String(),
  message: Type.String(),
});
export type FailureReply = Static<typeof FailureReplySchema>;

/** A call without data: the app sends the sealed empty object; members are ignored. */
export const NoDataBody = Type.Object({});
export type NoDataBody = Static<typeof NoDataBody>;
