/**
 * Draws the loading overlay over every screen: a full-screen layer that swallows touches while
 * it shows (a tap does not dismiss it), holding one centred box with the fading circle, the
 * progress ring, a notice icon or a toast text. It fades in and out over 200 ms.
 */

import { mdiCheck, mdiClose, mdiInformationOutline } from '@mdi/js';
import {
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { playOnce } from '../motion';
import { u } from '../scale';
import type { LoadingConfig } from './config';
import { Loading, type LoadingContent, type LoadingController } from './controller';
import './loading.css';

const FADE_MS = 200;
/**
 * Twelve marks at 30° apart close the full 360° circle.
 */
const DOTS = Array.from({ length: 12 }, (_, i) => i);

/**
 * Each mark is turned to its place and gets its own delay through a custom property for the
 * stylesheet: mark 0 has -1.2s, mark 11 has -0.1s. The cast is needed because `CSSProperties` has
 * no custom properties.
 */
function FadingCircle(props: { readonly size: number; readonly color: string }): ReactNode {
  return (
    <div
      className="zv-fading-circle"
      data-testid="loading-indicator"
      style={{ width: u(props.size), height: u(props.size), color: props.color }}
    >
      {DOTS.map((i) => (
        <i
          key={i}
          style={
            {
              transform: `rotate(${i * 30}deg)`,
              '--zv-delay': `${(i * 0.1 - 1.2).toFixed(1)}s`,
            } as CSSProperties
          }
        />
      ))}
    </div>
  );
}

/**
 * The dash is as long as the whole circumference (about 62.8) and the offset hides the part not
 * yet done: a fraction of 0.25 shifts it by about 47.1 and leaves 15.7 drawn. A circle's stroke
 * starts at three o'clock, so the svg is turned back by 90° to start at the top. `fraction` is
 * expected within 0–1.
 */
function ProgressRing(props: {
  readonly size: number;
  readonly color: string;
  readonly fraction: number;
}): ReactNode {
  const r = 10;
  const length = 2 * Math.PI * r;
  return (
    <svg
      viewBox="0 0 24 24"
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(props.fraction * 100)}
      style={{ width: u(props.size), height: u(props.size), transform: 'rotate(-90deg)' }}
    >
      <circle cx="12" cy="12" r={r} fill="none" stroke={props.color} strokeOpacity={0.25} />
      <circle
        cx="12"
        cy="12"
        r={r}
        fill="none"
        stroke={props.color}
        strokeWidth={1.2}
        strokeDasharray={length}
        strokeDashoffset={length * (1 - props.fraction)}
      />
    </svg>
  );
}

/**
 * The keys double as the type of `NoticeIcon`'s `kind`. `Figure` passes its remaining kinds there,
 * so a new content kind without an icon or a case of its own fails to compile.
 */
const noticeIcons = { success: mdiCheck, error: mdiClose, info: mdiInformationOutline } as const;

function NoticeIcon(props: {
  readonly kind: keyof typeof noticeIcons;
  readonly size: number;
  readonly color: string;
}): ReactNode {
  return (
    <svg
      viewBox="0 0 24 24"
      aria-hidden="true"
      data-testid={`loading-${props.kind}-icon`}
      style={{ width: u(props.size), height: u(props.size) }}
    >
      <path d={noticeIcons[props.kind]} fill={props.color} />
    </svg>
  );
}

/**
 * Busy and progress contents carry their words as `status`, the toast and the notices as `text`.
 * An undefined or empty result makes the host leave out the text element.
 */
function textOf(content: LoadingContent): string | undefined {
  switch (content.kind) {
    case 'busy':
      return content.status;
    case 'progress':
      return content.status;
    default:
      return content.text;
  }
}

function Figure(props: { content: LoadingContent; config: LoadingConfig }): ReactNode {
  const { content, config } = props;
  switch (content.kind) {
    case 'busy':
      return <FadingCircle size={config.indicatorSize} color={config.indicatorColor} />;
    case 'progress':
      return (
        <ProgressRing
          size={config.indicatorSize}
          color={config.progressColor}
          fraction={content.fraction}
        />
      );
    case 'toast':
      return null;
    default:
      return (
        <NoticeIcon kind={content.kind} size={config.indicatorSize} color={config.indicatorColor} />
      );
  }
}

