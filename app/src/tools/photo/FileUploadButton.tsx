/**
 * `FileUploadButton`: a button, 60 % of the screen wide and centred, that takes or picks one
 * photo, shrinks it, uploads it and hands its address to the owner. While the upload runs it
 * shows a small spinning ring and "处理中..." and ignores taps.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { PictureSource } from '../../platform/picker/index.js';
import { AppTheme } from '../../ui/app-theme';
import { ProgressRing } from '../../ui/image/ProgressRing.js';
import { u } from '../../ui/scale.js';
import { pickAndUpload } from './pick-and-upload.js';

export const BUSY_LABEL = '处理中...';

export interface FileUploadButtonProps {
  /** The caption when idle, e.g. "拍一张" or "选择照片". */
  readonly label: string;
  readonly source: PictureSource;
  /** Receives the uploaded photo's address. The owner may close the screen from here. */
  readonly onUploaded: (url: string) => void;
  /** The button's look, laid over the default one. */
  readonly style?: CSSProperties;
  readonly className?: string;
}

const theme = AppTheme.darkTheme;

const defaultStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  gap: u(8),
  boxSizing: 'border-box',
  width: '60vw',
  margin: '0 auto',
  padding: `${u(theme.elevatedButton.paddingVertical)} ${u(theme.elevatedButton.paddingHorizontal)}`,
  border: 'none',
  borderRadius: u(theme.elevatedButton.borderRadius),
  background: theme.elevatedButton.backgroundColor,
  color: theme.elevatedButton.foregroundColor,
  fontSize: u(15),
  lineHeight: 1.4,
  cursor: 'pointer',
  WebkitTapHighlightColor: 'transparent',
};

export function FileUploadButton(props: FileUploadButtonProps): ReactNode {
  const { label, source, onUploaded } = props;
  const [busy, setBusy] = useState(false);
  // A run under way (also before it turns busy): a second tap starts no second picker.
  const running = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const onPress = (): void => {
    if (busy || running.current) return;
    running.current = true;
    const setBusyWhileMounted = (next: boolean): void => {
      if (mounted.current) setBusy(next);
    };
    void pickAndUpload({ source, deniedDialog: 'storage', onBusy: setBusyWhileMounted })
      .then((outcome) => {
        // The owner acts while the button still shows the run as busy.
        if (outcome.kind === 'uploaded') onUploaded(outcome.url);
      })
      .finally(() => {
        running.current = false;
        setBusyWhileMounted(false);
      });
  };

  return (
    <button
      type="button"
      data-testid="file-upload-button"
      aria-busy={busy}
      className={props.className}
      style={{ ...defaultStyle, ...props.style }}
      onClick={onPress}
    >
      {busy ? (
        <>
          <ProgressRing
            size={24}
            strokeWidth={2}
            color={props.style?.color ?? theme.elevatedButton.foregroundColor}
            label={BUSY_LABEL}
            testId="file-upload-spinner"
          />
          <span>{BUSY_LABEL}</span>
        </>
      ) : (
        <span>{label}</span>
      )}
    </button>
  );
}
