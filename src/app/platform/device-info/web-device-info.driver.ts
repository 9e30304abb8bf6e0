import { generateUuid } from '../../../shared/uuid';
import type { DeviceInfo, DeviceInfoPort } from './device-info.port';

/** Where the browser keeps the identifier it made for this device. */
export const DEVICE_ID_STORAGE_KEY = 'deviceId';

/** The system and its version as a user agent names them. */
export const systemOfUserAgent = (
  userAgent: string,
): Pick<DeviceInfo, 'operatingSystem' | 'osVersion'> => {
  const android = /Android\s+([\d.]+)/i.exec(userAgent);
  if (android) return { operatingSystem: 'android', osVersion: android[1] };
  const ios = /(?:iPhone|iPad|iPod).*?OS\s+([\d_]+)/i.exec(userAgent);
  if (ios) return { operatingSystem: 'ios', osVersion: ios[1].replace(/_/g, '.') };
  const windows = /Windows NT\s+([\d.]+)/i.exec(userAgent);
  if (windows) return { operatingSystem: 'windows', osVersion: windows[1] };
  const mac = /Mac OS X\s+([\d_.]+)/i.exec(userAgent);
  if (mac) return { operatingSystem: 'mac', osVersion: mac[1].replace(/_/g, '.') };
  return { operatingSystem: 'unknown', osVersion: '' };
};

/**
 * The browser: the system comes from the user agent, and the identifier is a random one made
 * once and kept in local storage (as JSON text, like every value the app keeps there).
 */
export class WebDeviceInfo implements DeviceInfoPort {
  constructor(
    private readonly navigator: Pick<Navigator, 'userAgent'> | null,
    private readonly storage: Pick<Storage, 'getItem' | 'setItem'> | null,
  ) {}

  async getInfo(): Promise<DeviceInfo> {
    return {
      platform: 'web',
      ...systemOfUserAgent(this.navigator?.userAgent ?? ''),
      model: '',
      manufacturer: '',
    };
  }

  async getId(): Promise<string> {
    try {
      const stored = JSON.parse(this.storage?.getItem(DEVICE_ID_STORAGE_KEY) ?? 'null');
      if (typeof stored === 'string' && stored) return stored;
    } catch {
      // unreadable text: a new identifier replaces it
    }
    const created = generateUuid();
    try {
      this.storage?.setItem(DEVICE_ID_STORAGE_KEY, JSON.stringify(created));
    } catch {
      // storage refused: the identifier lasts for this run only
    }
    return created;
  }
}
