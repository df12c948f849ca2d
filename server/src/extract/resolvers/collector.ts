/**
 * Gathers what a resolver finds, in the order found: each address once (a later sighting may
 * add a missing cover, title or duration), at most a screenful of each kind. At the end, a
 * video or sound without a cover gets the first picture found, and a sound without a title
 * the page's title or its file name.
 */
import type { Extracted, FoundAudio, FoundVideo, MediaHeaders } from './types.js';

/**
 * Each count limits distinct addresses or texts; the length limit is in UTF-16 units and applies
 * after whitespace is folded.
 */
const MAX_VIDEOS = 20;
const MAX_IMAGES = 60;
const MAX_AUDIOS = 20;
const MAX_TEXTS = 10;
const MAX_TEXT_LENGTH = 2000;

export interface AudioDetails {
  readonly cover?: string | null;
  readonly title?: string | null;
  readonly duration?: number | null;
}

export interface Fallbacks {
  readonly title?: string;
  readonly needsHeaders?: MediaHeaders;
}

/**
 * Null is accepted for every medium and ignored, so callers can pass on an address that failed to
 * resolve without testing it first.
 */
export interface Collector {
  video(video: string | null, cover?: string | null): void;
  image(image: string | null): void;
  audio(audio: string | null, details?: AudioDetails): void;
  text(text: string | null | undefined): void;
  readonly found: boolean;
  result(fallbacks?: Fallbacks): Extracted;
}

/**
 * Needs an absolute address, since `new URL` throws on a relative one. The path "/a/My%20Song.mp3"
 * gives "My Song.mp3"; a path ending in "/" has no last segment, so the whole address is returned.
 */
function fileName(address: string): string {
  const path = new URL(address).pathname;
  const last = path.slice(path.lastIndexOf('/') + 1);
  try {
    return decodeURIComponent(last) || address;
  } catch {
    // A malformed escape such as "%E0%" makes `decodeURIComponent` throw; the segment then stays
    // encoded.
    return last || address;
  }
}

export function createCollector(): Collector {
  // Keyed by address. Map and Set iterate in insertion order, and later details are written into
  // the stored entry, so an entry keeps its first position.
  const videos = new Map<string, { video: string; cover: string }>();
  const images = new Set<string>();
  const audios = new Map<
    string,
    { audio: string; cover: string; title: string; duration: number }
  >();
  const texts = new Set<string>();

  return {
    video(video, cover) {
      if (video === null) return;
      // Looked up before the limit is tested, so a full collector can still add a cover to a video
      // it holds. An empty string marks a missing cover.
      const known = videos.get(video);
      if (known !== undefined) {
        if (known.cover === '' && cover) known.cover = cover;
        return;
      }
      if (videos.size < MAX_VIDEOS) videos.set(video, { video, cover: cover ?? '' });
    },
    image(image) {
      if (image !== null && images.size < MAX_IMAGES) images.add(image);
    },
    audio(audio, details = {}) {
      if (audio === null) return;
      const known = audios.get(audio);
      // Zero stands for an unknown length: null, negative and NaN values all end there, and so
      // does 0.4 after rounding, while 12.6 becomes 13.
      const duration =
        details.duration !== null && details.duration !== undefined && details.duration > 0
          ? Math.round(details.duration)
          : 0;
      if (known !== undefined) {
        if (known.cover === '' && details.cover) known.cover = details.cover;
        // A title of spaces only trims to an empty string, so a later sighting can still replace
        // it.
        if (known.title === '' && details.title) known.title = details.title.trim();
        if (known.duration === 0) known.duration = duration;
        return;
      }
      if (audios.size >= MAX_AUDIOS) return;
      audios.set(audio, {
        audio,
        cover: details.cover ?? '',
        title: details.title?.trim() ?? '',
        duration,
      });
    },
    text(text) {
      // Folding first lets texts that differ only in whitespace count as one.
      const folded = text?.replace(/\s+/g, ' ').trim() ?? '';
      if (folded !== '' && texts.size < MAX_TEXTS) texts.add(folded.slice(0, MAX_TEXT_LENGTH));
    },
    // Texts don't count here, only media.
    get found() {
      return videos.size + images.size + audios.size > 0;
    },
    result(fallbacks = {}) {
      // Only pictures added through `image` qualify, not covers of other entries. Fallbacks go
      // into new objects, leaving the stored entries unchanged.
      const firstImage = images.values().next().value ?? '';
      const finishedVideos: FoundVideo[] = [...videos.values()].map((video) => ({
        video: video.video,
        cover: video.cover || firstImage,
      }));
      const finishedAudios: FoundAudio[] = [...audios.values()].map((audio) => ({
        audio: audio.audio,
        cover: audio.cover || firstImage,
        title: audio.title || fallbacks.title || fileName(audio.audio),
        duration: audio.duration,
      }));
      return {
        videos: finishedVideos,
        images: [...images].map((image) => ({ image })),
        audios: finishedAudios,
        texts: [...texts],
        ...(fallbacks.needsHeaders === undefined ? {} : { needsHeaders: fallbacks.needsHeaders }),
      };
    },
  };
}
