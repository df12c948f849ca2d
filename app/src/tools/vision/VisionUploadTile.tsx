/**
 * The upload tile of the vision page, 200 high, outlined in grey. Without a photo: an upload
 * icon, "添加图片", the caption "图片添加限制 10M以内" (a caption only: nothing checks the
 * size) and, while an upload runs, a linear bar with its progress. With a photo: the photo
 * filling the tile with a ring while it loads. While processing, the scanning light lies over it.
 */
import { mdiCloudUploadOutline, mdiImageBrokenVariant } from '@mdi/js';
import type { ReactNode } from 'react';
import { Palette } from '../../ui/color';
import { NetworkImage } from '../../ui/image/NetworkImage';
import { PathGlyph } from '../../ui/image/PathGlyph';
import { u } from '../../ui/scale';
import { ScanMovingBar } from '../../video/monitor/ScanMovingBar';

export const ADD_PICTURE_TEXT = '添加图片';
export const SIZE_CAPTION = '图片添加限制 10M以内';
export const UPLOAD_TILE_HEIGHT = 200;
/** The scanning light: a 200 × 200 box, a bar 200 long, one sweep in 3 s. */
const SCAN_SIZE = 200;
const SCAN_SWEEP_MS = 3000;

export interface VisionUploadTileProps {
  readonly photoUrl: string | undefined;
  /** 0 to 1; the bar shows while it is above 0. */
  readonly progress: number;
  readonly processing: boolean;
  readonly onTap: () => void;
}

function Placeholder(props: { readonly progress: number }): ReactNode {
  const percent = Math.round(Math.min(1, Math.max(0, props.progress)) * 100);
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: u(6),
        height: '100%',
        color: Palette.white,
        fontSize: u(15),
      }}
    >
      <PathGlyph path={mdiCloudUploadOutline} size={40} color={Palette.grey} />
      <span>{ADD_PICTURE_TEXT}</span>
      <span style={{ color: Palette.grey, fontSize: u(12) }}>{SIZE_CAPTION}</span>
      {props.progress > 0 ? (
        <div
          role="progressbar"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={percent}
          data-testid="upload-progress"
          style={{
            width: '70%',
            height: u(3),
            marginTop: u(6),
            borderRadius: u(2),
            overflow: 'hidden',
            background: 'rgba(255, 255, 255, 0.15)',
          }}
        >
          <div style={{ width: `${percent}%`, height: '100%', background: Palette.white }} />
        </div>
      ) : null}
    </div>
  );
}

export function VisionUploadTile(props: VisionUploadTileProps): ReactNode {
  const { photoUrl } = props;
  return (
    <button
      type="button"
      data-testid="upload-tile"
      // Named by its visible texts while it shows them; by the action once a photo fills it.
      aria-label={photoUrl === undefined ? undefined : ADD_PICTURE_TEXT}
      onClick={props.onTap}
      style={{
        position: 'relative',
        display: 'block',
        width: '100%',
        height: u(UPLOAD_TILE_HEIGHT),
        marginTop: u(16),
        border: `1px solid ${Palette.grey}`,
        borderRadius: u(12),
        overflow: 'hidden',
      }}
    >
      {photoUrl === undefined ? (
        <Placeholder progress={props.progress} />
      ) : (
        <NetworkImage
          src={photoUrl}
          fit="contain"
          progress
          testId="vision-photo"
          ringColor={Palette.white}
          errorView={<PathGlyph path={mdiImageBrokenVariant} size={32} color={Palette.grey} />}
        />
      )}
      {props.processing ? (
        <div
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            justifyContent: 'center',
            overflow: 'hidden',
          }}
        >
          <ScanMovingBar
            width={SCAN_SIZE}
            height={SCAN_SIZE}
            barLength={SCAN_SIZE}
            durationMs={SCAN_SWEEP_MS}
          />
        </div>
      ) : null}
    </button>
  );
}
