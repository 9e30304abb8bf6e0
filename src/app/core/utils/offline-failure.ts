/**
 * Failure codes meaning the back end can't be reached (the device is offline): the documents'
 * and endpoints' one, the accounts' (the sign-in SDK's own code for it) and the files' (the
 * storage SDK gives up retrying an upload or a read of a file).
 */
const OFFLINE_CODES: readonly unknown[] = [
  'unavailable',
  'auth/network-request-failed',
  'storage/retry-limit-exceeded',
];

/**
 * Whether a failure means the back end can't be reached (the device is offline): an action that
 * needs it (a transaction, an endpoint call, an upload) is then told so, rather than an error.
 */
export const isOfflineFailure = (error: unknown): boolean =>
  typeof error === 'object' &&
  error !== null &&
  OFFLINE_CODES.includes((error as { code?: unknown }).code);

/** The key of the message an action that needs the back end shows offline. */
export const OFFLINE_ACTION_KEY = 'texts.network_offline_action';

/**
 * The message key of a failed action: the offline one when offline, else `otherwise` (null for an
 * action whose other failures show nothing).
 */
export const failureKey = <T extends string | null>(error: unknown, otherwise: T): string | T =>
  isOfflineFailure(error) ? OFFLINE_ACTION_KEY : otherwise;
