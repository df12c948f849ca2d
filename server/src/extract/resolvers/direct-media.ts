/**
 * A link that answers with a video, picture or sound itself (by its content type, or by its
 * extension when the type says nothing). Its address after redirects is handed out as it
 * is: the server loaded it without special headers, so the app can too.
 */
import { createCollector } from './collector.js';
import type { Resolver } from './types.js';

export const directMediaResolver: Resolver = {
  name: 'direct-media',
  matches: () => true,
  async resolve({ fetched }) {
    if (fetched.mediaKind === null) return null;
    const collector = createCollector();
    const address = fetched.url.href;
    if (fetched.mediaKind === 'video') collector.video(address);
    else if (fetched.mediaKind === 'image') collector.image(address);
    else collector.audio(address);
    return collector.result();
  },
};
