/**
 * Media addresses inside a page's JSON state. A string is taken when it is a web address
 * ("https://…" or "//…") and either its extension or the words of the keys above it tell
 * its kind: "play_addr" or "h264" mean a video, "cover" or "imageList" a picture, "music" a
 * sound (a "play" key under "music" too). Avatars, icons, logos, watermarked downloads and
 * the like are left out. Of a mirror list ("url_list", "backup_urls") only the first entry is
 * taken, and of one object's fields only the first of each kind (the others are other sizes).
 * A video's cover is the picture nearest to it in the tree.
 */
import { kindOfPath, type MediaKind } from '../media-kind.js';
import type { ParsedPage } from '../html.js';
import type { Collector } from './collector.js';

interface Sighting {
  readonly kind: MediaKind;
  readonly address: string;
  readonly path: readonly string[];
  /** Found under a cover, poster or thumbnail key: a video's still, not a picture of its own. */
  readonly isCover: boolean;
}

const IMAGE_WORDS = new Set([
  'cover',
  'covers',
  'poster',
  'thumb',
  'thumbnail',
  'thumbnails',
  'image',
  'images',
  'img',
  'imgs',
  'pic',
  'pics',
  'picture',
  'pictures',
  'photo',
  'photos',
  'snapshot',
]);
const COVER_WORDS = new Set(['cover', 'covers', 'poster', 'thumb', 'thumbnail', 'thumbnails']);
const VIDEO_WORDS = new Set(['video', 'videos', 'mp4', 'h264', 'h265', 'hevc', 'av1']);
const PLAY_WORDS = new Set(['play', 'playback', 'stream', 'streams']);
const AUDIO_WORDS = new Set([
  'music',
  'audio',
  'audios',
  'sound',
  'sounds',
  'song',
  'bgm',
  'voice',
]);
const NOISE_WORDS = new Set([
  'avatar',
  'avatars',
  'icon',
  'icons',
  'logo',
  'emoji',
  'badge',
  'sticker',
  'qrcode',
  'watermark',
  'download',
  'share',
  'author',
  'user',
]);
const MIRROR_WORDS = new Set(['list', 'backup', 'backups']);

const MAX_DEPTH = 40;
const MAX_SIGHTINGS = 2_000;

/** "play_addr" → play, addr; "originCover" → origin, cover; "imageList" → image, list. */
function words(key: string): string[] {
  return key
    .replace(/([a-z0-9])([A-Z])/g, '$1 $2')
    .toLowerCase()
    .split(/[^a-z0-9]+/)
    .filter((word) => word !== '');
}

function isIndex(key: string): boolean {
  return /^\d+$/.test(key);
}

function hasAny(keys: readonly string[][], set: ReadonlySet<string>): boolean {
  return keys.some((keyWords) => keyWords.some((word) => set.has(word)));
}

/** The kind the keys above a value suggest, nearest key first; null when they say nothing. */
function kindOfKeys(path: readonly string[]): MediaKind | null {
  const keys = path.filter((key) => !isIndex(key)).map(words);
  keys.reverse();
  for (const [position, keyWords] of keys.entries()) {
    if (keyWords.some((word) => IMAGE_WORDS.has(word))) return 'image';
    if (keyWords.some((word) => AUDIO_WORDS.has(word))) return 'audio';
    if (keyWords.some((word) => VIDEO_WORDS.has(word))) return 'video';
    if (keyWords.some((word) => PLAY_WORDS.has(word))) {
      return hasAny(keys.slice(position + 1), AUDIO_WORDS) ? 'audio' : 'video';
    }
  }
  return null;
}

function isNoise(path: readonly string[]): boolean {
  const nearest = path
    .filter((key) => !isIndex(key))
    .slice(-3)
    .map(words);
  return hasAny(nearest, NOISE_WORDS);
}

