/**
 * Media in a page's own elements: each <video> (its src or first <source>, its poster as the
 * cover), each <audio> (title from its title, aria-label or data-title, length from
 * data-duration) and each <img> (src, else a lazy-loading data-src). One-pixel pictures are
 * counters, not content.
 */
import { attribute, descendants, type HtmlElement, type ParsedPage } from '../html.js';
import { kindOfContentType, type MediaKind } from '../media-kind.js';
import type { Collector } from './collector.js';

function sourceOf(page: ParsedPage, element: HtmlElement, kind: MediaKind): string | null {
  const own = page.absolute(attribute(element, 'src') ?? attribute(element, 'data-src'));
  if (own !== null) return own;
  const sources = descendants(element).filter((child) => child.tagName === 'source');
  const typed = sources.find((source) => {
    const type = attribute(source, 'type');
    return type === undefined || kindOfContentType(type) === kind;
  });
  return page.absolute(attribute(typed ?? sources[0] ?? element, 'src'));
}

function isPixel(image: HtmlElement): boolean {
  return ['width', 'height'].some((name) => {
    const value = attribute(image, name);
    return value !== undefined && /^\s*[01](px)?\s*$/.test(value);
  });
}

export function collectMediaElements(page: ParsedPage, collector: Collector): void {
  for (const video of page.elements('video')) {
    collector.video(sourceOf(page, video, 'video'), page.absolute(attribute(video, 'poster')));
  }
  for (const audio of page.elements('audio')) {
    const duration = Number(attribute(audio, 'data-duration') ?? '');
    collector.audio(sourceOf(page, audio, 'audio'), {
      title:
        attribute(audio, 'title') ??
        attribute(audio, 'aria-label') ??
        attribute(audio, 'data-title'),
      duration: Number.isFinite(duration) ? duration : null,
    });
  }
  for (const image of page.elements('img')) {
    if (isPixel(image)) continue;
    const src = attribute(image, 'src');
    const usable = src !== undefined && !src.trim().startsWith('data:') ? src : undefined;
    collector.image(page.absolute(usable ?? attribute(image, 'data-src')));
  }
}
