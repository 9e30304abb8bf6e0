export type { DeviceInfo, DeviceInfoPort, DevicePlatform } from './device-info.port';
export { DEVICE_INFO, DEVICE_LANGUAGE, type DeviceLanguagePort } from './device-info.token';
export { DEVICE_ID_STORAGE_KEY, WebDeviceInfo, systemOfUserAgent } from './web-device-info.driver';