function isMirrorList(key: string | undefined): boolean {
  if (key === undefined) return false;
  const keyWords = words(key);
  return (
    keyWords.some((word) => MIRROR_WORDS.has(word)) &&
    keyWords.some(
      (word) => word === 'url' || word === 'urls' || word === 'backup' || word === 'backups',
    )
  );
}

function webAddress(page: ParsedPage, value: string): string | null {
  const trimmed = value.trim();
  if (!/^(https?:)?\/\//i.test(trimmed) || trimmed.length > 4_000) return null;
  return page.absolute(trimmed);
}

function sightingOf(page: ParsedPage, value: string, path: readonly string[]): Sighting | null {
  const address = webAddress(page, value);
  if (address === null || isNoise(path)) return null;
  const kind = kindOfPath(address) ?? kindOfKeys(path);
  if (kind === null) return null;
  const nearest = path
    .filter((key) => !isIndex(key))
    .slice(-3)
    .map(words);
  return { kind, address, path, isCover: kind === 'image' && hasAny(nearest, COVER_WORDS) };
}

function sightings(page: ParsedPage, state: unknown): Sighting[] {
  const found: Sighting[] = [];
  const seen = new Set<string>();
  const add = (sighting: Sighting | null, taken: Set<MediaKind>): void => {
    if (sighting === null || taken.has(sighting.kind) || found.length >= MAX_SIGHTINGS) return;
    taken.add(sighting.kind);
    if (seen.has(`${sighting.kind} ${sighting.address}`)) return;
    seen.add(`${sighting.kind} ${sighting.address}`);
    found.push(sighting);
  };

  const visit = (value: unknown, path: string[]): void => {
    if (path.length > MAX_DEPTH || found.length >= MAX_SIGHTINGS) return;
    if (Array.isArray(value)) {
      value.forEach((entry, index) => {
        if (typeof entry === 'string')
          add(sightingOf(page, entry, [...path, String(index)]), new Set());
        else visit(entry, [...path, String(index)]);
      });
      return;
    }
    if (typeof value !== 'object' || value === null) return;
    const taken = new Set<MediaKind>();
    for (const [key, child] of Object.entries(value as Record<string, unknown>)) {
      if (typeof child === 'string') {
        add(sightingOf(page, child, [...path, key]), taken);
      } else if (Array.isArray(child) && isMirrorList(key)) {
        const first: unknown = child.find((entry) => typeof entry === 'string');
        if (typeof first === 'string') add(sightingOf(page, first, [...path, key, '0']), taken);
      } else {
        visit(child, [...path, key]);
      }
    }
  };
  visit(state, []);
  return found;
}

function sharedLength(first: readonly string[], second: readonly string[]): number {
  let length = 0;
  while (length < first.length && length < second.length && first[length] === second[length]) {
    length += 1;
  }
  return length;
}

/** The picture sharing the longest part of the path with the video (covers win ties). */
function nearestPicture(video: Sighting, pictures: readonly Sighting[]): string | null {
  let best: Sighting | null = null;
  let bestLength = 0;
  for (const picture of pictures) {
    const length = sharedLength(video.path, picture.path);
    if (
      length > bestLength ||
      (length === bestLength && best !== null && picture.isCover && !best.isCover)
    ) {
      best = picture;
      bestLength = length;
    }
  }
  return best?.address ?? null;
}

/** Adds the state's media to the collector; true when it held any. */
export function collectStateMedia(page: ParsedPage, state: unknown, collector: Collector): boolean {
  const found = sightings(page, state);
  const pictures = found.filter((sighting) => sighting.kind === 'image');
  for (const sighting of found) {
    if (sighting.kind === 'video')
      collector.video(sighting.address, nearestPicture(sighting, pictures));
    else if (sighting.kind === 'audio') {
      collector.audio(sighting.address, { cover: nearestPicture(sighting, pictures) });
    } else if (!sighting.isCover) collector.image(sighting.address);
  }
  return found.some((sighting) => sighting.kind !== 'image' || !sighting.isCover);
}
