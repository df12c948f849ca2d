/** The clipboard, picked by platform. */
import { createServiceSlot } from '../slot.js';
import { capacitorClipboard } from './capacitor.js';
import type { ClipboardService } from './types.js';
import { webClipboard } from './web.js';

export type { ClipboardService } from './types.js';

const slot = createServiceSlot<ClipboardService>(capacitorClipboard, webClipboard);

export const clipboard: ClipboardService = slot.service;

export function setClipboardForTesting(fake: ClipboardService | undefined): void {
  slot.replace(fake);
}
