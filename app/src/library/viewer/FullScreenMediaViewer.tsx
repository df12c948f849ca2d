/**
 * `FullScreenMediaViewer`: one picture or one video full-screen on black, with a back button
 * and a download button that saves the media to the phone's gallery (one save at a time). As
 * soon as it opens it also downloads a network source into the local library, whether or not
 * the user saves it; a Base64 source is not an address and adds no record.
 *
 * Push it with a source (a network address, or Base64 text with or without a data-URI prefix)
 * and its type; its back button closes it.
 */
import { useContext, useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { navigator } from '../../shell/navigation/navigator';
import { RouteContext } from '../../shell/navigation/route-context';
import { Palette } from '../../ui/color';
import { MediaType } from '../local-media';
import { saveToGallery } from './gallery-save';
import { recordInLibrary } from './library-record';
import { useViewerVideo } from './use-viewer-video';
import { VIDEO_CONTROLS_CLEARANCE } from '../players/VideoControls';
import { ViewerBackButton, ViewerDownloadButton } from './ViewerButtons';
import { ViewerImageContent, ViewerVideoContent } from './ViewerContent';

export interface FullScreenMediaViewerProps {
  readonly mediaSource: string;
  readonly mediaType: MediaType;
  /** Closes the viewer; by default it leaves the navigator it was pushed on. */
  readonly onClose?: () => void;
}

const pageStyle: CSSProperties = {
  position: 'relative',
  width: '100%',
  height: '100%',
  overflow: 'hidden',
  background: Palette.black,
};

/** Adds the source to the library once per opening (a base64 source as a file of its own). */
function useInitializeMediaSave(source: string, type: MediaType): void {
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void recordInLibrary(source, type);
  }, [source, type]);
}

/** The download button's action: ignored while a save runs. */
function useDownloadMedia(source: string, type: MediaType): [() => void, boolean] {
  const busy = useRef(false);
  const [downloading, setDownloading] = useState(false);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const downloadMedia = (): void => {
    if (busy.current) return;
    busy.current = true;
    setDownloading(true);
    void saveToGallery(source, type).finally(() => {
      busy.current = false;
      if (shown.current) setDownloading(false);
    });
  };
  return [downloadMedia, downloading];
}

export function FullScreenMediaViewer(props: FullScreenMediaViewerProps): ReactNode {
  const { mediaSource, mediaType } = props;
  const route = useContext(RouteContext);
  const close = props.onClose ?? route?.close ?? (() => navigator.pop());
  const isVideo = mediaType === MediaType.video;
  const { video, reload } = useViewerVideo(mediaSource, isVideo);
  useInitializeMediaSave(mediaSource, mediaType);
  const [downloadMedia, downloading] = useDownloadMedia(mediaSource, mediaType);

  return (
    <div style={pageStyle} data-testid="media-viewer" aria-busy={downloading}>
      {isVideo ? (
        <ViewerVideoContent video={video} onReload={reload} />
      ) : (
        <ViewerImageContent source={mediaSource} />
      )}
      <ViewerBackButton onPress={() => close()} />
      <ViewerDownloadButton
        onPress={downloadMedia}
        clearance={mediaType === MediaType.video ? VIDEO_CONTROLS_CLEARANCE : undefined}
      />
    </div>
  );
}
