/**
 * The 2-high strip along the bottom edge of the web page's title bar: the gradient progress bar
 * while it is shown, afterwards a full-width line that fades out.
 */
import { useEffect, useRef } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { Curves, playOnce } from '../../ui/motion';
import { u } from '../../ui/scale';

export const STRIP_HEIGHT = 2;
/** Both the bar's moves to a new value and the line's fade take this long. */
export const STRIP_ANIMATION_MS = 300;

// Blue accent, light blue 300, blue at 20 %.
const PROGRESS_GRADIENT =
  'linear-gradient(to right, #448AFF 0%, #4FC3F7 60%, rgba(33, 150, 243, 0.2) 100%)';
// Blue 400 → blue 600 → blue 800 over the left half, blue 800 beyond it.
const FADE_LINE_GRADIENT = 'linear-gradient(to right, #42A5F5 0%, #1E88E5 25%, #1565C0 50%)';

export interface ProgressStripProps {
  readonly showProgressBar: boolean;
  /** 0–1. */
  readonly progress: number;
}

function ProgressBar({ progress }: { readonly progress: number }): ReactNode {
  // Scaling the bar keeps the gradient spread over its own width, as a bar of that width would.
  const style: CSSProperties = {
    position: 'absolute',
    inset: 0,
    background: PROGRESS_GRADIENT,
    transformOrigin: 'left center',
    transform: `scaleX(${progress})`,
    transition: `transform ${STRIP_ANIMATION_MS}ms ${Curves.linear}`,
  };
  return (
    <div
      role="progressbar"
      aria-label="网页加载进度"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(progress * 100)}
      data-testid="webview-progress-bar"
      style={style}
    />
  );
}

function FadeOutLine(): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (ref.current === null) return;
    void playOnce(ref.current, [{ opacity: 1 }, { opacity: 0 }], {
      duration: STRIP_ANIMATION_MS,
      easing: Curves.linear,
    });
  }, []);
  // The resting opacity is the end of the fade; without motion the line is simply gone.
  return (
    <div
      ref={ref}
      data-testid="webview-fade-line"
      style={{ position: 'absolute', inset: 0, background: FADE_LINE_GRADIENT, opacity: 0 }}
    />
  );
}

export function ProgressStrip({ showProgressBar, progress }: ProgressStripProps): ReactNode {
  return (
    <div
      style={{ position: 'relative', flex: 'none', height: u(STRIP_HEIGHT), overflow: 'hidden' }}
    >
      {showProgressBar ? <ProgressBar progress={progress} /> : <FadeOutLine />}
    </div>
  );
}
