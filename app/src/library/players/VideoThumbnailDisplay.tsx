/**
 * `VideoThumbnailDisplay`: a small box with a video's first frame, made afresh by each new
 * component and again whenever it is given another address. Loading: dark grey with a small
 * ring; no picture: grey with a broken-picture icon (and "加载失败" after a failure).
 */
import { mdiImageBrokenVariant } from '@mdi/js';
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { videoThumbnail } from '../../platform/video-thumbnail';
import { Palette } from '../../ui/color';
import { PathGlyph } from '../../ui/image/PathGlyph';
import { ProgressRing } from '../../ui/image/ProgressRing';
import { u } from '../../ui/scale';
import { useBlobUrl } from './use-blob-url';

export const THUMBNAIL_FAILED_TEXT = '加载失败';
export const GREY_700 = '#616161';
/** JPEG quality asked of the generator (75 of 100). */
export const THUMBNAIL_QUALITY = 0.75;

export interface VideoThumbnailDisplayProps {
  readonly videoAddress: string;
  /** Design pixels; also the still's width in pixels. */
  readonly width?: number;
  readonly height?: number;
  readonly borderRadius?: number;
}

interface ThumbnailState {
  readonly address: string;
  readonly bytes: Blob | undefined;
  readonly loading: boolean;
  readonly errorText: string | undefined;
}

function loadingState(address: string): ThumbnailState {
  return { address, bytes: undefined, loading: true, errorText: undefined };
}

/** `_generateThumbnail` for the current address; a result for an older one is dropped. */
function useThumbnail(videoAddress: string, width: number): ThumbnailState {
  const [state, setState] = useState<ThumbnailState>(() => loadingState(videoAddress));
  useEffect(() => {
    let shown = true;
    setState(loadingState(videoAddress));
    videoThumbnail
      .firstFrame(videoAddress, { maxSide: Math.trunc(width), quality: THUMBNAIL_QUALITY })
      .then(
        (still) => {
          if (!shown) return;
          // An empty still counts as none: the icon without text.
          const bytes = still.jpeg.size > 0 ? still.jpeg : undefined;
          setState({ ...loadingState(videoAddress), bytes, loading: false });
        },
        (error: unknown) => {
          if (!shown) return;
          const reason = error instanceof Error ? error.message : String(error);
          console.debug(`生成封面图失败: ${videoAddress} - ${reason}`);
          setState({
            ...loadingState(videoAddress),
            loading: false,
            errorText: THUMBNAIL_FAILED_TEXT,
          });
        },
      );
    return () => {
      shown = false;
    };
  }, [videoAddress, width]);
  // Until the effect has run for a new address, show it loading.
  return state.address === videoAddress ? state : loadingState(videoAddress);
}

export function VideoThumbnailDisplay(props: VideoThumbnailDisplayProps): ReactNode {
  const { videoAddress, width = 50, height = 50, borderRadius = 8 } = props;
  const { bytes, loading, errorText } = useThumbnail(videoAddress, width);
  const url = useBlobUrl(bytes);
  const box: CSSProperties = {
    width: u(width),
    height: u(height),
    borderRadius: u(borderRadius),
    overflow: 'hidden',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    flex: 'none',
  };
  if (loading) {
    return (
      <div style={{ ...box, background: Palette.grey800 }} data-testid="thumbnail-loading">
        <ProgressRing size={16} strokeWidth={2} color="rgba(255, 255, 255, 0.7)" />
      </div>
    );
  }
  if (!bytes) {
    return (
      <div style={{ ...box, background: GREY_700 }} data-testid="thumbnail-empty">
        <PathGlyph path={mdiImageBrokenVariant} size={30} color="rgba(255, 255, 255, 0.54)" />
        {errorText ? (
          <span style={{ fontSize: u(10), color: 'rgba(255, 255, 255, 0.54)' }}>{errorText}</span>
        ) : null}
      </div>
    );
  }
  return (
    <div style={box} data-testid="thumbnail-picture">
      {url ? (
        <img
          src={url}
          alt=""
          draggable={false}
          style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      ) : null}
    </div>
  );
}
