/**
 * The picked pictures in three columns, 8 apart, each cropped to fill its square with a
 * round remove button at its top right.
 */
import type { CSSProperties, ReactNode } from 'react';
import type { PickedFile } from '../../platform/picker';
import { u } from '../../ui/scale';
import { CloseGlyph } from './glyphs';

export interface ImageGridProps {
  /**
   * The order matters, because a picture's place in this list is the index that `onRemove`
   * receives.
   */
  readonly pictures: readonly PickedFile[];
  /**
   * Called with the picture's position in the list that was last rendered. The grid keeps no
   * state, so a picture leaves the screen only when the parent passes a list without it.
   */
  readonly onRemove: (index: number) => void;
}

const gridStyle: CSSProperties = {
  display: 'grid',
  gridTemplateColumns: 'repeat(3, 1fr)',
  gap: u(8),
};

/**
 * The relative position makes the cell the anchor for the absolutely placed remove button, and the
 * hidden overflow clips the picture to the rounded corners.
 */
const cellStyle: CSSProperties = {
  position: 'relative',
  aspectRatio: '1',
  borderRadius: u(8),
  overflow: 'hidden',
};

const removeStyle: CSSProperties = {
  position: 'absolute',
  top: u(4),
  right: u(4),
  display: 'flex',
  padding: u(4),
  borderRadius: '50%',
  background: 'rgba(0, 0, 0, 0.54)',
};

/**
 * Each key joins the index to the path, so the same file picked twice still gives two distinct
 * keys.
 */
export function ImageGrid(props: ImageGridProps): ReactNode {
  if (props.pictures.length === 0) return null;
  return (
    <div style={gridStyle} data-testid="feedback-grid">
      {props.pictures.map((picture, index) => (
        <div key={`${index}:${picture.path}`} style={cellStyle} data-testid="feedback-picture">
          <img
            src={picture.webPath}
            alt={picture.name}
            draggable={false}
            style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
          />
          <button
            type="button"
            aria-label="删除图片"
            data-testid="feedback-remove"
            style={removeStyle}
            onClick={() => props.onRemove(index)}
          >
            <CloseGlyph size={16} />
          </button>
        </div>
      ))}
    </div>
  );
}
