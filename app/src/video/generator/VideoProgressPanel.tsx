/**
 * The one application-wide progress panel of a foreground video job: the whole screen dimmed
 * with black at 54 %, and in the middle a white card with "视频合成中", "预估需要5分钟" and the
 * text button "完成后通知我". It shows no progress figure. The panel takes every touch and
 * refuses the system Back, so nothing else can be started while it is up.
 *
 *   showVideoProgress(options: VideoProgressOptions): VideoProgressHandle
 *     Shows the panel. There is one slot: a panel already up is removed first (its handle then
 *     does nothing). `options.onNotifyWhenDone` runs when "完成后通知我" is pressed; the panel
 *     stays until its owner removes it. `title` and `hint` replace the two lines.
 *
 *   VideoProgressHandle.remove(): void       removes this panel; later calls do nothing
 *   VideoProgressHandle.isShowing: boolean   whether this panel is still up
 *
 *   removeVideoProgress(): void              removes whichever panel is up
 *   isVideoProgressShowing(): boolean        whether any panel is up
 *
 * The panel lives on the app's navigator as a popup, above the page that started the job and
 * below the loading overlay, so toasts and the final progress display still show over it.
 */
import type { ReactNode } from 'react';
import { navigator } from '../../shell/navigation/navigator';
import { Palette, TextOnLight } from '../../ui/color';
import { Curves } from '../../ui/motion';
import { CentredPopup } from '../../ui/popup/CentredPopup';
import type { PopupMotionSpec } from '../../ui/popup/popup-motion';
import { u } from '../../ui/scale';
import { GeneratorTexts } from './generator-texts';

export const PANEL_WIDTH = 280;

export interface VideoProgressOptions {
  /** "完成后通知我" was pressed. */
  readonly onNotifyWhenDone: () => void;
  readonly title?: string;
  readonly hint?: string;
}

export interface VideoProgressHandle {
  remove(): void;
  readonly isShowing: boolean;
}

const panelMotion: PopupMotionSpec = {
  forwardMs: 200,
  reverseMs: 150,
  barrierEasing: Curves.linear,
  panelKeyframes: [{ opacity: 0 }, { opacity: 1 }],
  panelEasing: Curves.easeOut,
};

export function VideoProgressPanel(props: VideoProgressOptions): ReactNode {
  const { title = GeneratorTexts.panelTitle, hint = GeneratorTexts.panelHint } = props;
  return (
    <CentredPopup
      motion={panelMotion}
      role="dialog"
      label={title}
      testId="video-progress-panel"
      barrierTestId="video-progress-barrier"
      panelStyle={{
        width: u(PANEL_WIDTH),
        padding: u(24),
        borderRadius: u(12),
        boxShadow: `0 ${u(4)} ${u(16)} rgba(0, 0, 0, 0.2)`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        color: Palette.black87,
      }}
    >
      <div style={{ fontSize: u(16), fontWeight: 600 }}>{title}</div>
      <div style={{ marginTop: u(12), fontSize: u(14), color: Palette.black54 }}>{hint}</div>
      <button
        type="button"
        data-testid="notify-when-done"
        onClick={props.onNotifyWhenDone}
        style={{
          marginTop: u(16),
          width: '100%',
          height: u(40),
          fontSize: u(14),
          color: TextOnLight.blue,
        }}
      >
        {GeneratorTexts.notifyWhenDone}
      </button>
    </CentredPopup>
  );
}

/** The popup key of the panel that is up, if any. */
let shownKey: string | undefined;

export function isVideoProgressShowing(): boolean {
  return shownKey !== undefined && navigator.isLive(shownKey);
}

export function removeVideoProgress(): void {
  const key = shownKey;
  shownKey = undefined;
  if (key !== undefined) navigator.removeEntry(key);
}

export function showVideoProgress(options: VideoProgressOptions): VideoProgressHandle {
  removeVideoProgress();
  const { key } = navigator.showPopup(<VideoProgressPanel {...options} />, false);
  shownKey = key;
  const isMine = (): boolean => shownKey === key;
  return {
    remove() {
      if (isMine()) removeVideoProgress();
    },
    get isShowing() {
      return isMine() && navigator.isLive(key);
    },
  };
}