export function LoadingHost(props: { readonly controller?: LoadingController }): ReactNode {
  const controller = props.controller ?? Loading;
  // Both functions are passed detached from the controller, so they must work without `this`, and
  // `getSnapshot` has to return the same object until something changes or React would keep
  // rendering.
  const snapshot = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const { visible, content, seq, config } = snapshot;
  const layer = useRef<HTMLDivElement>(null);
  // The visibility at the last effect run, kept in a ref so that updating it causes no render.
  const wasVisible = useRef(false);
  // The `seq` whose fade-out has finished; it lets the hidden layer stay mounted until then.
  const [fadedSeq, setFadedSeq] = useState(-1);

  // A layout effect runs before the browser paints, so the fade-in starts from opacity 0 with no
  // full-strength frame first. When only `seq` changes while the overlay is showing, neither
  // branch runs and the new content replaces the old without a fade.
  useLayoutEffect(() => {
    const el = layer.current;
    if (!el) return;
    // A finished fade-out still holds opacity 0 through its forwards fill, and an unfinished fade
    // would compete with the new one, so both are cancelled when the visibility flips.
    if (visible !== wasVisible.current && typeof el.getAnimations === 'function') {
      for (const animation of el.getAnimations()) animation.cancel();
    }
    if (visible && !wasVisible.current) {
      void playOnce(el, [{ opacity: 0 }, { opacity: 1 }], { duration: FADE_MS, easing: 'linear' });
    } else if (!visible && wasVisible.current) {
      // The forwards fill keeps the layer transparent between the end of the fade and the render
      // that removes it. The `seq` stored is the one this effect ran with, so a late finish cannot
      // mark newer content as faded.
      void playOnce(el, [{ opacity: 1 }, { opacity: 0 }], {
        duration: FADE_MS,
        easing: 'linear',
        fill: 'forwards',
      }).then(() => setFadedSeq(seq));
    }
    wasVisible.current = visible;
  }, [visible, seq]);

  // While the fade-out runs, `visible` is already false but `fadedSeq` still differs, so the layer
  // keeps rendering its last content. This return has to stay below the hooks, which must run on
  // every render.
  if (!content || (!visible && fadedSeq === seq)) return null;

  const text = textOf(content);
  const isToast = content.kind === 'toast';
  // Only progress dims the screen with the mask. Touches are let through as soon as `visible`
  // turns false, so the fade-out does not hold up the screen beneath.
  const overlay: CSSProperties = {
    position: 'fixed',
    inset: 0,
    zIndex: 2000,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    background: content.kind === 'progress' ? config.maskColor : 'transparent',
    pointerEvents: visible && config.blockTouches ? 'auto' : 'none',
    touchAction: 'none',
  };
  // A toast has no figure above its text, so it gets slightly less vertical padding here and no
  // top margin on the text below.
  const box: CSSProperties = {
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    maxWidth: u(280),
    padding: isToast ? `${u(12)} ${u(20)}` : `${u(15)} ${u(20)}`,
    borderRadius: u(config.radius),
    background: config.backgroundColor,
    boxShadow: config.boxShadow ? `0 ${u(2)} ${u(8)} rgba(0, 0, 0, 0.3)` : 'none',
    color: config.textColor,
  };
  return (
    <div
      ref={layer}
      data-testid="loading-overlay"
      data-kind={content.kind}
      data-visible={visible ? 'true' : 'false'}
      aria-busy={content.kind === 'busy' || content.kind === 'progress'}
      style={overlay}
    >
      <div style={box}>
        <Figure content={content} config={config} />
        {text ? (
          <div
            role="status"
            aria-live="polite"
            data-testid="loading-text"
            style={{
              marginTop: isToast ? 0 : u(10),
              fontSize: u(15),
              lineHeight: 1.4,
              textAlign: 'center',
              wordBreak: 'break-word',
            }}
          >
            {text}
          </div>
        ) : null}
      </div>
    </div>
  );
}
