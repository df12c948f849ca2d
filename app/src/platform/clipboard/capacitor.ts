/** Android clipboard through @capacitor/clipboard. */
import { Clipboard } from '@capacitor/clipboard';
import type { ClipboardService } from './types.js';

export const capacitorClipboard = {
  async readText() {
    const { value } = await Clipboard.read();
    // A value that is not text becomes '', which callers read as a clipboard holding no text.
    return typeof value === 'string' ? value : '';
  },
  writeText: (text: string) => Clipboard.write({ string: text }),
} satisfies ClipboardService;
