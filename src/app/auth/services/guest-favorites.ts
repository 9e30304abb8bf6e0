import { InjectionToken, type Injector } from '@angular/core';

/**
 * Merges a visitor's bookmarks on the device into the signed-in account's event user. The
 * favourites subsystem, which sits above auth, does it; the app provides it at the root, loaded
 * on demand so the sign-in screens stay light.
 */
export const GUEST_FAVORITES_SYNC = new InjectionToken<() => Promise<void>>('GUEST_FAVORITES_SYNC');

/**
 * After a sign-in, a visitor's bookmarks on the device join the account's event user. Its
 * failures are the favourites' own to tell; nothing here may break the sign-in.
 */
export const syncGuestFavorites = async (injector: Injector): Promise<void> => {
  try {
    await injector.get(GUEST_FAVORITES_SYNC)();
  } catch {
    // the device list stays for the next sign-in
  }
};
