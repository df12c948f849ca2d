/**
 * Device registration, sent once per installation at the moment of consent: the phone's
 * Android id (or "Unknown ID") and model name go to "/api/device/register" without waiting for
 * the answer, and "hasDeviceRegister" is saved. A phone that cannot describe itself sends nothing.
 */

import { apiClient } from '../../api/api-client';
import { device } from '../../platform/device';
import { openPreferences } from '../../platform/preferences';
import { stored, writeStored } from '../../session/stored-keys';

export const DEVICE_REGISTER_PATH = '/api/device/register';
export const DEVICE_REGISTERED_KEY = stored.deviceRegistered.key;
export const UNKNOWN_DEVICE_ID = 'Unknown ID';

/** Posts the registration without waiting for it and marks the device as registered. */
export async function putDeviceRegister(deviceCode: string, deviceModel: string): Promise<void> {
  // Nothing waits on the answer: the registration is a one-off report after consent that the
  // app works without; a failed one has had the client's toast and is not tried again.
  apiClient()
    .post(DEVICE_REGISTER_PATH, { device_code: deviceCode, device_model: deviceModel })
    .catch((error: unknown) => console.debug('device registration failed: ', error));
  const prefs = await openPreferences();
  await writeStored(prefs, stored.deviceRegistered, true);
}

/** Reads the model name and Android id and registers the device; any failure ends it quietly. */
export async function getDeviceInfo(): Promise<void> {
  try {
    const model = await device.getModel();
    const androidId = await device.getAndroidId();
    await putDeviceRegister(androidId ? androidId : UNKNOWN_DEVICE_ID, model);
  } catch (error) {
    console.debug('device registration skipped: ', error);
  }
}
