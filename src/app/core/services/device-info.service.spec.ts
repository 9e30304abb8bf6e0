/*
 * Builds `SDeviceInfo` over faked platform checks, a faked device plugin and a plain object for
 * the window, then checks which platform name it answers. A table of devices fixes the answer for
 * each mix of native shell, kit names and window width. The later cases cover what is remembered
 * between calls, what happens after a failed read, the answer without a window, and the state
 * `isAndroid` reaches without being asked for it.
 */
import { DOCUMENT } from '@angular/common';
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/platform';
import { DEVICE_INFO, type DevicePlatform } from '@app/platform/device-info';
import { IS_NATIVE_SHELL } from '@app/platform/native/native-shell';
import { SDeviceInfo } from './device-info.service';

const ANDROID_PHONE =
  'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Mobile Safari/537.36';
const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148';
const DESKTOP = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120 Safari/537.36';

/**
 * One device and what the service must say about it. `isAndroid` follows `answer` and not the
 * hardware: it is true just where the answer is "android", so an Android tablet wide enough to
 * count as "web" gives false.
 */
interface Case {
  where: string;
  /**
   * Null stands for a browser; a name means the native shell, and is what the device plugin
   * reports.
   */
  native: DevicePlatform | null;
  /** The UI kit's platform names that hold for this user agent. */
  kit: string[];
  width: number;
  answer: string;
  isAndroid: boolean;
}

/**
 * Width overrides the kind of device: the Android app answers "android" at 1199 px and "web" at
 * 1280 px, and a desktop browser goes from "desktop" at 900 px to "web" at 1440 px. Keep the 1199
 * row when editing, as it is the one closest to the change.
 */
const CASES: Case[] = [
  {
    where: 'the Android app on a phone',
    native: 'android',
    kit: ['android', 'hybrid', 'mobile'],
    width: 412,
    answer: 'android',
    isAndroid: true,
  },
  {
    where: 'the iOS app on a phone',
    native: 'ios',
    kit: ['ios', 'hybrid', 'mobile'],
    width: 390,
    answer: 'ios',
    isAndroid: false,
  },
  {
    where: 'the Android app on a wide tablet',
    native: 'android',
    kit: ['android', 'tablet'],
    width: 1280,
    answer: 'web',
    isAndroid: false,
  },
  {
    where: 'the Android app at 1199 px',
    native: 'android',
    kit: ['android', 'tablet'],
    width: 1199,
    answer: 'android',
    isAndroid: true,
  },
  {
    where: "an Android phone's browser",
    native: null,
    kit: ['android', 'mobile', 'mobileweb'],
    width: 412,
    answer: 'android',
    isAndroid: true,
  },
  {
    where: "an iPhone's browser",
    native: null,
    kit: ['ios', 'mobile', 'mobileweb'],
    width: 390,
    answer: 'ios',
    isAndroid: false,
  },
  {
    where: 'an installed web app',
    native: null,
    kit: ['pwa', 'desktop'],
    width: 800,
    answer: 'pwa',
    isAndroid: false,
  },
  {
    where: 'a narrow desktop browser',
    native: null,
    kit: ['desktop'],
    width: 900,
    answer: 'desktop',
    isAndroid: false,
  },
  {
    where: 'a wide desktop browser',
    native: null,
    kit: ['desktop'],
    width: 1440,
    answer: 'web',
    isAndroid: false,
  },
  {
    where: 'a browser the kit cannot name',
    native: null,
    kit: [],
    width: 900,
    answer: 'unknown',
    isAndroid: false,
  },
];

/**
 * Keeps the user agent in step with the kit's names, so both sources tell the same story whichever
 * one the service reads.
 */
const userAgentOf = (kit: string[]) =>
  kit.includes('android') ? ANDROID_PHONE : kit.includes('ios') ? IPHONE : DESKTOP;

/**
 * Sets up the providers and creates the service, which already starts a device read in the native
 * shell. Only whether `view` is null matters: null leaves the document without a window, and
 * anything else gives it the window built here. The mocks and the window are returned so a test
 * can count calls or change the width afterwards.
 */
