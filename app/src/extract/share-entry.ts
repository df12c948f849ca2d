/**
 * Texts shared to the app from elsewhere (the Android share sheet, the installed web app's
 * share target) open the extract page with the text already in its input.
 */
import { sharedText, type Unsubscribe } from '../platform/shared-text';
import { navigator } from '../shell/navigation/navigator';
import { RouteNames } from '../shell/navigation/route-names';
import type { ExtractPageArgs } from './lazy-extract-page';

/** Pushes "/collect" holding `text`. */
export function openCollect(text: string): void {
  const args: ExtractPageArgs = { initialText: text };
  void navigator.pushNamed(RouteNames.collect, args);
}

/** Opens the launch share, if any, and every later one; returns the unsubscribe. */
export function startShareEntry(): Unsubscribe {
  sharedText
    .takeLaunchText()
    .then((text) => {
      if (text.trim() !== '') openCollect(text);
    })
    .catch((error: unknown) => console.debug('shared text failed: ', error));
  return sharedText.onSharedText((text) => {
    if (text.trim() !== '') openCollect(text);
  });
}
