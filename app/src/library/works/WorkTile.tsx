/**
 * One works tile (`_buildMediaItem`), corners of 12 with a soft shadow: the picture cropped to
 * fill it, or the video preview; top right the save and delete buttons; bottom right the save
 * date. A tap anywhere else opens the work.
 */
import { mdiPlayCircle } from '@mdi/js';
import type { CSSProperties, ReactNode } from 'react';
import type { VideoPlayerController } from '../../platform/video-player';
import { Palette } from '../../ui/color';
import { Icon, IconCodes, type IconCode } from '../../ui/Icon';
import { PathGlyph } from '../../ui/image/PathGlyph';
import { ProgressRing } from '../../ui/image/ProgressRing';
import { u } from '../../ui/scale';
import { MediaType, type LocalMedia } from '../local-media';
import { useVideoState } from '../players/use-video-state';
import { VideoSurface } from '../players/VideoSurface';
import { formatDate } from './format-date';
import { useLocalFileUrl } from './local-file-url';
import { MissingPicture } from './MissingPicture';

export interface WorkTileProps {
  readonly record: LocalMedia;
  /** The video controller of a video work (made on first build). */
  readonly player: VideoPlayerController | undefined;
  /** Changes when the tile must attach its video again (after the full-screen page). */
  readonly surfaceKey: number;
  /**
   * The tile only reports presses. `MyWorks` supplies the callbacks and decides what opening,
   * saving and deleting do, including the reload after a deletion.
   */
  readonly onOpen: () => void;
  readonly onSave: () => void;
  readonly onDelete: () => void;
}

/**
 * The ratio is width to height, so a tile 160 wide is 200 high. `position: relative` anchors the
 * absolutely placed buttons and date, and the hidden overflow cuts the picture to the rounded
 * corners.
 */
const tileStyle: CSSProperties = {
  position: 'relative',
  aspectRatio: '0.8',
  borderRadius: u(12),
  overflow: 'hidden',
  background: Palette.grey800,
  boxShadow: `0 ${u(2)} ${u(4)} rgba(0, 0, 0, 0.12)`,
};

const centred: CSSProperties = {
  width: '100%',
  height: '100%',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

/**
 * Goes from the ring to the picture, or to the placeholder when the file does not exist. A file
 * that exists but cannot be shown gets there later: the image's `onError` calls `markMissing`, and
 * the next render takes the first branch.
 */
function PictureFill(props: { readonly localPath: string }): ReactNode {
  const [view, markMissing] = useLocalFileUrl(props.localPath);
  if (view.status === 'missing') return <MissingPicture />;
  if (view.status === 'loading') {
    return (
      <div style={centred}>
        <ProgressRing size={18} color={Palette.white} />
      </div>
    );
  }
  return (
    <img
      src={view.url}
      alt=""
      draggable={false}
      onError={markMissing}
      data-testid="work-picture"
      style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
    />
  );
}

/** `_buildPlayPauseButton`: nothing while playing, a play circle otherwise (200 ms fade). */
function PlayIndicator(props: { readonly hidden: boolean }): ReactNode {
  // Stays mounted when hidden and only changes its opacity, since removing the element would leave
  // nothing for the transition to fade. It ignores pointer events, being decoration only.
  return (
    <div
      aria-hidden="true"
      data-testid="work-play-indicator"
      data-hidden={props.hidden}
      style={{
        ...centred,
        position: 'absolute',
        inset: 0,
        pointerEvents: 'none',
        opacity: props.hidden ? 0 : 1,
        transition: 'opacity 200ms',
      }}
    >
      <PathGlyph path={mdiPlayCircle} size={48} color="rgba(255, 255, 255, 0.8)" />
    </div>
  );
}

/** `_buildVideoPreview`: the video at its aspect ratio, never started here. */
function VideoPreview(props: {
  readonly player: VideoPlayerController;
  readonly surfaceKey: number;
}): ReactNode {
  // The circle is hidden only when the video is both prepared and playing, so it also shows during
  // preparation and after a failed one.
  const { initialized, playing, aspectRatio } = useVideoState(props.player);
  // `surfaceKey` is the React key of the surface: when `MyWorks` raises it from 0 to 1 after the
  // full-screen page closes, React discards the old surface and mounts a new one on the same
  // controller. Without the change the surface would not be mounted afresh to take the video back.
  return (
    <div style={{ ...centred, background: Palette.black }} data-testid="work-video">
      <div style={{ width: '100%', maxHeight: '100%', aspectRatio: String(aspectRatio) }}>
        <VideoSurface key={props.surfaceKey} controller={props.player} fit="contain" />
      </div>
      <PlayIndicator hidden={initialized && playing} />
    </div>
  );
}

/** `_buildIconButton`: 32 across, black at 54 % with a white glyph of 14. */
function IconButton(props: {
  readonly code: IconCode;
  /**
   * Becomes the `aria-label`, the button's only accessible name, as it holds nothing but a glyph.
   */
  readonly label: string;
  readonly testId: string;
  readonly onPress: () => void;
}): ReactNode {
  return (
    <button
      type="button"
      aria-label={props.label}
      data-testid={props.testId}
      onClick={(event) => {
        // Keeps the press from bubbling to handlers on the tile's ancestors. The button that opens
        // the work is a sibling, not an ancestor, so it does not receive this click in any case.
        event.stopPropagation();
        props.onPress();
      }}
      style={{
        width: u(32),
        height: u(32),
        padding: u(4),
        borderRadius: '50%',
        background: Palette.black54,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Icon code={props.code} size={14} color={Palette.white} />
    </button>
  );
}

/**
 * Followed by the save date in the label, for example "查看作品 2025-07-03", which tells tiles of
 * different days apart for a screen reader.
 */
const WORK_OPEN_LABEL = '查看作品';

/**
 * The layers depend on the order of the children: the preview first, then the transparent open
 * button over all of it, then the save and delete buttons. Moving the open button to the end would
 * cover those two and turn their presses into opening the work.
 */
export function WorkTile(props: WorkTileProps): ReactNode {
  // The preview needs both a video record and a player; anything else is drawn as a picture.
  // `record.saveTime` must be a valid date, because `formatDate` throws a RangeError during
  // rendering otherwise.
  const { record, player } = props;
  return (
    <div data-testid="work-tile" data-path={record.localPath} style={tileStyle}>
      {record.type === MediaType.video && player ? (
        <VideoPreview player={player} surfaceKey={props.surfaceKey} />
      ) : (
        <PictureFill localPath={record.localPath} />
      )}
      {/* The whole tile opens the work; the two buttons above it are separate controls. */}
      <button
        type="button"
        aria-label={`${WORK_OPEN_LABEL} ${formatDate(record.saveTime)}`}
        data-testid="work-open"
        onClick={props.onOpen}
        style={{ position: 'absolute', inset: 0, background: 'transparent', cursor: 'pointer' }}
      />
      <div style={{ position: 'absolute', top: u(8), right: u(8), display: 'flex', gap: u(8) }}>
        <IconButton
          code={IconCodes.save}
          label="保存到相册"
          testId="work-save"
          onPress={props.onSave}
        />
        <IconButton
          code={IconCodes.delete}
          label="删除"
          testId="work-delete"
          onPress={props.onDelete}
        />
      </div>
      <span
        data-testid="work-date"
        style={{
          position: 'absolute',
          right: u(8),
          bottom: u(8),
          padding: `${u(2)} ${u(4)}`,
          borderRadius: u(8),
          background: Palette.black54,
          color: Palette.white,
          fontSize: u(10),
        }}
      >
        {formatDate(record.saveTime)}
      </span>
    </div>
  );
}
