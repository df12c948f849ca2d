/**
 * Opens a face-swap result in `FullScreenMediaViewer`, pushed as a page, which records it among
 * the user's works and offers saving it. The viewer is its own chunk, fetched on the first
 * result, so the template page does not carry the player and the library with it. A viewer
 * that cannot be loaded is logged; the result is not lost on the server.
 */

import { createElement, type ComponentType } from 'react';
import type { MediaType } from '../../library/local-media';
import { navigator } from '../../shell/navigation/navigator';

/** What the viewer is created with. */
export interface MediaViewerProps {
  readonly mediaSource: string;
  readonly mediaType: MediaType;
}

type ModuleLoader = () => Promise<unknown>;

// The viewer's module, found at build time.
const viewerModules: Record<string, ModuleLoader> = import.meta.glob(
  '../../library/viewer/{FullScreenMediaViewer.tsx,index.ts}',
);

function viewerOf(module: unknown): ComponentType<MediaViewerProps> | undefined {
  if (typeof module !== 'object' || module === null) return undefined;
  const viewer: unknown = Reflect.get(module, 'FullScreenMediaViewer');
  const isComponent =
    typeof viewer === 'function' || (typeof viewer === 'object' && viewer !== null);
  return isComponent ? (viewer as ComponentType<MediaViewerProps>) : undefined;
}

async function loadViewer(): Promise<ComponentType<MediaViewerProps>> {
  for (const load of Object.values(viewerModules)) {
    const viewer = viewerOf(await load());
    if (viewer) return viewer;
  }
  throw new Error('FullScreenMediaViewer is not part of this build');
}

/** Pushes the viewer on `mediaSource`; completes once it is on the navigator (or failed). */
export async function openMediaViewer(mediaSource: string, mediaType: MediaType): Promise<void> {
  try {
    const Viewer = await loadViewer();
    void navigator.push(createElement(Viewer, { mediaSource, mediaType }));
  } catch (error) {
    console.debug('result viewer failed: ', error);
  }
}
