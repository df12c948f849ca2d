/**
 * The system file chooser behind `<input type="file">`: in a browser the browser's, inside the
 * Android app the one the web view opens (Capacitor's chrome client). Resolves with the chosen
 * files, or an empty list when the user closes the chooser.
 */

/** Where no `cancel` event comes (older web views): a chooser closed without a choice. */
export const CHOOSER_CLOSED_GRACE_MS = 1000;

export function chooseFiles(accept: string, multiple = false): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    input.hidden = true;
    input.dataset.testid = 'picker-input';
    let settled = false;
    let graceTimer: ReturnType<typeof setTimeout> | undefined;
    const finish = (files: File[]): void => {
      if (settled) return;
      settled = true;
      clearTimeout(graceTimer);
      window.removeEventListener('focus', onFocus);
      input.remove();
      resolve(files);
    };
    // The window gets the focus back when the chooser closes; `change` follows a choice.
    const onFocus = (): void => {
      clearTimeout(graceTimer);
      graceTimer = setTimeout(() => finish(Array.from(input.files ?? [])), CHOOSER_CLOSED_GRACE_MS);
    };
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])));
    input.addEventListener('cancel', () => finish([]));
    document.body.append(input);
    input.click();
    setTimeout(() => window.addEventListener('focus', onFocus), 0);
  });
}
