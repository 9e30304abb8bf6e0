/**
 * Whether a failure means the back end can't be reached (the device is offline): an action that
 * needs it (a transaction, an endpoint call, an upload) is then told so, rather than an error.
 */
export const isOfflineFailure = (error: unknown): boolean =>
  typeof error === 'object' &&
  error !== null &&
  (error as { code?: unknown }).code === 'unavailable';

/** The key of the message an action that needs the back end shows offline. */
export const OFFLINE_ACTION_KEY = 'texts.network_offline_action';

/** The message key of a failed action: the offline one when offline, else `otherwise`. */
export const failureKey = (error: unknown, otherwise: string): string =>
  isOfflineFailure(error) ? OFFLINE_ACTION_KEY : otherwise;
