/**
 * The image-to-video page's `PhotoUploadTile`: 110 × 110, an add icon and "添加照片"; the photo
 * shows a circular indicator until it has loaded.
 */
import { mdiImageBrokenVariant, mdiPlus } from '@mdi/js';
import type { ReactNode } from 'react';
import { Palette } from '../../ui/color';
import { PathGlyph } from '../../ui/image/PathGlyph';
import { ProgressRing } from '../../ui/image/ProgressRing';
import { u } from '../../ui/scale';
import { PhotoUploadTile } from '../../ui/upload-tile/PhotoUploadTile';

export const ADD_PHOTO_TEXT = '添加照片';
/**
 * Used for both width and height, through `u()`, so the tile stays square.
 */
export const UPLOAD_TILE_SIZE = 110;

/**
 * The tile keeps no state of its own: the caller owns the photo address and the upload's progress
 * and passes them in again on each change.
 */
export interface UploadTileProps {
  readonly photoUrl: string | undefined;
  readonly uploading: boolean;
  /** 0 to 1. */
  readonly progress: number;
  readonly onTap: () => void;
}

/**
 * The props are spread first, so the fixed label, look, frame and photo settings would win over a
 * prop of the same name. `flex: 'none'` keeps the tile from shrinking when it sits in a flex row.
 */
export function UploadTile(props: UploadTileProps): ReactNode {
  return (
    <PhotoUploadTile
      {...props}
      label={ADD_PHOTO_TEXT}
      look={{ icon: mdiPlus, iconSize: 30, labelColor: Palette.grey, labelSize: 13 }}
      frameStyle={{ flex: 'none', width: u(UPLOAD_TILE_SIZE), height: u(UPLOAD_TILE_SIZE) }}
      photo={{
        testId: 'uploaded-photo',
        placeholder: <ProgressRing size={24} color={Palette.white} />,
        errorView: <PathGlyph path={mdiImageBrokenVariant} size={28} color={Palette.grey} />,
      }}
    />
  );
}
