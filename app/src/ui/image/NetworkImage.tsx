/**
 * `NetworkImage`: a picture from an address, filling its box. While it loads the box shows the
 * placeholder and, when `progress` is on, a centred thin ring with the downloaded share (turning
 * while the size is unknown); a picture that cannot be loaded shows the error view instead.
 * Without `progress` the picture element loads the address itself (no counting, nothing kept).
 * With `drawWidth` the server's sample pictures are asked for at that size (sized-picture.ts);
 * with `lazy` a picture waits to load until its box comes near the screen.
 */

import { memo, useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { acquirePicture, peekPicture, type PictureState } from './picture-loader';
import { ProgressRing } from './ProgressRing';
import { devicePixelRatio, sizedPictureUrl } from './sized-picture';
import { useNearViewport } from './use-near-viewport';

export interface NetworkImageProps {
  readonly src: string | undefined;
  readonly fit?: 'cover' | 'contain';
  /** Count the download and show the progress ring while it runs. */
  readonly progress?: boolean;
  readonly placeholder?: ReactNode;
  readonly errorView?: ReactNode;
  readonly alt?: string;
  /** Style of the box the picture fills. */
  readonly style?: CSSProperties;
  readonly ringSize?: number;
  readonly ringColor?: string;
  readonly testId?: string;
  /** CSS pixels the picture is drawn wide, so a sample picture comes at that size. */
  readonly drawWidth?: number;
  /** Wait to load until the box is near the screen (pictures that start offscreen). */
  readonly lazy?: boolean;
}

const boxStyle: CSSProperties = {
  position: 'relative',
  overflow: 'hidden',
  width: '100%',
  height: '100%',
};

const layerStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

const failedState: PictureState = {
  kind: 'failed',
  error: new Error('no picture address'),
};

interface Snapshot {
  readonly src: string | undefined;
  readonly state: PictureState | undefined;
}

function isKept(src: string | undefined): boolean {
  return src !== undefined && peekPicture(src)?.kind === 'ready';
}

/** The download of `src` while the calling view shows it; undefined when not counting. */
function useCountedPicture(src: string | undefined, enabled: boolean): PictureState | undefined {
  const [snapshot, setSnapshot] = useState<Snapshot>(() => ({
    src,
    state: enabled && src ? peekPicture(src) : undefined,
  }));
  useEffect(() => {
    if (!enabled || !src) return;
    const ticket = acquirePicture(src);
    const update = (): void => setSnapshot({ src, state: ticket.state() });
    update();
    const stop = ticket.subscribe(update);
    return () => {
      stop();
      ticket.release();
    };
  }, [src, enabled]);
  if (!enabled) return undefined;
  if (!src) return failedState;
  if (snapshot.src !== src) return peekPicture(src) ?? { kind: 'loading', fraction: undefined };
  return snapshot.state ?? { kind: 'loading', fraction: undefined };
}

function NetworkImageView(props: NetworkImageProps): ReactNode {
  const { fit = 'cover', progress = false, drawWidth, lazy = false } = props;
  const src =
    props.src && drawWidth ? sizedPictureUrl(props.src, drawWidth, devicePixelRatio()) : props.src;
  const box = useRef<HTMLDivElement>(null);
  // The picture element loads lazily by itself; a counted download waits here, unless the
  // picture has arrived already (asked for ahead of the view).
  const waiting = !useNearViewport(box, lazy && progress && !isKept(src));
  const counted = useCountedPicture(src, progress && !waiting);
  // What the picture element itself reported, for the address it reported it on.
  const [element, setElement] = useState<{ url: string; ok: boolean } | null>(null);

  const url = waiting
    ? undefined
    : counted
      ? counted.kind === 'ready'
        ? counted.url
        : undefined
      : src;
  const reported = element !== null && element.url === url ? element.ok : undefined;
  const failed = (counted ? counted.kind === 'failed' : !src) || reported === false;
  const loading = !failed && reported !== true;

  return (
    <div ref={box} style={{ ...boxStyle, ...props.style }} data-testid={props.testId}>
      {loading && props.placeholder ? <div style={layerStyle}>{props.placeholder}</div> : null}
      {!failed && url ? (
        <img
          src={url}
          alt={props.alt ?? ''}
          draggable={false}
          decoding="async"
          loading={lazy && !counted ? 'lazy' : undefined}
          onLoad={() => setElement({ url, ok: true })}
          onError={() => setElement({ url, ok: false })}
          style={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: fit,
            opacity: loading ? 0 : 1,
          }}
        />
      ) : null}
      {loading && (counted || waiting) ? (
        <div style={layerStyle}>
          <ProgressRing
            value={counted?.kind === 'loading' ? counted.fraction : undefined}
            size={props.ringSize}
            color={props.ringColor}
            testId="image-progress"
          />
        </div>
      ) : null}
      {failed ? (
        <div style={layerStyle} data-testid="image-error">
          {props.errorView}
        </div>
      ) : null}
    </div>
  );
}

export const NetworkImage = memo(NetworkImageView);
