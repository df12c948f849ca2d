/**
 * The catalogue calls under /api/parser: category tabs (temp_class), a category's template
 * pages (temp_cid) and the name search (query_temp), with the items they answer.
 */
import { Type, type Static } from '@sinclair/typebox';

/** 1 video templates, 2 image templates. */
export const TemplateTypeField = Type.Union([Type.Literal(1), Type.Literal(2)]);
export type TemplateTypeCode = Static<typeof TemplateTypeField>;

/** Pages count from 1. */
export const PageField = Type.Integer({ minimum: 1 });

export const TempClassBody = Type.Object({ type: TemplateTypeField });
export type TempClassBody = Static<typeof TempClassBody>;

export const TempCidBody = Type.Object({
  cid: Type.Integer({ minimum: 0 }),
  type: TemplateTypeField,
  page: PageField,
  page_size: Type.Integer({ minimum: 1 }),
});
export type TempCidBody = Static<typeof TempCidBody>;

/** No page size: the server decides how many results a page holds. */
export const QueryTempBody = Type.Object({
  name: Type.String({ maxLength: 100 }),
  page: PageField,
});
export type QueryTempBody = Static<typeof QueryTempBody>;

/** One category tab, in the `data` list of temp_class. */
export const CategoryItem = Type.Object({ id: Type.Integer(), name: Type.String() });
export type CategoryItem = Static<typeof CategoryItem>;

/** One template, in the `data` list of temp_cid and query_temp. */
export const TemplateItem = Type.Object({
  /** The template record's id. */
  id: Type.Integer(),
  /** The template id a face-swap request names. */
  tid: Type.Integer(),
  type: TemplateTypeField,
  name: Type.String(),
  /** The cover picture; for image templates also the full picture. */
  img: Type.String(),
  /** Video templates only. */
  video: Type.Optional(Type.String()),
  img_width: Type.Number(),
  img_height: Type.Number(),
});
export type TemplateItem = Static<typeof TemplateItem>;
