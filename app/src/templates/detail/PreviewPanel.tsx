/**
 * The preview panel of face photos: one rounded thumbnail per photo of the history, in its
 * order, then a "+" that opens the upload dialog. The selected thumbnail has a blue border and
 * a blue check; every thumbnail has a red "×" that removes it from the history.
 */

import { mdiCheck, mdiClose, mdiPlus } from '@mdi/js';
import type { CSSProperties, ReactNode } from 'react';
import { Palette, withOpacity } from '../../ui/color';
import { NetworkImage } from '../../ui/image/NetworkImage';
import { PathGlyph } from '../../ui/image/PathGlyph';
import { u } from '../../ui/scale';
import type { FaceSelection } from './face-selection';

/**
 * Design pixels, scaled by `u` at each use. The add button and the row's height use it too, so all
 * of them change together.
 */
const THUMB = 50;
const GAP = 12;
const PADDING = 10;
/**
 * The glyph inside is 12, which leaves 2 of the badge's colour on each side of it.
 */
const BADGE = 16;
/** How far the badges stand out of a thumbnail. */
const BADGE_ROOM = 4;

/**
 * The panel holds no state of its own: photos and selected index come in through `selection`, and
 * each press goes out as a callback. The indexes passed out are positions in `selection.photos`,
 * so they hold for the list that was rendered.
 */
export interface PreviewPanelProps {
  readonly selection: FaceSelection;
  readonly onSelect: (index: number) => void;
  readonly onRemove: (index: number) => void;
  readonly onAdd: () => void;
}

/**
 * A badge with `onPress` is a real button; one without it is a plain span that takes no focus,
 * used as a mere mark.
 */
function Badge(props: {
  readonly path: string;
  readonly color: string;
  readonly style: CSSProperties;
  readonly label?: string;
  readonly onPress?: () => void;
  readonly testId: string;
}): ReactNode {
  // The caller's style is spread last, so it places the badge and can override the look set here.
  const look: CSSProperties = {
    position: 'absolute',
    width: u(BADGE),
    height: u(BADGE),
    borderRadius: '50%',
    background: props.color,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    ...props.style,
  };
  const glyph = <PathGlyph path={props.path} size={12} color={Palette.white} />;
  if (!props.onPress) {
    return (
      <span data-testid={props.testId} style={look}>
        {glyph}
      </span>
    );
  }
  // Keeps the checked callback in a constant, so the click handler calls something known to be
  // defined.
  const onPress = props.onPress;
  return (
    <button
      type="button"
      aria-label={props.label}
      data-testid={props.testId}
      onClick={(event) => {
        // Stops the click at the badge, so a press handler on an element around it does not run as
        // well.
        event.stopPropagation();
        onPress();
      }}
      style={look}
    >
      {glyph}
    </button>
  );
}

/**
 * The select button and the remove badge are siblings in a positioned box. A button may not
 * contain another button, and the select button's hidden overflow, which rounds the picture, would
 * also cut off badges placed inside it.
 */
function Thumbnail(props: {
  readonly url: string;
  readonly index: number;
  readonly selected: boolean;
  readonly onSelect: (index: number) => void;
  readonly onRemove: (index: number) => void;
}): ReactNode {
  const { url, index, selected } = props;
  // The selected border is 2 wide instead of 1, but the button is sized by its border box, so the
  // thumbnail stays 50 wide and its neighbours do not move when the selection changes.
  const border = selected
    ? `${u(2)} solid ${Palette.blue}`
    : `${u(1)} solid ${withOpacity(158, 158, 158, 0.3)}`;
  // The check ignores the pointer, so a press on that corner still reaches the select button
  // beneath it.
  return (
    <div style={{ position: 'relative', width: u(THUMB), height: u(THUMB), flex: 'none' }}>
      <button
        type="button"
        aria-label={`人像照片 ${index + 1}`}
        aria-pressed={selected}
        data-testid="face-thumbnail"
        data-selected={selected}
        onClick={() => props.onSelect(index)}
        style={{
          width: '100%',
          height: '100%',
          boxSizing: 'border-box',
          border,
          borderRadius: u(8),
          overflow: 'hidden',
        }}
      >
        <NetworkImage src={url} style={{ background: Palette.grey800 }} />
      </button>
      <Badge
        path={mdiClose}
        color={Palette.red}
        label="删除"
        onPress={() => props.onRemove(index)}
        style={{ top: u(-BADGE_ROOM), right: u(-BADGE_ROOM) }}
        testId="face-remove"
      />
      {selected ? (
        <Badge
          path={mdiCheck}
          color={Palette.blue}
          style={{ right: u(-2), bottom: u(-2), pointerEvents: 'none' }}
          testId="face-selected-badge"
        />
      ) : null}
    </div>
  );
}

/**
 * The row scrolls sideways, and a box that scrolls on one axis clips on the other too, whatever
 * `overflowY` says. Hence the padding of 4 around the thumbnails and a height of 50 + 2 × 4 = 58;
 * the equal negative margin takes that room back from the layout. Keys join index and address, so
 * the same address twice still gives distinct keys.
 */
export function PreviewPanel(props: PreviewPanelProps): ReactNode {
  const { selection } = props;
  return (
    <div
      data-testid="preview-panel"
      style={{
        position: 'absolute',
        left: '10%',
        width: '80%',
        bottom: `calc(env(safe-area-inset-bottom, 0px) + ${u(110)})`,
        boxSizing: 'border-box',
        padding: u(PADDING),
        borderRadius: u(12),
        background: Palette.black38,
      }}
    >
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: u(GAP),
          height: u(THUMB + 2 * BADGE_ROOM),
          overflowX: 'auto',
          overflowY: 'visible',
          scrollbarWidth: 'none',
          // Room for the badges, which stand out of the thumbnails.
          padding: u(BADGE_ROOM),
          margin: u(-BADGE_ROOM),
        }}
      >
        {selection.photos.map((url, index) => (
          <Thumbnail
            key={`${index}:${url}`}
            url={url}
            index={index}
            selected={index === selection.selectedIndex}
            onSelect={props.onSelect}
            onRemove={props.onRemove}
          />
        ))}
        <button
          type="button"
          aria-label="上传新照片"
          data-testid="face-add"
          onClick={props.onAdd}
          style={{
            width: u(THUMB),
            height: u(THUMB),
            flex: 'none',
            borderRadius: '50%',
            background: Palette.grey,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <PathGlyph path={mdiPlus} size={28} color={Palette.white} />
        </button>
      </div>
    </div>
  );
}
