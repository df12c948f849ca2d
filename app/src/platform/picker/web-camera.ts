/**
 * The browser's camera: the pwa-elements camera screen, opened here rather than through the
 * camera plugin so that its texts are the app's (Chinese) and the app can close it (the system
 * Back). A photo comes back as its bytes; closing the screen gives null.
 */

/** The texts the camera screen shows when the device has no camera. */
export const NO_CAMERA_TEXT = '未找到摄像头';
export const CHOOSE_PICTURE_TEXT = '选择图片';

interface CameraScreen extends HTMLElement {
  facingMode: string;
  noDevicesText: string;
  noDevicesButtonText: string;
}

let openScreen:
  { readonly element: HTMLElement; readonly finish: (photo: Blob | null) => void } | undefined;

/** Opens the camera screen (the custom elements must be defined); its photo, or null. */
export function takePhoto(): Promise<Blob | null> {
  closeCamera();
  return new Promise<Blob | null>((resolve, reject) => {
    const element = document.createElement('pwa-camera-modal-instance') as CameraScreen;
    element.facingMode = 'environment';
    element.noDevicesText = NO_CAMERA_TEXT;
    element.noDevicesButtonText = CHOOSE_PICTURE_TEXT;
    const finish = (photo: Blob | null): void => {
      if (openScreen?.element === element) openScreen = undefined;
      element.remove();
      resolve(photo);
    };
    element.addEventListener('onPhoto', (event) => {
      const photo: unknown = (event as CustomEvent<unknown>).detail;
      if (photo instanceof Error) {
        element.remove();
        if (openScreen?.element === element) openScreen = undefined;
        reject(photo);
      } else {
        finish(photo instanceof Blob ? photo : null);
      }
    });
    openScreen = { element, finish };
    document.body.append(element);
  });
}

/** Closes an open camera screen; its pick completes with null. */
export function closeCamera(): void {
  openScreen?.finish(null);
}
