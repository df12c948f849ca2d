/**
 * Opening and closing motion shared by the popups (centred dialogs, bottom sheets): the barrier
 * fades while the panel moves, forward when the popup opens and backward when it closes; the
 * navigator learns when each ends. A popup may take over its own closing (a dragged sheet).
 */

import { useLayoutEffect, useRef, type RefObject } from 'react';
import { isMotionEnabled, ReversiblePlayer } from '../motion';
import { usePopup } from '../../shell/navigation/route-context';

export interface PopupMotionSpec {
  readonly forwardMs: number;
  readonly reverseMs: number;
  readonly barrierEasing: string;
  /** The panel from hidden to settled. */
  readonly panelKeyframes: Keyframe[];
  readonly panelEasing: string;
}

export function usePopupMotion(
  barrier: RefObject<HTMLElement | null>,
  panel: RefObject<HTMLElement | null>,
  motion: PopupMotionSpec,
  /** When set at closing time, runs instead of the reversed opening. */
  customExit?: RefObject<(() => Promise<void>) | null>,
): void {
  const { phase, entered, exited } = usePopup();
  const players = useRef<ReversiblePlayer[] | null>(null);

  useLayoutEffect(() => {
    if (phase === 'idle') return;
    const done = phase === 'entering' ? entered : exited;
    const b = barrier.current;
    const p = panel.current;
    if (!isMotionEnabled() || !b || !p) {
      done();
      return;
    }
    const custom = phase === 'exiting' ? customExit?.current : null;
    if (custom) {
      players.current?.forEach((player) => player.cancel());
      void custom().then(done);
      return;
    }
    players.current ??= [
      new ReversiblePlayer(
        b,
        [{ opacity: 0 }, { opacity: 1 }],
        motion.barrierEasing,
        motion.forwardMs,
      ),
      new ReversiblePlayer(p, motion.panelKeyframes, motion.panelEasing, motion.forwardMs),
    ];
    const list = players.current;
    const direction = phase === 'entering' ? 1 : -1;
    const ms = phase === 'entering' ? motion.forwardMs : motion.reverseMs;
    void Promise.all(list.map((player) => player.play(direction, ms))).then((results) => {
      if (!results.every(Boolean)) return;
      if (phase === 'entering') list.forEach((player) => player.cancel());
      done();
    });
  }, [phase, entered, exited, barrier, panel, motion, customExit]);
}
