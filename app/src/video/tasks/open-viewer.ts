/**
 * The one way out of the background task service into the library: "立即查看" opens the
 * finished video in `FullScreenMediaViewer`, pushed as a page, which records the video among
 * the user's works and offers saving it. The viewer is loaded on first use, so the service
 * (created at start-up) does not pull the player and the library into the first bundle.
 */
import { createElement, type ComponentType } from 'react';
import { failureText } from '../../api/http-error';
import { MediaType } from '../../library/local-media';
import { navigator } from '../../shell/navigation/navigator';
import { TaskLog } from './task-messages';

/** What the viewer is created with. */
export interface VideoViewerProps {
  readonly mediaSource: string;
  readonly mediaType: MediaType;
}

type ViewerLoader = () => Promise<unknown>;

// The viewer's module, found at build time; none while the library has no viewer yet.
const viewerModules: Record<string, ViewerLoader> = import.meta.glob(
  '../../library/viewer/{FullScreenMediaViewer.tsx,index.ts}',
);

function viewerOf(module: unknown): ComponentType<VideoViewerProps> | undefined {
  if (typeof module !== 'object' || module === null) return undefined;
  const viewer: unknown = Reflect.get(module, 'FullScreenMediaViewer');
  const isComponent =
    typeof viewer === 'function' || (typeof viewer === 'object' && viewer !== null);
  return isComponent ? (viewer as ComponentType<VideoViewerProps>) : undefined;
}

async function loadViewer(): Promise<ComponentType<VideoViewerProps>> {
  for (const load of Object.values(viewerModules)) {
    const viewer = viewerOf(await load());
    if (viewer) return viewer;
  }
  throw new Error('FullScreenMediaViewer is not part of this build');
}

/** Pushes the viewer on `videoUrl`; a viewer that cannot be loaded is logged, nothing else. */
export async function openVideoViewer(videoUrl: string): Promise<void> {
  try {
    const Viewer = await loadViewer();
    void navigator.push(
      createElement(Viewer, { mediaSource: videoUrl, mediaType: MediaType.video }),
    );
  } catch (error) {
    console.debug(TaskLog.viewerFailure(failureText(error)));
  }
}
