/**
 * POST /api/upload/file: a plain multipart form with one file part `file`, answered in plain
 * JSON (not sealed) with the stored file's address.
 */
import { Type, type Static } from '@sinclair/typebox';
import { SUCCESS_CODE } from '@zavrel/envelope';

export const UploadData = Type.Object({ url: Type.String() });
export type UploadData = Static<typeof UploadData>;

export const UploadReplySchema = Type.Object({
  code: Type.Literal(SUCCESS_CODE),
  message: Type.String(),
  data: UploadData,
});
export type UploadReply = Static<typeof UploadReplySchema>;
