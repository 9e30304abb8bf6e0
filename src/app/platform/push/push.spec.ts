/*
 * Covers the browser's push driver in two settings. As the injected default under test it has no
 * push service and must answer each call without prompting. With a fake window and a fake back end
 * it must subscribe, register the subscription and give the id that comes back.
 */
import { TestBed } from '@angular/core/testing';
import { toArray, firstValueFrom } from 'rxjs';
import { PUSH } from './push.token';
import { WebPushDriver } from './web-push.driver';

describe('WebPushDriver', () => {
  it('is the build default and reports the service unavailable', async () => {
    const push = TestBed.inject(PUSH);
    expect(push).toBeInstanceOf(WebPushDriver);
    expect(push.available).toBe(false);
    await push.init('app-id', { verbose: true });
    expect(await push.requestPermission(true)).toBe('unavailable');
    expect(await push.getSubscriptionId()).toBeNull();
    // toArray() emits only when the stream completes, so this also proves that clicks ends instead
    // of staying open.
    expect(await firstValueFrom(push.clicks.pipe(toArray()))).toEqual([]);
  });

  it('never prompts the browser for a permission it could not use', async () => {
    const prompt = vi.fn();
    // The spy is put on the global object so that a prompt made through it would be noticed; it is
    // deleted afterwards to keep it from other tests.
    Object.assign(globalThis, { Notification: { requestPermission: prompt } });
    await new WebPushDriver().requestPermission(true);
    expect(prompt).not.toHaveBeenCalled();
    delete (globalThis as { Notification?: unknown }).Notification;
  });
});

describe('WebPushDriver in a browser that takes pushes', () => {
  // The permission given is both the current state and the answer to a request, so it never
  // changes within a test.
  const browser = (permission: NotificationPermission, existing: object | null = null) => {
    const subscribe = vi.fn(async () => ({
      toJSON: () => ({ endpoint: 'https://push.example/1', keys: { p256dh: 'k', auth: 'a' } }),
    }));
    const window = {
      navigator: {
        serviceWorker: {
          getRegistration: async () => ({
            pushManager: { getSubscription: async () => existing, subscribe },
          }),
        },
      },
      PushManager: class {},
      Notification: { permission, requestPermission: vi.fn(async () => permission) },
    } as unknown as Window & typeof globalThis;
    const register = vi.fn(async () => 'webpush-1');
    const driver = new WebPushDriver(window, { publicKey: async () => 'AQID', register });
    return { driver, subscribe, register };
  };

  it("subscribes with the back end's key and gives the registered id, once", async () => {
    const { driver, subscribe, register } = browser('granted');
    expect(driver.available).toBe(true);
    expect(await driver.getSubscriptionId()).toBe('webpush-1');
    expect(await driver.getSubscriptionId()).toBe('webpush-1');
    // The second request for the id must not subscribe again.
    expect(subscribe).toHaveBeenCalledTimes(1);
    expect(subscribe).toHaveBeenCalledWith({
      userVisibleOnly: true,
      applicationServerKey: Uint8Array.from([1, 2, 3]),
    });
    expect(register).toHaveBeenCalledWith({
      endpoint: 'https://push.example/1',
      keys: { p256dh: 'k', auth: 'a' },
    });
  });

  it('has no push id until the person allows pushes', async () => {
    // "default" means the person has not been asked yet, which must count as no permission.
    const { driver, subscribe } = browser('default');
    expect(await driver.getSubscriptionId()).toBeNull();
    expect(subscribe).not.toHaveBeenCalled();
  });
});
