/*
 * Runs the app in the phone project on a native bridge made in the page, then checks which plugin
 * calls it makes and that the push token it is handed ends up in the back end. The bridge goes in
 * as an init script, so it is there before the app's scripts and is built anew, with empty state,
 * on each page load. Plugin calls land in a log on the window, which the tests read back from the
 * page. The token is checked at the other end, in the stored record, over a staff connection.
 */
import { expect, test, type Page } from './support/test';
import { where } from '../src/shared/engine/query';
import { demoBackend } from './support/backend';
import { demoPassword } from './support/sign-in';

/**
 * The app inside the native shell, on a phone. The page gets the bridge that the shell puts on
 * the window before the app's scripts (an Android bridge with the plugins' method headers); it
 * answers each plugin call from a small table and records it, as the device would.
 */
declare global {
  interface Window {
    nativeCalls: { plugin: string; method: string; options: unknown }[];
  }
}

/**
 * Playwright sends this function to the page as source text, so it may use nothing from the module
 * around it. The answers name constants declared further down, which works because they run only
 * when a plugin is called, after the whole function has finished.
 */
function installBridge(): void {
  const answers: Record<string, (options: Record<string, unknown>) => unknown> = {
    'Device.getInfo': () => ({
      platform: 'android',
      operatingSystem: 'android',
      osVersion: '14',
      model: 'Pixel 7',
      manufacturer: 'Google',
    }),
    'Device.getId': () => ({ identifier: 'android-device-1' }),
    'Device.getLanguageTag': () => ({ value: 'en-US' }),
    'Network.getStatus': () => ({ connected: true, connectionType: 'wifi' }),
    'Preferences.get': ({ key }) => ({ value: preferences.get(String(key)) ?? null }),
    'Preferences.set': ({ key, value }) => void preferences.set(String(key), String(value)),
    'App.getInfo': () => ({
      name: 'ORLA SHOW',
      id: 'show.orla.app',
      version: '3.9.61',
      build: '1',
    }),
    'PushNotifications.checkPermissions': () => ({ receive: pushGranted ? 'granted' : 'prompt' }),
    'PushNotifications.requestPermissions': () => {
      pushGranted = true;
      return { receive: 'granted' };
    },
    'PushNotifications.register': () => {
      // The token arrives as an event, not as the result of register. The 10 ms let the register
      // call resolve first; the listener has to be there by then, because emit keeps nothing for
      // later listeners.
      setTimeout(() => emit('PushNotifications', 'registration', { value: 'fcm-token-1' }), 10);
      return {};
    },
  };
  // Preferences and the push permission last as long as the document: after a page.goto each key
  // reads as null again and the permission is back at 'prompt'.
  const preferences = new Map<string, string>();
  let pushGranted = false;
  const listeners: { plugin: string; event: string; callback: (data: unknown) => void }[] = [];
  const emit = (plugin: string, event: string, data: unknown) => {
    for (const listener of listeners)
      if (listener.plugin === plugin && listener.event === event) listener.callback(data);
  };
  // Capacitor builds its plugin proxies from these headers: rtype 'promise' sends a call through
  // nativePromise, 'callback' through nativeCallback. methods('getStatus') gives four entries,
  // getStatus and the three listener methods.
  const methods = (...names: string[]) => [
    ...names.map((name) => ({ name, rtype: 'promise' })),
    { name: 'addListener', rtype: 'callback' },
    { name: 'removeListener', rtype: 'promise' },
    { name: 'removeAllListeners', rtype: 'promise' },
  ];
  window.nativeCalls = [];
  Object.assign(window, {
    androidBridge: { postMessage: () => undefined },
    Capacitor: {
      isNativePlatform: () => true,
      PluginHeaders: [
        { name: 'Device', methods: methods('getInfo', 'getId', 'getLanguageTag') },
        { name: 'Network', methods: methods('getStatus') },
        { name: 'Preferences', methods: methods('get', 'set', 'remove') },
        { name: 'App', methods: methods('getInfo', 'exitApp') },
        { name: 'SplashScreen', methods: methods('show', 'hide') },
        { name: 'TextZoom', methods: methods('set', 'get') },
        {
          name: 'PushNotifications',
          methods: methods('checkPermissions', 'requestPermissions', 'register'),
        },
      ],
      nativePromise: async (plugin: string, method: string, options: Record<string, unknown>) => {
        // Logged before it is answered, so calls without an entry in the table are seen too:
        // SplashScreen.show is recorded and resolves to an empty object.
        window.nativeCalls.push({ plugin, method, options });
        return answers[`${plugin}.${method}`]?.(options ?? {}) ?? {};
      },
      nativeCallback: (
        plugin: string,
        method: string,
        options: { eventName: string },
        callback: (data: unknown) => void,
      ) => {
        window.nativeCalls.push({ plugin, method, options });
        listeners.push({ plugin, event: options.eventName, callback });
        // The id is the list's length after the push, '1' for the first listener and '2' for the
        // second.
        return String(listeners.length);
      },
    },
  });
}

