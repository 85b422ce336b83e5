import { Device } from '@capacitor/device';
import type { DevicePort } from './device.port';

/** Serves the browser and the device alike: the web implementation reports "web". */
export const capacitorDevice: DevicePort = {
  async getInfo() {
    const info = await Device.getInfo();
    const os = info.platform === 'android' || info.platform === 'ios' ? info.platform : 'web';
    return typeof info.androidSDKVersion === 'number'
      ? { os, androidSdkLevel: info.androidSDKVersion }
      : { os };
  },
};
