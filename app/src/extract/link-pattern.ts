/**
 * Recognising a web link in a text such as a short-video platform's share text: the scheme
 * (http, https or ftp, any letter case), a dotted host, and a path that does not end in a full
 * stop or comma. Characters outside ASCII (Chinese punctuation, words) end the link.
 */

export const LINK_PATTERN =
  /(?:http|ftp|https):\/\/[\w-]+(?:\.[\w-]+)+(?:[\w\-.,@?^=%&:/~+#]*[\w\-@?^=%&/~+#])?/i;

/** The first link in `text`, from its scheme to its last path character; undefined if none. */
export function findLink(text: string | null | undefined): string | undefined {
  if (!text) return undefined;
  return LINK_PATTERN.exec(text)?.[0];
}