const serviceFor = (
  testCase: Pick<Case, 'native' | 'kit' | 'width'>,
  view: unknown = {},
  firstReadFails: Error | null = null,
) => {
  const getInfo = vi.fn(async () => ({
    platform: testCase.native ?? 'web',
    operatingSystem: '',
    osVersion: '',
    model: '',
    manufacturer: '',
  }));
  // Only the first call rejects; later ones fall back to the normal answer, which is what makes a
  // retry succeed.
  if (firstReadFails) getInfo.mockRejectedValueOnce(firstReadFails);
  const is = vi.fn((name: string) => testCase.kit.includes(name));
  const defaultView = {
    innerWidth: testCase.width,
    navigator: { userAgent: userAgentOf(testCase.kit) },
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: IS_NATIVE_SHELL, useValue: testCase.native !== null },
      { provide: DEVICE_INFO, useValue: { getInfo, getId: async () => 'id' } },
      { provide: Platform, useValue: { is } },
      { provide: DOCUMENT, useValue: { defaultView: view === null ? null : defaultView } },
    ],
  });
  return { service: TestBed.inject(SDeviceInfo), getInfo, is, defaultView };
};

describe('SDeviceInfo', () => {
  it.each(CASES)('answers "$answer" in $where', async (testCase) => {
    const { service, getInfo } = serviceFor(testCase);
    // Awaited before `isAndroid` is read, because that method answers synchronously and depends on
    // the kind having been found.
    expect(await service.getPlatformInfo()).toBe(testCase.answer);
    expect(service.isAndroid()).toBe(testCase.isAndroid);
    // the browser never asks the device plugin
    if (testCase.native === null) expect(getInfo).not.toHaveBeenCalled();
  });

  it.each([
    {
      where: 'a browser',
      native: null,
      kit: ['android', 'mobile', 'mobileweb'],
      answer: 'android',
    },
    { where: 'the app', native: 'android' as const, kit: ['android'], answer: 'android' },
  ])('finds the kind in $where once, and reads the width at each call', async (testCase) => {
    const { service, getInfo, is, defaultView } = serviceFor({ ...testCase, width: 412 });
    const answers = [await service.getPlatformInfo(), await service.getPlatformInfo()];
    // Kit checks and plugin reads are summed, so the same test serves the browser, which uses the
    // first, and the app, which uses the second.
    const asked = is.mock.calls.length + getInfo.mock.calls.length;
    // The service holds this same object through the document, so the new width is seen at the
    // next call: 412 gives "android", 1280 gives "web", and 412 gives "android" again.
    defaultView.innerWidth = 1280;
    answers.push(await service.getPlatformInfo());
    defaultView.innerWidth = 412;
    answers.push(await service.getPlatformInfo());
    expect(answers).toEqual([testCase.answer, testCase.answer, 'web', testCase.answer]);
    expect(is.mock.calls.length + getInfo.mock.calls.length).toBe(asked);
    // Guards the equality above from passing merely because nothing was ever asked.
    expect(asked).toBeGreaterThan(0);
  });

  it('reads the device again after a failed read', async () => {
    const { service, getInfo } = serviceFor(
      { native: 'ios', kit: ['ios'], width: 390 },
      {},
      new Error('plugin'),
    );
    // the read its creation started failed
    await expect(service.getPlatformInfo()).rejects.toThrow('plugin');
    expect(await service.getPlatformInfo()).toBe('ios');
    // Two reads in all: the first `getPlatformInfo` shares the failed read begun at creation, and
    // the second call starts a new one. A failure is therefore not remembered.
    expect(getInfo).toHaveBeenCalledTimes(2);
  });

  it('answers "unknown" outside a page', async () => {
    // The kit still claims Android here, so "unknown" can come only from the missing window.
    const { service } = serviceFor({ native: null, kit: ['android'], width: 0 }, null);
    expect(await service.getPlatformInfo()).toBe('unknown');
    expect(service.isAndroid()).toBe(false);
  });

  it('settles isAndroid on its own once created', async () => {
    const { service } = serviceFor({ native: 'android', kit: ['android'], width: 400 });
    // Two turns of the microtask queue let the read begun at creation settle; `getPlatformInfo` is
    // deliberately not called.
    await Promise.resolve();
    await Promise.resolve();
    expect(service.isAndroid()).toBe(true);
  });
});
