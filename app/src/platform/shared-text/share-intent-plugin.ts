/**
 * JavaScript side of the app's own native plugin "ZavrelShareIntent", which hands over the
 * text of an incoming ACTION_SEND text/plain intent. Only the Android build has it.
 */
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';

export interface SharedTextEvent {
  text: string;
}

export interface ZavrelShareIntentPlugin {
  /** The start intent's shared text, once; '' afterwards or when it had none. */
  getLaunchText(): Promise<SharedTextEvent>;
  addListener(
    eventName: 'sharedText',
    listener: (event: SharedTextEvent) => void,
  ): Promise<PluginListenerHandle>;
}

export const ZavrelShareIntent = registerPlugin<ZavrelShareIntentPlugin>('ZavrelShareIntent');
