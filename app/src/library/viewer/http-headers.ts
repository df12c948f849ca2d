/**
 * The two request headers sent with every network picture and video the viewer shows or
 * saves: a desktop browser's User-Agent and a Referer naming Douyin's home page, whose CDNs
 * refuse media requests without them.
 *
 * Where they really go out: Android's native download (the gallery save of a video). A
 * browser, and the web view's `<img>`, `fetch` and `<video>`, cannot set either header, so the
 * browser build fetches such media without them (the download service drops them there).
 */

export const VIEWER_USER_AGENT = 'Mozilla/5.0 (Windows NT 10.0; Win64; x64)';

/** The Douyin site's home page; a build-time setting like the others. */
export const VIEWER_REFERER = 'https://www.douyin.com/';

export function getHttpHeaders(): Readonly<Record<string, string>> {
  return { 'User-Agent': VIEWER_USER_AGENT, Referer: VIEWER_REFERER };
}
