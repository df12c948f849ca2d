/**
 * `PhotoUploadTile`: the outlined tile a screen's photo is added through (the vision page's
 * wide tile, the image-to-video page's square one). Without a photo: an icon, the label, an
 * optional caption and, while an upload runs, a linear bar with its progress. With a photo: the
 * photo filling the tile. Whatever `overlay` holds lies over it (the vision page's scan light).
 */
import type { CSSProperties, ReactNode } from 'react';
import { Palette } from '../color';
import { NetworkImage, type NetworkImageProps } from '../image/NetworkImage';
import { PathGlyph } from '../image/PathGlyph';
import { u } from '../scale';

export interface PhotoUploadTileProps {
  readonly photoUrl: string | undefined;
  /** The progress bar shows while this is on. */
  readonly uploading: boolean;
  /** 0 to 1. */
  readonly progress: number;
  readonly onTap: () => void;
  /** The empty tile's words, also the tile's name once a photo fills it. */
  readonly label: string;
  /** A grey line under the label. */
  readonly caption?: string;
  /** The empty tile's glyph (an `@mdi/js` path), its size, and the label's colour and size. */
  readonly look: {
    readonly icon: string;
    readonly iconSize: number;
    readonly labelColor: string;
    readonly labelSize: number;
  };
  /** The tile's size and place. */
  readonly frameStyle: CSSProperties;
  /** How the photo is drawn. */
  readonly photo: Omit<NetworkImageProps, 'src'>;
  readonly overlay?: ReactNode;
}

function ProgressBar(props: { readonly progress: number }): ReactNode {
  const percent = Math.round(Math.min(1, Math.max(0, props.progress)) * 100);
  return (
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
  );
}

function EmptyContent(props: PhotoUploadTileProps): ReactNode {
  const { look } = props;
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: u(6),
        height: '100%',
        color: look.labelColor,
        fontSize: u(look.labelSize),
      }}
    >
      <PathGlyph path={look.icon} size={look.iconSize} color={Palette.grey} />
      <span>{props.label}</span>
      {props.caption === undefined ? null : (
        <span style={{ color: Palette.grey, fontSize: u(12) }}>{props.caption}</span>
      )}
      {props.uploading ? <ProgressBar progress={props.progress} /> : null}
    </div>
  );
}

export function PhotoUploadTile(props: PhotoUploadTileProps): ReactNode {
  const { photoUrl } = props;
  return (
    <button
      type="button"
      data-testid="upload-tile"
      // Named by its visible texts while it shows them; by the action once a photo fills it.
      aria-label={photoUrl === undefined ? undefined : props.label}
      onClick={props.onTap}
      style={{
        position: 'relative',
        border: `1px solid ${Palette.grey}`,
        borderRadius: u(12),
        overflow: 'hidden',
        ...props.frameStyle,
      }}
    >
      {photoUrl === undefined ? (
        <EmptyContent {...props} />
      ) : (
        <NetworkImage src={photoUrl} {...props.photo} />
      )}
      {props.overlay}
    </button>
  );
}
