/**
 * The upload tile of the image-to-video page, 110 × 110 with a grey outline and corners of 12.
 * Without a photo: an add icon and "添加照片", and while an upload runs a linear bar with its
 * progress. With a photo: the photo, with a circular indicator until it has loaded.
 */
import { mdiImageBrokenVariant, mdiPlus } from '@mdi/js';
import type { ReactNode } from 'react';
import { Palette } from '../../ui/color';
import { NetworkImage } from '../../ui/image/NetworkImage';
import { PathGlyph } from '../../ui/image/PathGlyph';
import { ProgressRing } from '../../ui/image/ProgressRing';
import { u } from '../../ui/scale';

export const ADD_PHOTO_TEXT = '添加照片';
export const UPLOAD_TILE_SIZE = 110;

export interface UploadTileProps {
  readonly photoUrl: string | undefined;
  readonly uploading: boolean;
  /** 0 to 1. */
  readonly progress: number;
  readonly onTap: () => void;
}

function EmptyContent(props: {
  readonly uploading: boolean;
  readonly progress: number;
}): ReactNode {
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
        color: Palette.grey,
        fontSize: u(13),
      }}
    >
      <PathGlyph path={mdiPlus} size={30} color={Palette.grey} />
      <span>{ADD_PHOTO_TEXT}</span>
      {props.uploading ? (
        <div
          role="progressbar"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={percent}
          data-testid="upload-progress"
          style={{
            width: '70%',
            height: u(3),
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

export function UploadTile(props: UploadTileProps): ReactNode {
  const { photoUrl } = props;
  return (
    <button
      type="button"
      data-testid="upload-tile"
      // Named by its visible texts while it shows them; by the action once a photo fills it.
      aria-label={photoUrl === undefined ? undefined : ADD_PHOTO_TEXT}
      onClick={props.onTap}
      style={{
        position: 'relative',
        flex: 'none',
        width: u(UPLOAD_TILE_SIZE),
        height: u(UPLOAD_TILE_SIZE),
        border: `1px solid ${Palette.grey}`,
        borderRadius: u(12),
        overflow: 'hidden',
      }}
    >
      {photoUrl === undefined ? (
        <EmptyContent uploading={props.uploading} progress={props.progress} />
      ) : (
        <NetworkImage
          src={photoUrl}
          testId="uploaded-photo"
          placeholder={<ProgressRing size={24} color={Palette.white} />}
          errorView={<PathGlyph path={mdiImageBrokenVariant} size={28} color={Palette.grey} />}
        />
      )}
    </button>
  );
}
