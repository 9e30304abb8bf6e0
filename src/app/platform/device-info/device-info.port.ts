/** The platform the app runs on, as the device reports it. */
export type DevicePlatform = 'android' | 'ios' | 'web';

export interface DeviceInfo {
  platform: DevicePlatform;
  /** "android", "ios", "windows", "mac" or "unknown". */
  operatingSystem: string;
  /** The system's version, such as "14" or "17.4.1"; empty when unknown. */
  osVersion: string;
  model: string;
  manufacturer: string;
}

/** What the app needs to know of the device: its kind and a stable identifier. */
export interface DeviceInfoPort {
  getInfo(): Promise<DeviceInfo>;
  /** An identifier that stays the same for this installation. */
  getId(): Promise<string>;
}
