export type OperatingSystem = 'android' | 'ios' | 'web';

export interface DeviceInfo {
  readonly os: OperatingSystem;
  /** Android's SDK level; absent elsewhere or when the bridge gives none. */
  readonly androidSdkLevel?: number;
}

export interface DevicePort {
  /** Asks the platform each time; callers cache it for the process. */
  getInfo(): Promise<DeviceInfo>;
}
