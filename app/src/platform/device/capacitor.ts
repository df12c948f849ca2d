/** Android device facts through Capacitor plugins and the app's own OAID plugin. */
import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import { ZavrelOaid } from './oaid-plugin.js';
import type { DeviceService } from './types.js';

export const capacitorDevice = {
  async getModel() {
    return (await Device.getInfo()).model;
  },
  async getAndroidId() {
    const { identifier } = await Device.getId();
    // An empty identifier becomes undefined too, so callers have a single value to test for no id.
    return identifier || undefined;
  },
  async getOaid() {
    const { oaid } = await ZavrelOaid.getOaid();
    // Anything but text from the plugin becomes '', the same answer as a phone without an OAID, so
    // callers need no second check.
    return typeof oaid === 'string' ? oaid : '';
  },
  async getAndroidApiLevel() {
    return (await Device.getInfo()).androidSDKVersion;
  },
  async getAppVersionName() {
    return (await App.getInfo()).version;
  },
} satisfies DeviceService;
