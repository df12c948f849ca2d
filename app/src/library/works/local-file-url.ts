/**
 * A displayable address for a file of the app (Android: the web view's file address; browser:
 * a blob: address, released when the view goes or the path changes), or "missing" when there is
 * no file at the path or it cannot be shown.
 */
import { useCallback, useEffect, useState } from 'react';
import { files } from '../../platform/files';

export type LocalFileView =
  | { readonly status: 'loading' }
  | { readonly status: 'ready'; readonly url: string }
  | { readonly status: 'missing' };

interface Held {
  readonly path: string;
  readonly view: LocalFileView;
}

const loading: LocalFileView = { status: 'loading' };
const missing: LocalFileView = { status: 'missing' };

/** The file's view, and a call for the element that failed to load it. */
export function useLocalFileUrl(path: string): readonly [LocalFileView, () => void] {
  const [held, setHeld] = useState<Held>({ path, view: loading });
  useEffect(() => {
    let shown = true;
    let made: string | undefined;
    setHeld({ path, view: loading });
    void (async () => {
      try {
        if (!(await files.exists(path))) {
          if (shown) setHeld({ path, view: missing });
          return;
        }
        const url = await files.displayUrl(path);
        if (!shown) {
          files.releaseDisplayUrl(url);
          return;
        }
        made = url;
        setHeld({ path, view: { status: 'ready', url } });
      } catch (error) {
        console.debug(`work file unavailable: ${path}`, error);
        if (shown) setHeld({ path, view: missing });
      }
    })();
    return () => {
      shown = false;
      if (made !== undefined) files.releaseDisplayUrl(made);
    };
  }, [path]);
  const markMissing = useCallback(() => setHeld({ path, view: missing }), [path]);
  return [held.path === path ? held.view : loading, markMissing];
}
