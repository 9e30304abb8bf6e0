import { EMPTY, type Observable } from 'rxjs';
import type { PushClick, PushPermission, PushPort } from './push.port';

/** What the browser driver needs of the back end: its public key and the registration. */
export interface WebPushBackend {
  /** The back end's VAPID public key (base64url). */
  publicKey(): Promise<string>;
  /** Registers this browser's subscription for the signed-in person; gives its push id. */
  register(subscription: PushSubscriptionJSON): Promise<string>;
}

/** The key as the push manager takes it. */
const keyBytes = (base64Url: string): Uint8Array => {
  const base64 = base64Url.replace(/-/g, '+').replace(/_/g, '/');
  const text = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
  return Uint8Array.from(text, (character) => character.charCodeAt(0));
};

/**
 * Web Push in browsers: with the app's service worker running and permission given, the browser
 * subscribes with the back end's key and registers the subscription, whose id is this device's
 * push id. The service worker shows the pushes and opens their route on a tap, so no tap reaches
 * the page. Without a service worker or push support it says it is unavailable, and a permission
 * request answers "unavailable" without prompting for something the app could not use.
 */
export class WebPushDriver implements PushPort {
  readonly clicks: Observable<PushClick> = EMPTY;
  private subscriptionId: Promise<string | null> | null = null;

  constructor(
    private readonly window: (Window & typeof globalThis) | null = null,
    private readonly backend: WebPushBackend | null = null,
  ) {}

  get available(): boolean {
    const window = this.window;
    return (
      !!this.backend &&
      !!window &&
      'serviceWorker' in window.navigator &&
      'PushManager' in window &&
      'Notification' in window
    );
  }

  async init(_appId: string, _options: { verbose: boolean }): Promise<void> {
    // the service worker is registered by the app shell; nothing else to start
  }

  async requestPermission(_fallbackToSettings: boolean): Promise<PushPermission> {
    if (!this.available) return 'unavailable';
    const answer = await this.window!.Notification.requestPermission();
    return answer === 'granted' ? 'granted' : 'denied';
  }

  /** This browser's push id once permission is given, registered once per page. */
  getSubscriptionId(): Promise<string | null> {
    if (!this.available || this.window!.Notification.permission !== 'granted')
      return Promise.resolve(null);
    this.subscriptionId ??= this.subscribe().catch(() => {
      this.subscriptionId = null;
      return null;
    });
    return this.subscriptionId;
  }

  private async subscribe(): Promise<string | null> {
    const registration = await this.window!.navigator.serviceWorker.getRegistration();
    if (!registration || !this.backend) return null;
    const subscription =
      (await registration.pushManager.getSubscription()) ??
      (await registration.pushManager.subscribe({
        userVisibleOnly: true,
        applicationServerKey: keyBytes(await this.backend.publicKey()) as BufferSource,
      }));
    return this.backend.register(subscription.toJSON());
  }
}
