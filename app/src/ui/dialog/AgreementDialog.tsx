/**
 * `AgreementDialog`: the consent bottom sheet. A white panel of the given height with the title,
 * the scrolling content and a row of "不同意" (30 %) and "同意并继续" (70 %). "不同意" closes the
 * sheet and then reports; "同意并继续" only reports, and the caller closes the sheet when it is
 * done. The system Back never closes it.
 */

import type { ReactNode } from 'react';
import { Palette, argb, TextOnLight } from '../color';
import { showBottomSheet, type BottomSheetHandle } from '../sheet';
import { u } from '../scale';

/** How the agree button looks; sizes are design pixels. */
export interface AgreeButtonStyle {
  readonly color: string;
  readonly background: string;
  readonly radius: number;
  /** Inner space above and below the text. */
  readonly paddingVertical: number;
}

export interface AgreementDialogOptions {
  readonly title: string;
  /** Scrollable content; the caller gives its inner margins. */
  readonly content: ReactNode;
  /** Called on "同意并继续" with the sheet, which stays open until the caller closes it. */
  readonly onAgree: (sheet: BottomSheetHandle) => void;
  /** Called on "不同意" after the sheet has closed. */
  readonly onDisagree: () => void;
  /** The sheet's height in design pixels. */
  readonly height: number;
  readonly agreeButtonStyle?: AgreeButtonStyle;
  /** A tap outside closes the sheet (default true). */
  readonly barrierDismissible?: boolean;
  /** Dragging down closes the sheet (default true). */
  readonly enableDrag?: boolean;
}

const BUTTON_HEIGHT = 48;

export const defaultAgreeButtonStyle: AgreeButtonStyle = {
  color: Palette.white,
  background: argb('#FF1677FF'),
  radius: 26,
  paddingVertical: 14,
};

function AgreementPanel(props: {
  readonly options: AgreementDialogOptions;
  readonly sheet: BottomSheetHandle;
}): ReactNode {
  const { options, sheet } = props;
  const agree = options.agreeButtonStyle ?? defaultAgreeButtonStyle;
  return (
    <div
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: Palette.white,
        borderRadius: u(10),
        overflow: 'hidden',
      }}
    >
      <div style={{ height: u(20), flex: 'none' }} />
      <div
        style={{
          flex: 'none',
          textAlign: 'center',
          color: argb('#FF15161C'),
          fontSize: u(16),
          fontWeight: 600,
        }}
      >
        {options.title}
      </div>
      <div style={{ height: u(20), flex: 'none' }} />
      <div
        data-testid="agreement-content"
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', touchAction: 'pan-y' }}
      >
        {options.content}
      </div>
      <div style={{ height: u(20), flex: 'none' }} />
      <div
        style={{
          flex: 'none',
          display: 'flex',
          gap: u(16),
          padding: `${u(16)} ${u(36)} ${u(24)} ${u(36)}`,
        }}
      >
        <button
          type="button"
          data-testid="disagree-button"
          onClick={() => {
            sheet.close();
            options.onDisagree();
          }}
          style={{
            flex: 3,
            minWidth: 0,
            height: u(BUTTON_HEIGHT),
            borderRadius: u(26),
            border: `1px solid ${TextOnLight.red}`,
            background: 'transparent',
            color: TextOnLight.red,
            fontSize: u(14),
            fontWeight: 400,
          }}
        >
          不同意
        </button>
        <button
          type="button"
          data-testid="agree-button"
          onClick={() => options.onAgree(sheet)}
          style={{
            flex: 7,
            minWidth: 0,
            height: u(BUTTON_HEIGHT),
            boxSizing: 'border-box',
            padding: `${u(agree.paddingVertical)} 0`,
            borderRadius: u(agree.radius),
            background: agree.background,
            color: agree.color,
            fontSize: u(14),
          }}
        >
          同意并继续
        </button>
      </div>
      <div style={{ height: u(4), flex: 'none' }} />
    </div>
  );
}

export const AgreementDialog = {
  /** Opens the consent sheet; the handle closes it. */
  show(options: AgreementDialogOptions): BottomSheetHandle {
    return showBottomSheet((sheet) => <AgreementPanel options={options} sheet={sheet} />, {
      label: options.title,
      barrierDismissible: options.barrierDismissible ?? true,
      enableDrag: options.enableDrag ?? true,
      height: options.height,
      // Back closes the sheet exactly when a tap outside does (not the first-start consent).
      closeOnBack: options.barrierDismissible ?? true,
      background: 'transparent',
      radius: 10,
      testId: 'consent-sheet',
    });
  },
} as const;
