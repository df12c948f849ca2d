/**
 * Animation primitives on the Web Animations API: the named easing curves the screens use, the
 * elastic-out curve (which no cubic Bézier can express, so it is sampled into keyframes), and a
 * reversible player that runs one keyframe effect forward and back the way a page transition
 * does: popping plays the same curve backwards in time, from wherever it currently stands.
 * Only transform and opacity are ever animated.
 */

export const Curves = {
  linear: 'linear',
  ease: 'cubic-bezier(0.25, 0.1, 0.25, 1.0)',
  easeIn: 'cubic-bezier(0.42, 0.0, 1.0, 1.0)',
  easeOut: 'cubic-bezier(0.0, 0.0, 0.58, 1.0)',
  easeInOut: 'cubic-bezier(0.42, 0.0, 0.58, 1.0)',
  fastOutSlowIn: 'cubic-bezier(0.4, 0.0, 0.2, 1.0)',
  decelerate: 'cubic-bezier(0.0, 0.0, 0.2, 1.0)',
  easeOutBack: 'cubic-bezier(0.175, 0.885, 0.32, 1.275)',
} as const;

let enabled = import.meta.env.MODE !== 'test';

/** Turns every animation into an instant jump to its end (unit tests run this way). */
export function setMotionEnabled(value: boolean): void {
  enabled = value;
}

export function isMotionEnabled(): boolean {
  return enabled;
}

function canAnimate(el: Element): boolean {
  return enabled && typeof el.animate === 'function';
}

/** The elastic-out curve: overshoots and settles with oscillations of the given period. */
export function elasticOut(t: number, period = 0.4): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const s = period / 4;
  return Math.pow(2, -10 * t) * Math.sin(((t - s) * (Math.PI * 2)) / period) + 1;
}

/**
 * Keyframes for a value that holds `from` until `start`, follows `curve` to `to` until `end`
 * (fractions of the whole animation), then holds `to`. Sampled finely enough for 60 fps.
 */
export function sampledKeyframes(
  start: number,
  end: number,
  curve: (t: number) => number,
  frame: (value: number) => Keyframe,
  from: number,
  to: number,
  samples = 48,
): Keyframe[] {
  const frames: Keyframe[] = [{ ...frame(from), offset: 0 }];
  for (let i = 0; i <= samples; i++) {
    const t = i / samples;
    const offset = start + (end - start) * t;
    frames.push({ ...frame(from + (to - from) * curve(t)), offset });
  }
  if (end < 1) frames.push({ ...frame(to), offset: 1 });
  return frames;
}

/** Runs a one-off animation; resolves when it ends (at once when motion is off). */
export function playOnce(
  el: Element,
  keyframes: Keyframe[],
  options: KeyframeAnimationOptions,
): Promise<void> {
  if (!canAnimate(el)) return Promise.resolve();
  const animation = el.animate(keyframes, options);
  return animation.finished.then(
    () => undefined,
    () => undefined,
  );
}

/**
 * One keyframe effect (hidden → settled) that can be played forward or backward at any moment.
 * Its natural length is `baseMs`; a run of another length changes the playback rate, so a
 * reverse run retraces the same curve, and a reverse started mid-way continues from there.
 */
export class ReversiblePlayer {
  private animation: Animation | null = null;
  private generation = 0;

  constructor(
    private readonly el: Element,
    private readonly keyframes: Keyframe[],
    private readonly easing: string,
    private readonly baseMs: number,
  ) {}

  /** Plays towards the settled end (`1`) or the hidden start (`-1`) over `durationMs`. */
  play(direction: 1 | -1, durationMs: number): Promise<boolean> {
    const generation = ++this.generation;
    if (!canAnimate(this.el) || durationMs <= 0) {
      this.cancel();
      return Promise.resolve(true);
    }
    let animation = this.animation;
    if (!animation) {
      animation = this.el.animate(this.keyframes, {
        duration: this.baseMs,
        easing: this.easing,
        fill: 'both',
      });
      animation.pause();
      animation.currentTime = direction === 1 ? 0 : this.baseMs;
      this.animation = animation;
    }
    animation.playbackRate = (direction * this.baseMs) / durationMs;
    animation.play();
    return animation.finished.then(
      () => generation === this.generation,
      () => false,
    );
  }

  /** Holds the current frame where it is. */
  hold(): void {
    this.animation?.pause();
  }

  /** Removes the effect: the element shows its own style again. */
  cancel(): void {
    this.generation++;
    this.animation?.cancel();
    this.animation = null;
  }
}
