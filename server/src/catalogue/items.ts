/**
 * The catalogue as the app reads it: category tabs and template items, with the stored paths
 * turned into absolute addresses. The face box never leaves the server.
 */
import { Type, type Static } from '@sinclair/typebox';
import type { CategoryRecord, TemplateRecord } from './repository.js';

export const CategoryItem = Type.Object({ id: Type.Integer(), name: Type.String() });
export type CategoryItem = Static<typeof CategoryItem>;

export const TemplateItem = Type.Object({
  id: Type.Integer(),
  tid: Type.Integer(),
  /** 1 video template, 2 image template. */
  type: Type.Union([Type.Literal(1), Type.Literal(2)]),
  name: Type.String(),
  img: Type.String(),
  /** Video templates only. */
  video: Type.Optional(Type.String()),
  img_width: Type.Number(),
  img_height: Type.Number(),
});
export type TemplateItem = Static<typeof TemplateItem>;

/** Turns a path on this server into the address the app loads it from. */
export type AddressOf = (path: string) => string;

export function categoryItem({ id, name }: CategoryRecord): CategoryItem {
  return { id, name };
}

export function templateItem(record: TemplateRecord, addressOf: AddressOf): TemplateItem {
  const item: TemplateItem = {
    id: record.id,
    tid: record.tid,
    type: record.type,
    name: record.name,
    img: addressOf(record.img),
    img_width: record.imgWidth,
    img_height: record.imgHeight,
  };
  if (record.video !== null) item.video = addressOf(record.video);
  return item;
}
