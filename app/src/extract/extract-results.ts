/**
 * The four lists an extraction answers, read from the reply's `data` without trusting it: a
 * list the reply leaves out or sends in another shape counts as empty, and elements that are
 * not objects (or, for `texts`, not texts) are dropped.
 */
import { isJsonObject, type JsonObject } from '../api/reply-reading';

export interface ExtractedVideo {
  readonly cover: string;
  readonly video: string;
}

export interface ExtractedImage {
  readonly cover: string;
}

export interface ExtractedAudio {
  readonly cover: string;
  readonly title: string;
  /** Seconds, shown as received. */
  readonly duration: string;
}

export interface ExtractResults {
  readonly videos: readonly ExtractedVideo[];
  readonly images: readonly ExtractedImage[];
  readonly audios: readonly ExtractedAudio[];
  readonly texts: readonly string[];
}

export const EMPTY_RESULTS: ExtractResults = { videos: [], images: [], audios: [], texts: [] };

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

function objects(value: unknown): JsonObject[] {
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
}

/** The results in `data`; undefined when `data` is not an object (the old results stay). */
export function readExtractResults(data: unknown): ExtractResults | undefined {
  if (!isJsonObject(data)) return undefined;
  return {
    videos: objects(data.videos).map((v) => ({ cover: text(v.cover), video: text(v.video) })),
    images: objects(data.images).map((i) => ({ cover: text(i.cover) })),
    audios: objects(data.audios).map((a) => ({
      cover: text(a.cover),
      title: text(a.title),
      duration: text(a.duration),
    })),
    texts: Array.isArray(data.texts)
      ? data.texts.filter((t): t is string => typeof t === 'string')
      : [],
  };
}