/**
 * Gives the method names in call order, repeats included, since the last page load. The plugin's
 * name is passed as an argument because the inner callback runs in the page and cannot see this
 * scope.
 */
const callsOf = (page: Page, plugin: string) =>
  page.evaluate(
    (name) => window.nativeCalls.filter((call) => call.plugin === name).map((call) => call.method),
    plugin,
  );

test.describe('the app in the native shell', () => {
  test.beforeEach(async ({ page }, info) => {
    test.skip(info.project.name !== 'phone', 'the shell runs on phones');
    await page.addInitScript(installBridge);
  });

  test('starts on the device plugins and signs in as in a browser', async ({ page }) => {
    await page.goto('/login');
    // the phone's language, the text zoom reset, the splash shown and hidden once started
    await expect(page.getByRole('heading', { name: 'Log in' })).toBeVisible();
    // An exact list: a second show, or a hide before the show, fails.
    await expect.poll(() => callsOf(page, 'SplashScreen')).toEqual(['show', 'hide']);
    expect(await callsOf(page, 'TextZoom')).toContain('set');
    expect(await callsOf(page, 'Device')).toEqual(
      expect.arrayContaining(['getInfo', 'getLanguageTag']),
    );
    expect(await callsOf(page, 'Preferences')).toContain('get');
    // push is asked for on the phone, and the device registers with its service
    await expect
      .poll(() => callsOf(page, 'PushNotifications'))
      .toEqual(expect.arrayContaining(['requestPermissions', 'register']));

    await page.getByLabel('Email').fill('alice@demo.local');
    await page.getByTestId('verify-email').click();
    await page.getByRole('textbox', { name: 'Password' }).fill(demoPassword());
    await page.locator('ion-checkbox').click({ position: { x: 10, y: 10 } });
    await page.getByTestId('sign-in').click();
    await expect(page).toHaveURL(/\/events-list\/all$/);
    // the single-device rule reads the device's own identifier
    expect(await callsOf(page, 'Device')).toContain('getId');
    await page.screenshot({ path: 'test-results/screenshots/native-shell-events-phone.png' });
  });

  test("keeps the device's push token on the participant's event user", async ({
    page,
    baseURL,
  }) => {
    // the token is kept in the person's options record, which the back office gives everyone
    const staff = await demoBackend(baseURL!);
    const [person] = (
      await staff.documents.getDocs({
        source: { kind: 'collectionGroup', collectionId: 'event-users' },
        constraints: [
          where('eventId', '==', 'demo-event-retreat'),
          where('uid', '==', 'demo-attendee-1'),
        ],
      })
    ).docs;
    // Emptied first, so that the token found below was written during this test and not by an
    // earlier one.
    await staff.documents.updateDoc(person.path, { options: {} });
    await page.goto('/login');
    await page.getByLabel('Email').fill('alice@demo.local');
    await page.getByTestId('verify-email').click();
    await page.getByRole('textbox', { name: 'Password' }).fill(demoPassword());
    await page.locator('ion-checkbox').click({ position: { x: 10, y: 10 } });
    await page.getByTestId('sign-in').click();
    await expect(page).toHaveURL(/\/events-list\/all$/);
    await page.goto('/event/demo-event-retreat');
    try {
      await expect
        .poll(async () => {
          const stored = await staff.documents.getDoc<{
            options?: { notifOneSignalConfig?: { userId?: string } };
          }>(person.path);
          // Undefined until the token is stored, which keeps the poll going instead of throwing.
          return stored.data()?.options?.notifOneSignalConfig?.userId;
        })
        .toBe('fcm-token-1');
    } finally {
      await staff.documents.updateDoc(person.path, { options: {} });
      await staff.accounts.signOut();
    }
  });
});
