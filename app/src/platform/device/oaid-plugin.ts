/**
 * JavaScript side of the app's own native plugin "ZavrelOaid", which reads the OAID through
 * the phone maker's identifier service. Only the Android build has it.
 */
import { registerPlugin } from '@capacitor/core';

export interface ZavrelOaidPlugin {
  /** Resolves with an empty `oaid` when the phone offers none or the user has turned it off. */
  getOaid(): Promise<{ oaid: string }>;
}

export const ZavrelOaid = registerPlugin<ZavrelOaidPlugin>('ZavrelOaid');
