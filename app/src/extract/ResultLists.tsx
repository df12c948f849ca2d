/**
 * The lists under the four tabs: the picture grids of videos and pictures (2 square columns,
 * a progress ring while a cover loads, a red error icon when it cannot), the audio rows, and
 * the text rows, where a long press copies the text.
 */
import { mdiAlertCircle, mdiPlayCircleOutline } from '@mdi/js';
import type { CSSProperties, ReactNode } from 'react';
import { useLongPress } from '../library/players/use-long-press';
import { NetworkImage } from '../ui/image/NetworkImage';
import { PathGlyph } from '../ui/image/PathGlyph';
import { u } from '../ui/scale';
import type { ExtractedAudio } from './extract-results';
import { ExtractStyle } from './style';
import { ExtractTexts } from './texts';

/**
 * Takes no props, so the message is the same whichever tab shows it. The centring relies on height
 * 100%, so the parent needs a height of its own; otherwise the text sits at the top.
 */
export function EmptyList(): ReactNode {
  return (
    <div
      data-testid="extract-empty"
      style={{
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: ExtractStyle.muted,
        fontSize: u(14),
      }}
    >
      {ExtractTexts.empty}
    </div>
  );
}

/**
 * Shared by the loaded cover in CoverGrid and by CoverError, so a cell keeps its square size and
 * rounded corners when its cover fails. The hidden overflow clips the picture to those corners.
 */
const cellBox: CSSProperties = {
  width: '100%',
  aspectRatio: '1 / 1',
  borderRadius: u(8),
  overflow: 'hidden',
};

function CoverError(): ReactNode {
  return (
    <div
      style={{
        ...cellBox,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: ExtractStyle.cellError,
      }}
    >
      <PathGlyph path={mdiAlertCircle} size={28} color={ExtractStyle.errorIcon} />
    </div>
  );
}

/**
 * Covers may hold empty strings, since extract-results reads a missing cover as ''. The grid
 * filters nothing out, so positions stay in step with the caller's list.
 */
export interface CoverGridProps {
  readonly covers: readonly string[];
  readonly label: string;
  /**
   * Receives the zero-based position in `covers`, not the address, so the caller must look it up
   * in a list of the same order.
   */
  readonly onOpen: (index: number) => void;
  readonly testId: string;
}

/**
 * Draws one button per cover. Keys are positions because the same address may occur twice. The
 * spoken name counts from 1: index 0 with label "X" reads "X 1", while onOpen gets 0. With
 * border-box the padding counts towards maxHeight, so the grid scrolls inside its parent.
 */
export function CoverGrid({ covers, label, onOpen, testId }: CoverGridProps): ReactNode {
  return (
    <div
      data-testid={testId}
      style={{
        display: 'grid',
        gridTemplateColumns: '1fr 1fr',
        gap: u(ExtractStyle.gridGap),
        padding: u(ExtractStyle.gridGap),
        overflowY: 'auto',
        maxHeight: '100%',
        boxSizing: 'border-box',
      }}
    >
      {covers.map((cover, index) => (
        <button
          key={index}
          type="button"
          aria-label={`${label} ${index + 1}`}
          data-testid="extract-cell"
          onClick={() => onOpen(index)}
          style={{ display: 'block', width: '100%', padding: 0 }}
        >
          <NetworkImage
            src={cover}
            fit="cover"
            progress
            style={{ ...cellBox, background: ExtractStyle.cellPlaceholder }}
            errorView={<CoverError />}
            ringColor={ExtractStyle.primary}
          />
        </button>
      ))}
    </div>
  );
}

const rowStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: u(12),
  padding: `${u(10)} ${u(ExtractStyle.padding)}`,
  color: ExtractStyle.text,
};

/**
 * Gives each list its own scroll area within the parent's height. The lists add zero margin and
 * padding themselves to cancel the browser's defaults for ul.
 */
const listStyle: CSSProperties = { height: '100%', overflowY: 'auto' };

/**
 * The error view is an empty box of the cover's size, so titles stay aligned when a cover fails.
 * minWidth 0 lets the text column shrink below its content's width; without it a long unbroken
 * title could push the button out of the row. The duration arrives as text and durationLine
 * formats it: "65" reads "时长 1:05".
 */
export function AudioList({ audios }: { readonly audios: readonly ExtractedAudio[] }): ReactNode {
  return (
    <ul data-testid="extract-audios" style={{ ...listStyle, margin: 0, padding: 0 }}>
      {audios.map((audio, index) => (
        <li key={index} data-testid="extract-audio" style={{ ...rowStyle, listStyle: 'none' }}>
          <NetworkImage
            src={audio.cover}
            fit="cover"
            style={{ width: u(48), height: u(48), borderRadius: u(6), flex: 'none' }}
            errorView={<div style={{ width: u(48), height: u(48) }} />}
          />
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={{ fontSize: u(15), overflow: 'hidden', textOverflow: 'ellipsis' }}>
              {audio.title}
            </div>
            <div style={{ fontSize: u(12), color: ExtractStyle.muted, marginTop: u(4) }}>
              {ExtractTexts.durationLine(audio.duration)}
            </div>
          </div>
          {/* The play button has no action yet. */}
          <button type="button" aria-label="播放" style={{ flex: 'none', display: 'flex' }}>
            <PathGlyph path={mdiPlayCircleOutline} size={28} color={ExtractStyle.primary} />
          </button>
        </li>
      ))}
    </ul>
  );
}

/**
 * A component of its own because useLongPress is a hook: called inside TextList's map, the number
 * of hook calls would change with the list's length, which React forbids.
 */
function TextRow(props: { readonly text: string; readonly onCopy: (text: string) => void }) {
  const press = useLongPress(() => props.onCopy(props.text));
  // Turning off selection and the touch callout keeps the browser's own long-press behaviour from
  // competing with the copy. pre-wrap keeps the text's line breaks, and break-word lets long links
  // wrap.
  return (
    <li
      data-testid="extract-text"
      {...press}
      style={{
        ...rowStyle,
        listStyle: 'none',
        fontSize: u(14),
        lineHeight: 1.5,
        whiteSpace: 'pre-wrap',
        wordBreak: 'break-word',
        userSelect: 'none',
        WebkitTouchCallout: 'none',
      }}
    >
      {props.text}
    </li>
  );
}

export interface TextListProps {
  readonly texts: readonly string[];
  /**
   * Receives the row's whole text. Writing the clipboard and telling the user are left to the
   * caller.
   */
  readonly onCopy: (text: string) => void;
}

/**
 * Rows are keyed by position because equal texts may repeat. An empty array gives an empty ul;
 * choosing EmptyList instead is up to the caller, as with the other lists here.
 */
export function TextList({ texts, onCopy }: TextListProps): ReactNode {
  return (
    <ul data-testid="extract-texts" style={{ ...listStyle, margin: 0, padding: 0 }}>
      {texts.map((text, index) => (
        <TextRow key={index} text={text} onCopy={onCopy} />
      ))}
    </ul>
  );
}
