/**
 * Bodies and replies of the console's JSON API, one place for every resource. Records go out
 * with the field names the console shows; booleans as booleans.
 */
import { Type, type Static } from '@sinclair/typebox';

export const MessageReply = Type.Object({ message: Type.String() });

/**
 * Path ids stay text after validation. Ten digits allow up to 9999999999, exact as a number but
 * beyond 32 bits; `0` and `007` pass too.
 */
export const IdParams = Type.Object({ id: Type.String({ pattern: '^[0-9]{1,10}$' }) });
/**
 * Exactly 32 lowercase hex digits; uppercase ones fail.
 */
export const JobIdParams = Type.Object({ id: Type.String({ pattern: '^[0-9a-f]{32}$' }) });

export const SignInBody = Type.Object({
  name: Type.String({ minLength: 1, maxLength: 64 }),
  password: Type.String({ minLength: 1, maxLength: 256 }),
});

/**
 * The schema and the type below share one name: the value is used at run time, the type by the
 * compiler.
 */
export const SessionReply = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  role: Type.Union([Type.Literal('admin'), Type.Literal('editor')]),
  csrfToken: Type.String(),
});
export type SessionReply = Static<typeof SessionReply>;

/**
 * Shared by categories, templates and covers, so their types can be compared directly.
 */
const TemplateType = Type.Union([Type.Literal(1), Type.Literal(2)]);
/**
 * Length is the only rule: a single space passes, an empty string does not.
 */
const Name = Type.String({ minLength: 1, maxLength: 40 });
/**
 * Negative positions are allowed, fractions are not.
 */
const Sort = Type.Integer({ minimum: -1_000_000, maximum: 1_000_000 });

export const CategoryRecord = Type.Object({
  id: Type.Integer(),
  type: TemplateType,
  name: Type.String(),
  sort: Type.Integer(),
  hidden: Type.Boolean(),
});
export type CategoryRecord = Static<typeof CategoryRecord>;

/**
 * `sort` and `hidden` may be undefined; the schema declares no defaults, so the code that stores
 * the category has to choose them.
 */
export const NewCategoryBody = Type.Object({
  type: TemplateType,
  name: Name,
  sort: Type.Optional(Sort),
  hidden: Type.Optional(Type.Boolean()),
});
export type NewCategoryBody = Static<typeof NewCategoryBody>;

/**
 * Every field is optional, so `{}` is valid and changes nothing. `type` is not among the fields a
 * change can carry.
 */
export const CategoryChangeBody = Type.Object({
  name: Type.Optional(Name),
  sort: Type.Optional(Sort),
  hidden: Type.Optional(Type.Boolean()),
});
export type CategoryChangeBody = Static<typeof CategoryChangeBody>;

/**
 * Fractions are allowed, and the schema sets no range or unit.
 */
export const FaceBoxRecord = Type.Object({
  x: Type.Number(),
  y: Type.Number(),
  width: Type.Number(),
  height: Type.Number(),
});

/**
 * `video` and `face` are null when there is none; the keys themselves must be present.
 */
export const TemplateRecord = Type.Object({
  id: Type.Integer(),
  tid: Type.Integer(),
  type: TemplateType,
  cid: Type.Integer(),
  name: Type.String(),
  img: Type.String(),
  video: Type.Union([Type.String(), Type.Null()]),
  img_width: Type.Integer(),
  img_height: Type.Integer(),
  face: Type.Union([FaceBoxRecord, Type.Null()]),
  sort: Type.Integer(),
  published: Type.Boolean(),
});
export type TemplateRecord = Static<typeof TemplateRecord>;

/**
 * The body has no `type`: it gives only a category and a cover, each of which has a type of its
 * own.
 */
export const NewTemplateBody = Type.Object({
  name: Name,
  cid: Type.Integer({ minimum: 1 }),
  /** The `id` of a checked cover, as the cover upload answered it. */
  cover: Type.String({ pattern: '^[0-9a-f]{32}$' }),
  sort: Type.Optional(Sort),
  published: Type.Optional(Type.Boolean()),
});
export type NewTemplateBody = Static<typeof NewTemplateBody>;

/**
 * Has no `cover` field, unlike the body for a new template.
 */
export const TemplateChangeBody = Type.Object({
  name: Type.Optional(Name),
  cid: Type.Optional(Type.Integer({ minimum: 1 })),
  sort: Type.Optional(Sort),
  published: Type.Optional(Type.Boolean()),
});
export type TemplateChangeBody = Static<typeof TemplateChangeBody>;

/**
 * `faces` is a list and may be empty, whereas a template record holds one face or null.
 */
export const CoverReply = Type.Object({
  id: Type.String(),
  type: TemplateType,
  img: Type.String(),
  video: Type.Union([Type.String(), Type.Null()]),
  width: Type.Integer(),
  height: Type.Integer(),
  faces: Type.Array(FaceBoxRecord),
});
export type CoverReply = Static<typeof CoverReply>;

/**
 * `handled` is required even when only the note changes; the note may be empty.
 */
export const FeedbackChangeBody = Type.Object({
  handled: Type.Boolean(),
  handled_note: Type.Optional(Type.String({ maxLength: 2000 })),
});
export type FeedbackChangeBody = Static<typeof FeedbackChangeBody>;

export const AppSettingsBody = Type.Object({ show_ad: Type.Boolean() });
export type AppSettingsBody = Static<typeof AppSettingsBody>;
