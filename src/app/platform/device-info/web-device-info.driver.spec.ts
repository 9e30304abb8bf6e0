/*
 * Tests the web device information in two parts: a table of user agents for the parser, and small
 * in-memory storages for the identifier. No real browser storage or navigator is touched, because
 * the driver accepts null for either.
 */
import { DEVICE_ID_STORAGE_KEY, WebDeviceInfo, systemOfUserAgent } from './web-device-info.driver';

describe('systemOfUserAgent', () => {
  it.each([
    [
      'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Chrome/120 Mobile',
      'android',
      '13',
    ],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4_1 like Mac OS X) AppleWebKit/605.1.15',
      'ios',
      '17.4.1',
    ],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36', 'windows', '10.0'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15', 'mac', '10.15.7'],
    ['curl/8.0', 'unknown', ''],
  ])('reads %s as %s %s', (userAgent, operatingSystem, osVersion) => {
    // Underscores in Apple versions become dots, so "17_4_1" reads as "17.4.1"; an unrecognised
    // agent gives an empty version.
    expect(systemOfUserAgent(userAgent)).toEqual({ operatingSystem, osVersion });
  });
});

describe('WebDeviceInfo', () => {
  it('makes the identifier once and gives the same one afterwards', async () => {
    const stored = new Map<string, string>();
    const storage = {
      getItem: (key: string) => stored.get(key) ?? null,
      setItem: (key: string, value: string) => void stored.set(key, value),
    };
    const first = await new WebDeviceInfo(null, storage).getId();
    expect(first).toMatch(/^[0-9a-f-]{36}$/);
    // A second instance shares nothing with the first but the storage, so an equal identifier must
    // have been read back.
    expect(await new WebDeviceInfo(null, storage).getId()).toBe(first);
    // The stored text is JSON, quotes included, hence the parse before comparing.
    expect(JSON.parse(stored.get(DEVICE_ID_STORAGE_KEY)!)).toBe(first);
  });

  it('still gives an identifier when storage refuses', async () => {
    // Reads as empty and throws on write, so the driver must swallow the error and return the
    // identifier it just made.
    const refusing = {
      getItem: () => null,
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
    };
    expect(await new WebDeviceInfo(null, refusing).getId()).toMatch(/^[0-9a-f-]{36}$/);
  });

  it('is a web platform', async () => {
    const info = await new WebDeviceInfo({ userAgent: 'Android 9' }, null).getInfo();
    // The user agent sets the operating system only; the platform stays "web" even on Android.
    expect(info).toMatchObject({ platform: 'web', operatingSystem: 'android', osVersion: '9' });
  });
});
