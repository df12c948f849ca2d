/**
 * The catalogue as the app reads it: category tabs and template items, with the stored paths
 * turned into absolute addresses. The face box never leaves the server.
 */
import type { CategoryItem, TemplateItem } from '@zavrel/api';
import type { CategoryRecord, TemplateRecord } from './repository.js';

export type { CategoryItem, TemplateItem } from '@zavrel/api';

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
