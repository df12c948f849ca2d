/**
 * The result of the last picture run: a divider captioned "处理结果", then the result picture
 * (with a ring while it loads). A tap opens it full-screen. Pressing and holding shows the
 * photo it was made from in its place, for comparing; letting go shows the result again.
 */
import { mdiImageBrokenVariant } from '@mdi/js';
import { useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { useLongPress } from '../../library/players/use-long-press';
import { Palette } from '../../ui/color';
import { NetworkImage } from '../../ui/image/NetworkImage';
import { PathGlyph } from '../../ui/image/PathGlyph';
import { u } from '../../ui/scale';

export const RESULT_CAPTION = '处理结果';
export const COMPARE_HINT = '长按对比原图';

export interface VisionResult {
  /** The result picture. */
  readonly url: string;
  /** The photo the run was made from. */
  readonly original: string;
}

function Divider(): ReactNode {
  const line = { flex: 1, height: 1, background: Palette.grey800 };
  return (
    <div
      style={{ display: 'flex', alignItems: 'center', gap: u(10), margin: `${u(24)} 0 ${u(12)}` }}
    >
      <div style={line} />
      <span style={{ color: Palette.grey, fontSize: u(13) }}>{RESULT_CAPTION}</span>
      <div style={line} />
    </div>
  );
}

/** Whether the original is shown, and the handlers of the picture. */
function useCompare(onTap: () => void) {
  const [comparing, setComparing] = useState(false);
  const held = useRef(false);
  const press = useLongPress(() => {
    held.current = true;
    setComparing(true);
  });
  const release = (): void => setComparing(false);
  return {
    comparing,
    handlers: {
      ...press,
      onPointerDown: (event: ReactPointerEvent) => {
        held.current = false;
        press.onPointerDown(event);
      },
      onPointerUp: () => {
        press.onPointerUp();
        release();
      },
      onPointerCancel: () => {
        press.onPointerCancel();
        release();
      },
      onPointerLeave: () => {
        press.onPointerCancel();
        release();
      },
      onClick: () => {
        // The click that ends a hold is not a tap.
        if (held.current) held.current = false;
        else onTap();
      },
    },
  };
}

export function ResultSection(props: {
  readonly result: VisionResult;
  readonly onOpen: (url: string) => void;
}): ReactNode {
  const { result, onOpen } = props;
  const { comparing, handlers } = useCompare(() => onOpen(result.url));
  return (
    <section data-testid="result-section">
      <Divider />
      <button
        type="button"
        data-testid="result-picture"
        data-comparing={comparing}
        aria-label={RESULT_CAPTION}
        {...handlers}
        style={{
          position: 'relative',
          display: 'block',
          width: '100%',
          height: u(300),
          borderRadius: u(12),
          overflow: 'hidden',
          touchAction: 'pan-y',
          userSelect: 'none',
          WebkitUserSelect: 'none',
        }}
      >
        <NetworkImage
          src={comparing ? result.original : result.url}
          fit="contain"
          progress
          testId={comparing ? 'result-original' : 'result-image'}
          ringColor={Palette.white}
          errorView={<PathGlyph path={mdiImageBrokenVariant} size={32} color={Palette.grey} />}
        />
      </button>
      <div style={{ marginTop: u(8), textAlign: 'center', color: Palette.grey, fontSize: u(12) }}>
        {COMPARE_HINT}
      </div>
    </section>
  );
}
