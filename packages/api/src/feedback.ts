/** POST /api/feedback/push: a report from the feedback page. */
import { Type, type Static } from '@sinclair/typebox';

/** Pictures one report may carry. */
export const FEEDBACK_PHOTOS_MAX = 6;

export const FeedbackBody = Type.Object({
  /** Addresses of pictures uploaded to this server just before. */
  photo: Type.Optional(
    Type.Array(Type.String({ maxLength: 2048 }), { maxItems: FEEDBACK_PHOTOS_MAX }),
  ),
  /** The contact line. */
  way: Type.Optional(Type.String({ maxLength: 1024 })),
  content: Type.String({ maxLength: 4096 }),
});
export type FeedbackBody = Static<typeof FeedbackBody>;
