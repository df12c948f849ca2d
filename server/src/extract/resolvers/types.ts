/**
 * What a resolver is and what it finds. Resolvers are tried in the registry's order; each says
 * whether it applies to the answered address (`matches`) and then reads the fetched answer.
 */
import type { FetchedPage, FetchOptions } from '../fetch-page.js';
import type { ParsedPage } from '../html.js';

export interface FoundVideo {
  readonly video: string;
  /** A still picture of the video; "" when none is known. */
  readonly cover: string;
}

export interface FoundImage {
  readonly image: string;
}

export interface FoundAudio {
  readonly audio: string;
  readonly cover: string;
  readonly title: string;
  /** Whole seconds; 0 when unknown. */
  readonly duration: number;
}

/** Headers the media's host insists on, which the app cannot send itself. */
export interface MediaHeaders {
  readonly referer?: string;
}

export interface Extracted {
  readonly videos: readonly FoundVideo[];
  readonly images: readonly FoundImage[];
  readonly audios: readonly FoundAudio[];
  readonly texts: readonly string[];
  /**
   * Set when the media load only with these headers (and a browser's User-Agent): they are
   * then handed to the app through this server's signed media address.
   */
  readonly needsHeaders?: MediaHeaders;
}

export interface ResolveContext {
  /** The link as the user gave it, before redirects. */
  readonly link: URL;
  /** The answer to the link, after redirects. */
  readonly fetched: FetchedPage;
  /** The answer parsed as a page; null for media and non-page answers. */
  page(): ParsedPage | null;
  /** Further guarded fetches, inside the same time limit (API calls of a platform). */
  fetch(url: URL, options?: Omit<FetchOptions, 'signal'>): Promise<FetchedPage>;
}

export interface Resolver {
  readonly name: string;
  /** Whether this resolver applies to the answered address. */
  matches(url: URL): boolean;
  /** What it found, or null when it found no media. */
  resolve(context: ResolveContext): Promise<Extracted | null>;
}

export function hasMedia(extracted: Extracted): boolean {
  return extracted.videos.length + extracted.images.length + extracted.audios.length > 0;
}

export function isEmpty(extracted: Extracted): boolean {
  return !hasMedia(extracted) && extracted.texts.length === 0;
}
