import { Injectable, inject, signal } from '@angular/core';
import { Store } from '@ngrx/store';
import { type Subscription, combineLatest, take } from 'rxjs';
import { ModuleType, type EventUser, type Module, type Session } from '@app/core/models';
import type { FavoriteFolder } from '@app/core/models/favorite';
import { SFavoritesTracking } from '@app/core/services/tracking/favorites-tracking.service';
import { SSnackBar } from '@app/core/ui/snack-bar.service';
import { selectFavoritesFolders } from '@app/core/store/generics-modules-data/generics-modules-data.selectors';
import { selectModulesByType } from '@app/core/store/modules/modules.selectors';
import { SFavoriteToggle } from '@app/people/services/favorite-toggle.service';

/**
 * A session page's star: the favourites folder that lists the schedule, whether the person
 * keeps the session among their favourites, and the toggle with its tracking and notice.
 * One per session page.
 */
@Injectable()
export class SSessionFavorite {
  private readonly store = inject(Store);
  private readonly favorites = inject(SFavoriteToggle);
  private readonly favoritesTracking = inject(SFavoritesTracking);
  private readonly snackBar = inject(SSnackBar);

  readonly folder = signal<FavoriteFolder | null>(null);
  readonly favoriteModule = signal<Module | null>(null);
  readonly isFavorite = signal(false);

  /** Reads once the favourites module and its visible folder for the schedule module. */
  follow(moduleId: string): Subscription {
    return combineLatest([
      this.store.select(selectModulesByType(ModuleType.FAVORITES)),
      this.store.select(selectFavoritesFolders),
    ])
      .pipe(take(1))
      .subscribe(([modules, folders]) => {
        this.favoriteModule.set(modules[0] ?? null);
        this.folder.set(
          (folders as FavoriteFolder[]).find(
            (folder) => folder.moduleLinkedId === moduleId && !folder.hidden,
          ) ?? null,
        );
      });
  }

  /** Whether the star shows: a folder lists the schedule, and the module shows a star somewhere. */
  canFavorite(eventUser: EventUser | null): boolean {
    const options = (this.favoriteModule()?.options ?? null) as Record<string, unknown> | null;
    return (
      !!this.folder() &&
      !!eventUser &&
      !!options &&
      !(options['hideFavoriteMenuIcon'] && options['hideFavoriteHeaderIcon'])
    );
  }

  show(eventUser: EventUser | null, sessionId: string): void {
    this.isFavorite.set(this.favorites.isFavorite(eventUser, sessionId));
  }

  /** Adds or removes the session at once; a failed write is told. */
  async toggle(session: Session, eventUser: EventUser): Promise<void> {
    const add = !this.isFavorite();
    this.isFavorite.set(add);
    try {
      // only this uid is written: another device's change to the list stays
      await this.favorites.changeFavorites({ ...eventUser }, session.uid, add);
      const favoritesModule = this.favoriteModule()?.uid ?? '';
      void (add
        ? this.favoritesTracking.addToFavorites(
            session.eventId,
            favoritesModule,
            session.uid,
            session.moduleId,
            ModuleType.SCHEDULE,
          )
        : this.favoritesTracking.removeFromFavorites(
            session.eventId,
            favoritesModule,
            session.uid,
            session.moduleId,
            ModuleType.SCHEDULE,
          ));
      void this.snackBar.open(
        add ? 'snackbar.add_to_my_favorites' : 'snackbar.removed_from_favorites',
        'success-snackbar',
      );
    } catch {
      void this.snackBar.open('snackbar.error_occured', 'error-snackbar');
    }
  }
}
