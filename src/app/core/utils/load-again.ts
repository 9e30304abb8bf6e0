/** How long a failed load of code waits before its one more try. */
export const LOAD_AGAIN_AFTER_MS = 1000;

/**
 * Loads with `load`, and once more a moment later if that fails: just back online, the first
 * fetch of a code chunk can still fail (the service worker may not see the network yet), and a
 * message the app shows on reconnecting needs its code then.
 */
export function loadAgainOnFailure<T>(load: () => Promise<T>): Promise<T> {
  return load().catch(
    () =>
      new Promise<T>((resolve, reject) =>
        setTimeout(() => load().then(resolve, reject), LOAD_AGAIN_AFTER_MS),
      ),
  );
}
