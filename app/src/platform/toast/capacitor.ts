/** Android short toast through @capacitor/toast. */
import { Toast } from '@capacitor/toast';
import type { ToastService } from './types.js';

export const capacitorToast = {
  showShortToast(text: string) {
    // The caller gets no promise back, so a rejection is caught here instead of surfacing as an
    // unhandled one.
    Toast.show({ text, duration: 'short', position: 'bottom' }).catch((error: unknown) => {
      console.debug('toast failed: ', error);
    });
  },
} satisfies ToastService;
