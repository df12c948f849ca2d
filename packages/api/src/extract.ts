/**
 * POST /api/rm-mark/proxy: the media behind a share link (or a whole share text), in the four
 * lists of the extract page.
 */
import { Type, type Static } from '@sinclair/typebox';

export const ExtractBody = Type.Object({
  url: Type.String({ maxLength: 4000 }),
});
export type ExtractBody = Static<typeof ExtractBody>;

export const ExtractReplyData = Type.Object({
  videos: Type.Array(Type.Object({ cover: Type.String(), video: Type.String() })),
  images: Type.Array(Type.Object({ cover: Type.String() })),
  audios: Type.Array(
    /** `duration` in seconds, 0 when the host gave none. */
    Type.Object({ cover: Type.String(), title: Type.String(), duration: Type.Number() }),
  ),
  texts: Type.Array(Type.String()),
});
export type ExtractReplyData = Static<typeof ExtractReplyData>;
