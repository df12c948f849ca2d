/**
 * The `data` of "/api/rm-mark/proxy" as the extract page reads it: four lists, `videos`
 * ({cover, video}), `images` ({cover}), `audios` ({cover, title, duration}) and `texts`.
 * Every medium goes out as this server's signed media address (with the Referer a page needs),
 * so the app loads, saves and keeps it from its own origin whatever headers the host sends.
 */
import type { ExtractReplyData } from '@zavrel/api';
import type { Extracted, MediaHeaders } from './resolvers/types.js';

export type { ExtractReplyData } from '@zavrel/api';

/** The address the app loads for a media address that needs `headers`. */
export type ProxiedAddress = (url: string, headers: MediaHeaders) => string;

export function replyData(extracted: Extracted, proxied: ProxiedAddress): ExtractReplyData {
  const { needsHeaders } = extracted;
  const address = (url: string): string => (url === '' ? url : proxied(url, needsHeaders ?? {}));
  return {
    videos: extracted.videos.map(({ video, cover }) => ({
      cover: address(cover),
      video: address(video),
    })),
    images: extracted.images.map(({ image }) => ({ cover: address(image) })),
    audios: extracted.audios.map(({ cover, title, duration }) => ({
      cover: address(cover),
      title,
      duration,
    })),
    texts: [...extracted.texts],
  };
}
