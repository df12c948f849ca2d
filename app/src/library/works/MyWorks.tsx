/**
 * `MyWorks`: the grid of the user's saved works, newest first, read from the local library when
 * the screen is created, again after every deletion, and each time its page comes back on top
 * (a page opened over it may have added a work). Two columns of tiles; a picture opens in a dialog, a video in
 * `FullScreenVideoPage` on the tile's own controller, which this screen keeps until it closes.
 */
import { createElement, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { navigator } from '../../shell/navigation/navigator';
import { useReturnToTop } from '../../shell/navigation/route-context';
import { Palette } from '../../ui/color';
import { ProgressRing } from '../../ui/image/ProgressRing';
import { u } from '../../ui/scale';
import { MediaType, type LocalMedia } from '../local-media';
import { LocalMediaManager } from '../local-media-manager';
import { FullScreenVideoPage } from '../players/FullScreenVideoPage';
import { openPictureDialog } from './PictureDialog';
import { usePreviewPlayers } from './preview-players';
import { confirmDeleteWork, saveWorkToGallery, WorkTexts } from './work-actions';
import { WorkTile } from './WorkTile';

export const EMPTY_PICTURE = '/assets/image/null.png';
/** 35 % of the design width. */
const EMPTY_PICTURE_WIDTH = 126;

type MediaFuture =
  | { readonly kind: 'waiting' }
  | { readonly kind: 'failed'; readonly reason: string }
  | { readonly kind: 'done'; readonly records: readonly LocalMedia[] };

/** `_mediaFuture`, with the call that requests it again; a late answer for an older request is dropped. */
function useMediaFuture(): readonly [MediaFuture, () => void] {
  const [future, setFuture] = useState<MediaFuture>({ kind: 'waiting' });
  const request = useRef(0);
  const reload = useCallback(() => {
    const ticket = ++request.current;
    LocalMediaManager.getAllMedia().then(
      (records) => {
        if (ticket === request.current) setFuture({ kind: 'done', records });
      },
      (error: unknown) => {
        if (ticket !== request.current) return;
        setFuture({
          kind: 'failed',
          reason: error instanceof Error ? error.message : String(error),
        });
      },
    );
  }, []);
  useEffect(() => {
    const requests = request;
    reload();
    return () => {
      // Closing the screen drops any answer still on its way.
      requests.current++;
    };
  }, [reload]);
  return [future, reload];
}

function EmptyState(): ReactNode {
  return (
    <div
      data-testid="works-empty"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: u(100) }}
    >
      <img src={EMPTY_PICTURE} alt="" style={{ width: u(EMPTY_PICTURE_WIDTH) }} />
      <div style={{ height: u(18) }} />
      <div style={{ color: Palette.grey500, fontSize: u(12), textAlign: 'center' }}>
        {WorkTexts.empty}
      </div>
    </div>
  );
}

const centred = {
  height: '100%',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
} as const;

export function MyWorks(): ReactNode {
  const [future, reload] = useMediaFuture();
  // A page opened from here (the viewer, a finished job's video) may have added a work.
  useReturnToTop(reload);
  const playerFor = usePreviewPlayers();
  const [surfaceKey, setSurfaceKey] = useState(0);

  const openMediaDetail = (record: LocalMedia): void => {
    if (record.type !== MediaType.video) {
      void openPictureDialog(record.localPath);
      return;
    }
    const player = playerFor(record.localPath);
    void navigator.push(createElement(FullScreenVideoPage, { player })).then(() => {
      // The page took the video along; the tiles show it again.
      setSurfaceKey((key) => key + 1);
    });
  };

  if (future.kind === 'waiting') {
    return (
      <div style={centred} data-testid="works-loading">
        <ProgressRing size={24} strokeWidth={2} />
      </div>
    );
  }
  if (future.kind === 'failed') {
    return (
      <div
        style={{ ...centred, color: Palette.grey500, fontSize: u(14) }}
        data-testid="works-failed"
      >
        {WorkTexts.loadFailedPrefix + future.reason}
      </div>
    );
  }
  if (future.records.length === 0) return <EmptyState />;
  // The scroller and the grid are two boxes: a grid that scrolls itself with a fixed height
  // shrinks its automatic rows below the tiles' height, and the rows then cover each other.
  return (
    <div data-testid="works-scroll" style={{ height: '100%', overflowY: 'auto' }}>
      <div
        data-testid="works-grid"
        style={{
          boxSizing: 'border-box',
          padding: u(20),
          display: 'grid',
          gridTemplateColumns: 'repeat(2, minmax(0, 1fr))',
          gap: u(12),
        }}
      >
        {future.records.map((record, index) => (
          <WorkTile
            key={`${index}:${record.localPath}`}
            record={record}
            player={record.type === MediaType.video ? playerFor(record.localPath) : undefined}
            surfaceKey={surfaceKey}
            onOpen={() => openMediaDetail(record)}
            onSave={() => void saveWorkToGallery(record)}
            onDelete={() => void confirmDeleteWork(record, reload)}
          />
        ))}
      </div>
    </div>
  );
}
