/**
 * An in-memory index of the template names for "name contains" search: every character and
 * every pair of neighbouring characters of each (lower-cased) name points to the templates
 * whose names hold it, in catalogue order. A query's rarest pair (its one character, for a
 * one-character query) gives the candidates, each then checked whole, and the walk stops once
 * the page is full, so a search costs what its page and its rarest pair cost, not the size of
 * the catalogue. Chinese names need no word splitting: a two-character word is one pair.
 */
import type { PageWindow } from './paging.js';

export interface NamedTemplate {
  readonly id: number;
  readonly name: string;
}

export interface NameIndex {
  /** Ids of the window of templates whose name contains `words`, in catalogue order. */
  matching(words: string, window: PageWindow): number[];
  readonly size: number;
}

function keysOf(text: string, into: Set<string>): Set<string> {
  for (let index = 0; index < text.length; index++) {
    into.add(text[index]!);
    if (index + 1 < text.length) into.add(text.slice(index, index + 2));
  }
  return into;
}

/** The keys a query is looked up by: its pairs, or its one character. */
function queryKeys(words: string): string[] {
  if (words.length === 1) return [words];
  const keys: string[] = [];
  for (let index = 0; index + 1 < words.length; index++) keys.push(words.slice(index, index + 2));
  return keys;
}

export interface NameIndexBuilder {
  /** Adds the next templates in catalogue order. */
  add(templates: readonly NamedTemplate[]): void;
  finish(): NameIndex;
}

/** Builds an index a batch of templates at a time, so that a large catalogue need not stall. */
export function nameIndexBuilder(): NameIndexBuilder {
  const names: string[] = [];
  const ids: number[] = [];
  const growing = new Map<string, number[]>();
  const keys = new Set<string>();
  return {
    add(templates) {
      for (const template of templates) {
        const position = names.length;
        const name = template.name.toLowerCase();
        names.push(name);
        ids.push(template.id);
        keys.clear();
        for (const key of keysOf(name, keys)) {
          const list = growing.get(key);
          if (list === undefined) growing.set(key, [position]);
          else list.push(position);
        }
      }
    },
    finish: () => indexOf(names, Int32Array.from(ids), growing),
  };
}

/** `templates` in catalogue order. */
export function buildNameIndex(templates: readonly NamedTemplate[]): NameIndex {
  const builder = nameIndexBuilder();
  builder.add(templates);
  return builder.finish();
}

function indexOf(
  names: readonly string[],
  ids: Int32Array,
  growing: ReadonlyMap<string, number[]>,
): NameIndex {
  const postings = new Map<string, Int32Array>();
  for (const [key, list] of growing) postings.set(key, Int32Array.from(list));

  return {
    size: names.length,
    matching(words, { limit, offset }) {
      const query = words.toLowerCase();
      if (query === '') return [];
      let rarest: Int32Array | undefined;
      for (const key of queryKeys(query)) {
        const list = postings.get(key);
        if (list === undefined) return [];
        if (rarest === undefined || list.length < rarest.length) rarest = list;
      }
      const found: number[] = [];
      let skipped = 0;
      for (const position of rarest ?? []) {
        if (!names[position]!.includes(query)) continue;
        if (skipped < offset) skipped += 1;
        else if (found.push(ids[position]!) === limit) break;
      }
      return found;
    },
  };
}
