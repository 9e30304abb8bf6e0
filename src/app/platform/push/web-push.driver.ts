import { EMPTY, type Observable } from 'rxjs';
import type { PushClick, PushPermission, PushPort } from './push.port';

/**
 * The browser build: no push provider is configured for it, so it says so. It has no
 * subscription id and no taps, and a permission request answers "unavailable" without
 * prompting the user for something the app could not use.
 */
export class WebPushDriver implements PushPort {
  readonly available = false;
  readonly clicks: Observable<PushClick> = EMPTY;

  async init(_appId: string, _options: { verbose: boolean }): Promise<void> {
    // nothing to start
  }

  async requestPermission(_fallbackToSettings: boolean): Promise<PushPermission> {
    return 'unavailable';
  }

  async getSubscriptionId(): Promise<string | null> {
    return null;
  }
}
