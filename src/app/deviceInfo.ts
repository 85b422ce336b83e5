import type { DeviceInfo, DevicePort } from '../platform/device/device.port';

let cached: Promise<DeviceInfo> | undefined;

/** The device information, asked once per process; later callers get the same answer. */
export function deviceInfoOnce(device: DevicePort): Promise<DeviceInfo> {
  return (cached ??= device.getInfo());
}

/** Ads need Android 4.4W (SDK 20) or later; other platforms always qualify. */
export const LOWEST_AD_SDK_LEVEL = 20;

export async function deviceQualifiesForAds(
  isAndroid: boolean,
  device: DevicePort,
): Promise<boolean> {
  if (!isAndroid) return true;
  const info = await deviceInfoOnce(device);
  return (info.androidSdkLevel ?? -1) >= LOWEST_AD_SDK_LEVEL;
}
