import { Injectable, inject } from '@angular/core';
import type { EventUser } from '@app/core/models';
import { SKeptWrites } from '@app/core/services/kept-writes.service';
import { SSnackBar } from '@app/core/ui/snack-bar.service';
import { SLocalStorage } from '@app/platform/storage/local-storage.service';
import { SEventUserWrites } from './event-user-writes.service';
import { GUEST_FAVORITES_KEY, toggledList } from './list-entry.rules';

/**
 * The bookmark of people and sheets entries: a signed-in user's favourites in their event user,
 * a visitor's on the device ("guestFavorites", one list for every event).
 */
@Injectable({ providedIn: 'root' })
export class SFavoriteToggle {
  private readonly eventUserWrites = inject(SEventUserWrites);
  private readonly localStorage = inject(SLocalStorage);
  private readonly keptWrites = inject(SKeptWrites);
  private readonly snackBar = inject(SSnackBar);

  /** Whether `uid` is among my favourites (mine signed in, the device's as a visitor). */
  isFavorite(eventUser: Pick<EventUser, 'favorites'> | null | undefined, uid: string): boolean {
    const list = eventUser
      ? eventUser.favorites
      : this.localStorage.getItem<string[]>(GUEST_FAVORITES_KEY);
    return Array.isArray(list) && list.includes(uid);
  }

  /**
   * Adds or removes `uid` in my favourites; false when it was already so. A signed-in user's own
   * record gets the new list at once (the stored one follows through my event user's feed), so a
   * second change made before the first is written starts from it; only that uid is written, so
   * both changes and another device's change to the list stay. A failed write gives the record
   * its list back and rejects, as does a device list that could not be stored. Offline the
   * change is kept and sent later: it resolves at once, and a refusal then gives the list back
   * and is told.
   */
  async changeFavorites(
    eventUser: Pick<EventUser, 'uid' | 'eventId' | 'moduleId' | 'favorites'> | null | undefined,
    uid: string,
    add: boolean,
  ): Promise<boolean> {
    if (eventUser) {
      const before = [...(eventUser.favorites ?? [])];
      const after = toggledList(before, uid, add);
      if (after.length === before.length && after.every((item, i) => item === before[i]))
        return false;
      eventUser.favorites = after;
      // only this change is undone, in its place: one made meanwhile on the record stays
      const undo = () => {
        const current = eventUser.favorites ?? [];
        if (add) eventUser.favorites = current.filter((item) => item !== uid);
        else if (!current.includes(uid)) {
          const at = Math.min(before.indexOf(uid), current.length);
          eventUser.favorites = [...current.slice(0, at), uid, ...current.slice(at)];
        }
      };
      const write = this.eventUserWrites.changeInListOfEventUser(
        eventUser.eventId,
        eventUser.moduleId,
        eventUser.uid,
        'favorites',
        uid,
        add,
      );
      try {
        await this.keptWrites.saved(write, (error) => {
          undo();
          void this.snackBar.openFailure(error, 'snackbar.error_occured');
        });
      } catch (error) {
        undo();
        throw error;
      }
      return true;
    }
    const before = this.localStorage.getItem<string[]>(GUEST_FAVORITES_KEY) ?? [];
    const after = toggledList(Array.isArray(before) ? before : [], uid, add);
    if (after.length === before.length && after.every((item, i) => item === before[i]))
      return false;
    if (!this.localStorage.setItem(GUEST_FAVORITES_KEY, after))
      throw new Error('The device could not keep the favourites list.');
    return true;
  }
}
