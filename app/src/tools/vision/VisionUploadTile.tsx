/**
 * The vision page's `PhotoUploadTile`: full width, 200 high, a cloud icon, "添加图片" and the
 * caption "图片添加限制 10M以内" (a caption only: nothing checks the size; the server keeps its
 * own limit). The photo is drawn whole with a ring while it loads; while processing, the
 * scanning light lies over it.
 */
import { mdiCloudUploadOutline, mdiImageBrokenVariant } from '@mdi/js';
import type { ReactNode } from 'react';
import { Palette } from '../../ui/color';
import { PathGlyph } from '../../ui/image/PathGlyph';
import { u } from '../../ui/scale';
import { PhotoUploadTile } from '../../ui/upload-tile/PhotoUploadTile';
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

const scanLight = (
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
);

export function VisionUploadTile(props: VisionUploadTileProps): ReactNode {
  return (
    <PhotoUploadTile
      photoUrl={props.photoUrl}
      uploading={props.progress > 0}
      progress={props.progress}
      onTap={props.onTap}
      label={ADD_PICTURE_TEXT}
      caption={SIZE_CAPTION}
      look={{ icon: mdiCloudUploadOutline, iconSize: 40, labelColor: Palette.white, labelSize: 15 }}
      frameStyle={{
        display: 'block',
        width: '100%',
        height: u(UPLOAD_TILE_HEIGHT),
        marginTop: u(16),
      }}
      photo={{
        fit: 'contain',
        progress: true,
        testId: 'vision-photo',
        ringColor: Palette.white,
        errorView: <PathGlyph path={mdiImageBrokenVariant} size={32} color={Palette.grey} />,
      }}
      overlay={props.processing ? scanLight : null}
    />
  );
}
