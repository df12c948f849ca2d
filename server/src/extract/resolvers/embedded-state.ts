/**
 * The generic resolver of short-video share pages, which render from a JSON state embedded
 * in their scripts rather than from <meta> or media elements. Their media hosts usually
 * refuse a request without the page as Referer, so everything found here is handed out
 * through the signed media address with the page as Referer.
 */
import { createCollector } from './collector.js';
import { pageTexts } from './page-texts.js';
import { scriptStates } from './script-state.js';
import { collectStateMedia } from './state-media.js';
import type { Resolver } from './types.js';

export const embeddedStateResolver: Resolver = {
  name: 'embedded-state',
  matches: () => true,
  async resolve(context) {
    const page = context.page();
    if (page === null) return null;
    const collector = createCollector();
    let found = false;
    for (const state of scriptStates(page)) {
      if (collectStateMedia(page, state, collector)) found = true;
    }
    if (!found) return null;
    const { title, description } = pageTexts(page);
    collector.text(title);
    collector.text(description);
    return collector.result({ title, needsHeaders: { referer: context.fetched.url.href } });
  },
};
