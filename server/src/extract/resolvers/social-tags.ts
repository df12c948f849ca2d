/**
 * Media a page declares in Open Graph (og:video, og:image, og:audio with their :url,
 * :secure_url and :type) and Twitter card (twitter:player:stream, twitter:image) <meta>
 * elements. A declared video that is a player page (HTML, Flash) is no video file and is
 * skipped. The first declared picture is the videos' cover.
 */
import type { ParsedPage } from '../html.js';
import { extensionOf, kindOfContentType, type MediaKind } from '../media-kind.js';
import type { Collector } from './collector.js';
import type { MetaEntry } from './page-texts.js';

interface Declared {
  url: string;
  secureUrl?: string;
  type?: string;
}

const PLAYER_EXTENSIONS = new Set(['html', 'htm', 'php', 'swf', 'asp', 'aspx', 'jsp']);

/** Open Graph's structured properties: "og:video" or "og:video:url" starts an entry. */
function declared(entries: readonly MetaEntry[], kind: MediaKind): Declared[] {
  const prefix = `og:${kind}`;
  const found: Declared[] = [];
  for (const { key, content } of entries) {
    const current = found[found.length - 1];
    if (key === prefix || key === `${prefix}:url`) {
      if (current?.url !== content) found.push({ url: content });
    } else if (key === `${prefix}:secure_url` && current !== undefined) {
      current.secureUrl = content;
    } else if (key === `${prefix}:type` && current !== undefined) {
      current.type = content;
    } else if (key === `${prefix}:secure_url`) {
      found.push({ url: content });
    }
  }
  return found;
}

/** Whether a declared address is a media file and not a page that plays it. */
function isFile(page: ParsedPage, entry: Declared, kind: MediaKind): boolean {
  if (entry.type !== undefined && entry.type.trim() !== '') {
    return kindOfContentType(entry.type) === kind;
  }
  const address = page.absolute(entry.secureUrl ?? entry.url);
  return address !== null && !PLAYER_EXTENSIONS.has(extensionOf(address));
}

function addresses(page: ParsedPage, entries: readonly MetaEntry[], kind: MediaKind): string[] {
  return declared(entries, kind)
    .filter((entry) => isFile(page, entry, kind))
    .map((entry) => page.absolute(entry.secureUrl ?? entry.url))
    .filter((address): address is string => address !== null);
}

function values(page: ParsedPage, entries: readonly MetaEntry[], keys: readonly string[]) {
  return entries
    .filter((entry) => keys.includes(entry.key))
    .map((entry) => page.absolute(entry.content))
    .filter((address): address is string => address !== null);
}

export function collectSocialTags(
  page: ParsedPage,
  entries: readonly MetaEntry[],
  collector: Collector,
): void {
  const images = [
    ...addresses(page, entries, 'image'),
    ...values(page, entries, ['twitter:image', 'twitter:image:src']),
  ];
  const cover = images[0] ?? null;

  for (const video of addresses(page, entries, 'video')) collector.video(video, cover);
  const streamType = entries.find((entry) => entry.key === 'twitter:player:stream:content_type');
  if (streamType === undefined || kindOfContentType(streamType.content) === 'video') {
    for (const video of values(page, entries, ['twitter:player:stream'])) {
      collector.video(video, cover);
    }
  }
  for (const image of images) collector.image(image);
  for (const audio of addresses(page, entries, 'audio')) collector.audio(audio, { cover });
}
