/**
 * The frame of the sign-in screens: the dark background, a scrolling column, and the white
 * back arrow 20 from the left and 20 below the status bar, which closes the page. A tap
 * anywhere outside an input takes the focus from it, closing the keyboard.
 */
import type { CSSProperties, PointerEvent, ReactNode } from 'react';
import { Icon, IconCodes } from '../ui/Icon';
import { u } from '../ui/scale';
import { useRoute } from '../shell/navigation/route-context';
import { SignInColors } from './style';

const STATUS_BAR = 'env(safe-area-inset-top, 0px)';

export interface SignInScaffoldProps {
  readonly testId: string;
  /** Style of the scrolling column (its margins and alignment). */
  readonly columnStyle: CSSProperties;
  readonly children: ReactNode;
}

function blurOutsideInputs(event: PointerEvent<HTMLDivElement>): void {
  const target = event.target;
  if (target instanceof Element && target.closest('input, textarea')) return;
  const focused = document.activeElement;
  if (focused instanceof HTMLElement && focused.matches('input, textarea')) focused.blur();
}

export function SignInScaffold({ testId, columnStyle, children }: SignInScaffoldProps): ReactNode {
  const route = useRoute();
  return (
    <div
      data-testid={testId}
      onPointerDown={blurOutsideInputs}
      style={{ position: 'relative', height: '100%', background: SignInColors.background }}
    >
      <div style={{ height: '100%', overflowY: 'auto', boxSizing: 'border-box', ...columnStyle }}>
        {children}
      </div>
      <button
        type="button"
        aria-label="返回"
        data-testid="back-button"
        onClick={() => route.close()}
        style={{
          position: 'absolute',
          left: u(20),
          top: `calc(${STATUS_BAR} + ${u(20)})`,
          display: 'flex',
        }}
      >
        <Icon code={IconCodes.back} size={24} color={SignInColors.white} />
      </button>
    </div>
  );
}

/** Top of the column on the phone-number screens: 80 below the status bar. */
export const PHONE_COLUMN_TOP = `calc(${STATUS_BAR} + ${u(80)})`;
