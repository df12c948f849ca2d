/** Browser device facts: what `@capacitor/device`'s web implementation can tell. */
import { Device } from '@capacitor/device';
import type { DeviceService } from './types.js';

export const webDevice = {
  async getModel() {
    return (await Device.getInfo()).model;
  },
  async getAndroidId() {
    const { identifier } = await Device.getId();
    // An empty identifier becomes undefined, as in the Android service, so callers can treat both
    // builds alike when there is no id.
    return identifier || undefined;
  },
  getOaid: () => Promise.resolve(''),
  getAndroidApiLevel: () => Promise.resolve(undefined),
  getAppVersionName: () => Promise.resolve(null),
} satisfies DeviceService;
