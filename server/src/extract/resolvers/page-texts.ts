/**
 * A page's <meta> values by name or property, and the two texts every page resolver reports:
 * the title (Open Graph, Twitter card, then <title>) and the description (likewise, then the
 * plain description meta).
 */
import { attribute, textOf, type ParsedPage } from '../html.js';

export interface MetaEntry {
  /** The property or name, lower case ("og:video", "twitter:image"). */
  readonly key: string;
  readonly content: string;
}

export function metaEntries(page: ParsedPage): MetaEntry[] {
  const entries: MetaEntry[] = [];
  for (const meta of page.elements('meta')) {
    const key = attribute(meta, 'property') ?? attribute(meta, 'name');
    const content = attribute(meta, 'content');
    if (key === undefined || content === undefined || content.trim() === '') continue;
    entries.push({ key: key.trim().toLowerCase(), content: content.trim() });
  }
  return entries;
}

function firstOf(entries: readonly MetaEntry[], keys: readonly string[]): string | undefined {
  for (const key of keys) {
    const found = entries.find((entry) => entry.key === key);
    if (found !== undefined) return found.content;
  }
  return undefined;
}

export interface PageTexts {
  readonly title?: string;
  readonly description?: string;
}

export function pageTexts(page: ParsedPage, entries = metaEntries(page)): PageTexts {
  const titleElement = page.elements('title')[0];
  const plainTitle = titleElement === undefined ? '' : textOf(titleElement);
  const title = firstOf(entries, ['og:title', 'twitter:title']) ?? (plainTitle || undefined);
  const description = firstOf(entries, ['og:description', 'twitter:description', 'description']);
  return { title, description };
}
