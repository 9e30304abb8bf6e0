import type { Observable } from 'rxjs';

/** What a tapped push carries: the data its sender attached (redirectUrl, eventId, ...). */
export interface PushClick {
  readonly additionalData: Readonly<Record<string, unknown>>;
}

/** The answer to a permission request; "unavailable" when this platform has no push service. */
export type PushPermission = 'granted' | 'denied' | 'unavailable';

/**
 * What the app needs of a push service: start-up with the application id, the permission
 * request, this device's subscription id and the taps on delivered pushes. Sending goes through
 * a back-end endpoint, never through the device.
 */
export interface PushPort {
  /** Whether this platform can receive pushes at all. */
  readonly available: boolean;
  /** Starts the service with the application id; verbose logs outside production builds. */
  init(appId: string, options: { verbose: boolean }): Promise<void>;
  /**
   * Asks the user for permission to show pushes; with `fallbackToSettings` a refusal made
   * earlier sends the user to the system settings.
   */
  requestPermission(fallbackToSettings: boolean): Promise<PushPermission>;
  /** This device's push subscription id, or `null` when it has none (yet). */
  getSubscriptionId(): Promise<string | null>;
  /** Taps on delivered pushes, for as long as the app runs. */
  readonly clicks: Observable<PushClick>;
}
