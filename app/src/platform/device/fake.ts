/** A device with chosen answers for tests; counts how often each identifier was asked for. */
import type { DeviceService } from './types.js';

export interface FakeDeviceAnswers {
  model: string;
  androidId: string | undefined;
  oaid: string;
  apiLevel: number | undefined;
  versionName: string | null;
}

export interface FakeDevice extends DeviceService {
  answers: FakeDeviceAnswers;
  readonly calls: { androidId: number; oaid: number };
}

/**
 * The given answers are spread over the defaults: `{ oaid: 'x' }` changes the OAID and keeps API
 * level 33. A key given as undefined also overrides, so `{ androidId: undefined }` yields a device
 * without an id.
 */
export function createFakeDevice(answers: Partial<FakeDeviceAnswers> = {}): FakeDevice {
  const calls = { androidId: 0, oaid: 0 };
  const device: FakeDevice = {
    answers: {
      model: 'Pixel 7',
      androidId: 'a1b2c3d4e5f60708',
      oaid: '',
      apiLevel: 33,
      versionName: '1.7.0',
      ...answers,
    },
    calls,
    // The methods read `device.answers` when called, so a test may change one answer or replace
    // the whole object midway.
    getModel: () => Promise.resolve(device.answers.model),
    getAndroidId: () => {
      calls.androidId++;
      return Promise.resolve(device.answers.androidId);
    },
    getOaid: () => {
      calls.oaid++;
      return Promise.resolve(device.answers.oaid);
    },
    getAndroidApiLevel: () => Promise.resolve(device.answers.apiLevel),
    getAppVersionName: () => Promise.resolve(device.answers.versionName),
  };
  return device;
}
