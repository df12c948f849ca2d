/** Android incoming shares through the app's own "ZavrelShareIntent" plugin. */
import { ZavrelShareIntent } from './share-intent-plugin.js';
import type { SharedTextService } from './types.js';

export const capacitorSharedText = {
  async takeLaunchText() {
    try {
      const { text } = await ZavrelShareIntent.getLaunchText();
      // The declared type is not checked at run time, so a result without a text counts as no
      // share.
      return typeof text === 'string' ? text : '';
    } catch (error) {
      console.debug('shared text unavailable: ', error);
      return '';
    }
  },
  onSharedText(handler: (text: string) => void) {
    // `addListener` yields its handle later, so an event can still arrive after unsubscribing. The
    // flag silences the handler at once and makes a second unsubscribe do nothing.
    let removed = false;
    const handle = ZavrelShareIntent.addListener('sharedText', ({ text }) => {
      if (!removed && typeof text === 'string' && text !== '') handler(text);
    });
    handle.catch((error: unknown) => console.debug('shared text listener failed: ', error));
    return () => {
      if (removed) return;
      removed = true;
      // Waits for the registration to finish, since there is no handle to remove before that.
      handle.then((h) => h.remove()).catch(() => undefined);
    };
  },
} satisfies SharedTextService;
