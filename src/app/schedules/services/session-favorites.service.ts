import { Injectable, inject } from '@angular/core';
import type { EventUser } from '@app/core/models';
import { SLocalStorage } from '@app/platform/storage/local-storage.service';
import { SEventUsers } from '@app/people/services/event-users.service';

/** The device's list of a visitor's favourite uids. */
export const GUEST_FAVORITES_KEY = 'guestFavorites';

export type FavoriteOutcome = 'written' | 'unchanged';

/**
 * Session favourites: a signed-in person's in their record (only that uid is added or removed, so
 * another device's change stays), a visitor's on the device.
 */
@Injectable({ providedIn: 'root' })
export class SSessionFavorites {
  private readonly eventUsers = inject(SEventUsers);
  private readonly storage = inject(SLocalStorage);

  /** The visitor's favourites; an unreadable list counts as empty. */
  guestFavorites(): string[] {
    const stored = this.storage.getItem<unknown>(GUEST_FAVORITES_KEY);
    return Array.isArray(stored)
      ? stored.filter((uid): uid is string => typeof uid === 'string')
      : [];
  }

  /** Marks or unmarks the session; nothing is written when it is already so. */
  async setFavorite(
    eventId: string,
    eventUser: EventUser | null,
    sessionUid: string,
    favorite: boolean,
  ): Promise<FavoriteOutcome> {
    if (eventUser) {
      const holds = (eventUser.favorites ?? []).includes(sessionUid);
      if (holds === favorite) {
        console.log(
          favorite
            ? 'Session already in favorites (logged-in).'
            : 'Session not found in favorites (logged-in).',
        );
        return 'unchanged';
      }
      await this.eventUsers.changeInListOfEventUser(
        eventId,
        eventUser.moduleId,
        eventUser.uid,
        'favorites',
        sessionUid,
        favorite,
      );
      return 'written';
    }
    const list = this.guestFavorites();
    if (list.includes(sessionUid) === favorite) {
      console.log(
        favorite
          ? 'Session already in favorites (guest).'
          : 'Session not found in favorites (guest).',
      );
      return 'unchanged';
    }
    this.storage.setItem(
      GUEST_FAVORITES_KEY,
      favorite ? [...list, sessionUid] : list.filter((uid) => uid !== sessionUid),
    );
    return 'written';
  }
}
