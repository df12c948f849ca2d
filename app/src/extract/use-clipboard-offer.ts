/**
 * The clipboard offer: when the page opens and whenever the app comes back to the foreground,
 * a link on the clipboard goes into the input and a dialog offers to extract it at once. Each
 * link is offered once while the page lives (links the page already holds, such as one shared
 * to it or one it copied itself, count as offered), and never while an offer is open.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { clipboard } from '../platform/clipboard';
import { lifecycle } from '../platform/lifecycle';
import { showDefaultDialog } from '../ui/dialog';
import { findLink } from './link-pattern';
import { ExtractLog, ExtractTexts } from './texts';

export interface ClipboardOfferOptions {
  /** Look at the clipboard as soon as the page is shown. */
  readonly checkOnOpen: boolean;
  /** A text the page opened with; its link counts as offered. */
  readonly heldText: string;
  /** Puts the offered link into the input. */
  readonly place: (link: string) => void;
  /** Runs the extraction the user accepted. */
  readonly extract: (link: string) => void;
}

export interface ClipboardOffer {
  /** Marks the link in `text`, if any, as offered. */
  readonly remember: (text: string) => void;
}

async function readClipboard(): Promise<string | undefined> {
  try {
    return await clipboard.readText();
  } catch (error) {
    console.debug(ExtractLog.clipboard, error);
    return undefined;
  }
}

export function useClipboardOffer(options: ClipboardOfferOptions): ClipboardOffer {
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });
  const [initialLink] = useState(() => findLink(options.heldText));
  const offered = useRef(new Set<string>(initialLink === undefined ? [] : [initialLink]));
  const offering = useRef(false);

  const remember = useCallback((text: string) => {
    const link = findLink(text);
    if (link !== undefined) offered.current.add(link);
  }, []);

  useEffect(() => {
    let shown = true;
    const checkClipboard = async (): Promise<void> => {
      const link = findLink(await readClipboard());
      if (!shown || link === undefined || offering.current || offered.current.has(link)) return;
      offered.current.add(link);
      offering.current = true;
      latest.current.place(link);
      await showDefaultDialog(ExtractTexts.offerTitle, link, ExtractTexts.offerConfirm, () => {
        if (shown) latest.current.extract(link);
      });
      offering.current = false;
    };
    if (latest.current.checkOnOpen) void checkClipboard();
    const unsubscribe = lifecycle.onAppStateChange((isActive) => {
      if (isActive) void checkClipboard();
    });
    return () => {
      shown = false;
      unsubscribe();
    };
  }, []);

  return { remember };
}
