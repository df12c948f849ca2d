/**
 * The three centred dialogs every screen shares. A tap on the barrier leaves it open; the system
 * Back closes it as "取消" would (the top layer always goes first), calling nothing; a confirm
 * closes the dialog first and then calls
 * the caller's callback, so whatever the callback opens lands over the caller's screen. Each
 * returns a promise that settles when the dialog has closed.
 */

import type { ReactElement, ReactNode } from 'react';
import { navigator } from '../../shell/navigation/navigator';
import { usePopup } from '../../shell/navigation/route-context';
import { CancelButton, ConfirmButton, DialogFrame } from './DialogFrame';

function open(element: ReactElement): Promise<void> {
  return navigator.showPopup<void>(element, true).closed.then(() => undefined);
}

function DefaultDialog(props: {
  readonly title: string;
  readonly content: string;
  readonly confirmText: string;
  readonly onConfirm?: () => void;
}): ReactNode {
  const { close } = usePopup();
  return (
    <DialogFrame
      title={props.title}
      content={props.content}
      buttons={
        <>
          <CancelButton onPress={() => close()} />
          <ConfirmButton
            label={props.confirmText}
            tone="blue"
            onPress={() => {
              close();
              props.onConfirm?.();
            }}
          />
        </>
      }
    />
  );
}

function FailDialog(props: { readonly title: string; readonly content: string }): ReactNode {
  const { close } = usePopup();
  return (
    <DialogFrame
      title={props.title}
      content={props.content}
      buttons={<ConfirmButton label="好的" tone="red" onPress={() => close()} />}
    />
  );
}

function SuccessDialog(props: { readonly onView?: () => void }): ReactNode {
  const { close } = usePopup();
  return (
    <DialogFrame
      title="合成成功"
      content="视频已生成完成"
      buttons={
        <ConfirmButton
          label="立即查看"
          tone="blue"
          onPress={() => {
            close();
            props.onView?.();
          }}
        />
      }
    />
  );
}

/** A confirmation with "取消" and `confirmText`; `onConfirm` runs after the dialog has closed. */
export function showDefaultDialog(
  title: string,
  content: string,
  confirmText: string,
  onConfirm?: () => void,
): Promise<void> {
  return open(
    <DefaultDialog
      title={title}
      content={content}
      confirmText={confirmText}
      onConfirm={onConfirm}
    />,
  );
}

/** A failure notice with the one button "好的". */
export function showFailDialog(title: string, content: string): Promise<void> {
  return open(<FailDialog title={title} content={content} />);
}

/** "合成成功" / "视频已生成完成" with "立即查看", which closes the dialog and then calls `onView`. */
export function showSuccessDialog(onView?: () => void): Promise<void> {
  return open(<SuccessDialog onView={onView} />);
}
