import type { Injector } from '@angular/core';

/**
 * After a sign-in, a visitor's bookmarks on the device join the account's event user (the
 * favourites service does it, loaded here on demand so the sign-in screens stay light). Its
 * failures are its own to tell; nothing here may break the sign-in.
 */
export const syncGuestFavorites = async (injector: Injector): Promise<void> => {
  try {
    const { SFavorite } = await import('@app/favorites/services/favorite.service');
    await injector.get(SFavorite).syncAfterSignIn();
  } catch {
    // the device list stays for the next sign-in
  }
};
