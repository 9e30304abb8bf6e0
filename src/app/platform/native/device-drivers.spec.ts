/*
 * Checks which driver stands behind each listed port, in a browser and in the native shell. The
 * table pairs a port's token with its native class and, where there is one, its web class; both
 * choice tests walk through it. In a browser the provider list is empty, so the tokens' own root
 * factories decide; in the shell the list overrides them. The last group checks how the shell is
 * recognised from the global bridge object, and that the default choice follows it.
 */
import { TestBed } from '@angular/core/testing';
import type { ProviderToken } from '@angular/core';
import { APP_INFO } from '../app-info';
import { APP_LAUNCHER } from '../app-launcher';
import { CONTACTS } from '../contacts';
import { IN_APP_BROWSER } from '../browser';
import { DEVICE_CALENDAR, WebCalendarDriver } from '../calendar';
import { CAMERA, WebCamera } from '../camera';
import { CLIPBOARD } from '../clipboard';
import { DEVICE_FILE_SYSTEM, browserDeviceFileSystem } from '../device/device-files';
import { DEVICE_INFO, DEVICE_LANGUAGE, WebDeviceInfo } from '../device-info';
import { KEY_VALUE_STORE, WebKeyValue } from '../key-value';
import { LOCAL_NOTIFICATIONS, WebLocalNotifications } from '../local-notifications';
import { NETWORK, WebNetwork } from '../network';
import { PUSH, WebPushDriver } from '../push';
import { BARCODE_SCANNER, WebBarcodeScanner } from '../scanner';
import { SHARE, WebShare } from '../share';
import { SPLASH } from '../splash';
import { TEXT_ZOOM } from '../text-zoom';
import { WebInAppBrowser } from '../browser/web-in-app-browser.driver';
import { deviceDriverProviders } from './device-drivers';
import { isNativeShell } from './native-shell';
import * as native from './native-drivers';

/** Every port, with the class of its native driver and, where it has one, of its web driver. */
const PORTS: [string, ProviderToken<unknown>, unknown, unknown][] = [
  ['device info', DEVICE_INFO, native.NativeDeviceInfo, WebDeviceInfo],
  ['device language', DEVICE_LANGUAGE, native.NativeDeviceLanguage, null],
  ['network', NETWORK, native.NativeNetwork, WebNetwork],
  ['key-value store', KEY_VALUE_STORE, native.NativeKeyValue, WebKeyValue],
  ['file system', DEVICE_FILE_SYSTEM, native.NativeFileSystem, null],
  ['app info', APP_INFO, native.NativeAppInfo, null],
  ['splash', SPLASH, native.NativeSplash, null],
  ['text zoom', TEXT_ZOOM, native.NativeTextZoom, null],
  ['camera', CAMERA, native.NativeCamera, WebCamera],
  ['share', SHARE, native.NativeShare, WebShare],
  ['in-app browser', IN_APP_BROWSER, native.NativeInAppBrowser, WebInAppBrowser],
  ['clipboard', CLIPBOARD, native.NativeClipboard, null],
  ['push', PUSH, native.NativePush, WebPushDriver],
  [
    'local notifications',
    LOCAL_NOTIFICATIONS,
    native.NativeLocalNotifications,
    WebLocalNotifications,
  ],
  ['calendar', DEVICE_CALENDAR, native.NativeCalendar, WebCalendarDriver],
  ['barcode scanner', BARCODE_SCANNER, native.NativeBarcodeScanner, WebBarcodeScanner],
  ['app launcher', APP_LAUNCHER, native.NativeAppLauncher, null],
  ['contacts', CONTACTS, native.NativeContacts, null],
];

describe('device driver choice', () => {
  // Passing false settles the choice by argument, so no bridge has to be set up.
  it('gives no override in a browser, so every port keeps its browser driver', async () => {
    expect(await deviceDriverProviders(false)).toEqual([]);
    TestBed.configureTestingModule({});
    // Injecting through the empty test module runs each token's root factory, so this also shows
    // that the browser drivers can be built in the test environment.
    for (const [, token, nativeClass, webClass] of PORTS) {
      const driver = TestBed.inject(token);
      expect(driver).not.toBeInstanceOf(nativeClass as new () => unknown);
      // Ports listed with null have no class to compare with, so for them only the absence of the
      // native class is checked.
      if (webClass) expect(driver).toBeInstanceOf(webClass as new () => unknown);
    }
    // The browser's fallback is a plain object, hence the comparison by identity. The token picks
    // it only where navigator.storage has no getDirectory, so this line depends on a test
    // environment without one.
    expect(TestBed.inject(DEVICE_FILE_SYSTEM)).toBe(browserDeviceFileSystem);
  });

  // One test per row: a port whose override is absent from the list fails under its own name, and
  // a module is configured for that row alone.
  it.each(PORTS)(
    'puts the plugin driver behind the %s port in the native shell',
    async (_, token, nativeClass) => {
      TestBed.configureTestingModule({ providers: await deviceDriverProviders(true) });
      expect(TestBed.inject(token)).toBeInstanceOf(nativeClass as new () => unknown);
    },
  );
});

describe('isNativeShell', () => {
  // The bridge lives on the global object, so it is removed after each case; left behind, it would
  // change the answer for later tests.
  afterEach(() => delete (globalThis as { Capacitor?: unknown }).Capacitor);

  it.each([
    ['a browser, with no bridge', undefined, false],
    ["the bridge's web fallback", { isNativePlatform: () => false }, false],
    ['the native shell', { isNativePlatform: () => true }, true],
  ])('answers %s with %s', async (_, bridge, native) => {
    // In the first row this sets the property to undefined instead of leaving it out, and that
    // must count as having no bridge.
    Object.assign(globalThis, { Capacitor: bridge });
    expect(isNativeShell()).toBe(native);
    // With no argument the choice has to come from the bridge set above: overrides for the native
    // shell, an empty list otherwise.
    expect((await deviceDriverProviders()).length > 0).toBe(native);
  });
});
