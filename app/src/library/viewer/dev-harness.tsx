/**
 * A page of its own for browser tests of the media screens, built from app/dev/viewer.html by
 * the end-to-end suite into a temporary folder and never part of the app's build (nothing in
 * the app imports this module). The query names what to open, on the app's navigator with the
 * loading overlay, as a screen that has pushed it would:
 *
 * - `?open=viewer&type=image|video&source=<address or Base64>`: `FullScreenMediaViewer`;
 * - `?open=carousel&index=<n>&url=<a>&url=<b>…`: `ImageCarousel`;
 * - `?open=video-page&source=<address>`: `FullScreenVideoPage` on a controller this page
 *   prepares and owns, as the works screen does.
 *
 * A back button that closes the last page leaves the text "closed" on the page.
 */
import { createRoot } from 'react-dom/client';
import { useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { videoPlayer, type VideoPlayerController } from '../../platform/video-player';
import { AppTheme, applyTheme } from '../../ui/app-theme';
import { navigator } from '../../shell/navigation/navigator';
import { NavigatorView } from '../../shell/navigation/NavigatorView';
import { LoadingHost } from '../../ui/loading';
import { installDesignScale } from '../../ui/scale';
import '../../ui/base.css';
import { isMediaType, MediaType } from '../local-media';
import { FullScreenVideoPage } from '../players/FullScreenVideoPage';
import { ImageCarousel } from '../players/ImageCarousel';
import { FullScreenMediaViewer } from './FullScreenMediaViewer';

function closedPage(): ReactElement {
  return <p data-testid="harness-closed">closed</p>;
}

/** Prepares a controller for `url`, then shows the full-screen page on it. */
function OwnedVideoPage(props: { readonly url: string; readonly onClose: () => void }): ReactNode {
  const [ready, setReady] = useState<VideoPlayerController | undefined>(undefined);
  useEffect(() => {
    const controller = videoPlayer.create({ kind: 'network', url: props.url });
    controller.initialize().then(
      () => setReady(controller),
      (error: unknown) => console.error('harness video failed', error),
    );
    return () => controller.release();
  }, [props.url]);
  if (!ready) return <p data-testid="harness-preparing">preparing</p>;
  return <FullScreenVideoPage player={ready} onClose={props.onClose} />;
}

/** The screen the query asks for; throws a readable error for a query it does not know. */
export function harnessScreen(query: URLSearchParams): ReactElement {
  const onClose = (): void => navigator.start(closedPage());
  const open = query.get('open');
  if (open === 'viewer') {
    const type = query.get('type') ?? MediaType.image;
    const source = query.get('source');
    if (!isMediaType(type) || source === null) throw new Error('viewer needs type and source');
    return <FullScreenMediaViewer mediaSource={source} mediaType={type} onClose={onClose} />;
  }
  if (open === 'carousel') {
    const urls = query.getAll('url');
    if (urls.length === 0) throw new Error('carousel needs at least one url');
    return (
      <ImageCarousel
        imageUrls={urls}
        initialIndex={Number(query.get('index') ?? 0)}
        onClose={onClose}
      />
    );
  }
  if (open === 'video-page') {
    const source = query.get('source');
    if (source === null) throw new Error('video-page needs a source');
    return <OwnedVideoPage url={source} onClose={onClose} />;
  }
  throw new Error(`nothing to open for "${open ?? ''}"`);
}

function mount(): void {
  const container = document.getElementById('root');
  if (!container) throw new Error('the page has no #root element');
  installDesignScale();
  applyTheme(AppTheme.darkTheme);
  navigator.configure({ history: null });
  navigator.start(harnessScreen(new URLSearchParams(location.search)));
  createRoot(container).render(
    <div style={{ position: 'fixed', inset: 0, overflow: 'hidden' }}>
      <NavigatorView navigator={navigator} />
      <LoadingHost />
    </div>,
  );
}

mount();
