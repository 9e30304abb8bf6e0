/*
 * Turns adding a favourite, removing one and opening a favourites folder into tracking records,
 * written through STracking. Adding and removing share trackFavorite, which checks the arguments
 * and hands a resolve callback to track. Adding looks up both modules and then the item, and gives
 * up with a warning when one is missing, while removing falls back on the ids it was given.
 * Opening a folder goes through trackModuleItem instead, which passes the found module and folder
 * to a record callback.
 */
import { Injectable, inject } from '@angular/core';
import { TraceArgs } from '@app/core/decorators';
import { ModuleType } from '@app/core/models/module-type';
import { TrackingType } from '@app/core/models/tracking-type';
import { selectFavoritesFolderById } from '@app/core/store/generics-modules-data/generics-modules-data.selectors';
import { selectModuleById } from '@app/core/store/modules/modules.selectors';
import { STracking } from './tracking.service';
import {
  trackingOptions,
  moduleStep,
  typeOf,
  nameOf,
  pathOf,
  missing,
  allGiven,
  type TrackedItem,
  type TrackingPlan,
} from './tracking-records';
import { log } from '@shared/log';

/** Tracks adding and removing favourites and opening favourites' folders. */
@Injectable({ providedIn: 'root' })
export class SFavoritesTracking {
  private readonly tracking = inject(STracking);

  @TraceArgs()
  addToFavorites(
    eventId: string,
    favoritesModuleId: string,
    itemId: string,
    linkedModuleId: string,
    itemModuleType: ModuleType,
  ): Promise<void> {
    // These are gathered only for the presence check in trackFavorite. allGiven rejects undefined,
    // null and the empty string, so a numeric 0 would still count as given.
    const args = [eventId, favoritesModuleId, itemId, linkedModuleId, itemModuleType];
    return this.trackFavorite(
      'addToFavorites',
      TrackingType.ADD_TO_FAVORITES,
      args,
      async ({ event }) => {
        // Both modules have to be found before the item is fetched, because the item look-up needs
        // the linked module and the path needs both.
        const found = await this.tracking.lookUp({
          favoritesModule: [selectModuleById, favoritesModuleId],
          linkedModule: [selectModuleById, linkedModuleId],
        });
        if (!found) return missing('addToFavorites: favourites or linked module missing');
        // The item is read in the event that the tracking context supplies. The eventId argument
        // is checked for presence but not used here.
        const item = await this.favoriteItem(event.uid, linkedModuleId, itemId, itemModuleType);
        if (!item) return missing(`addToFavorites: no item ${itemId}`);
        const { favoritesModule, linkedModule } = found;
        // The target is the linked module and the item, so the favourites module appears in the
        // path alone. moduleStep leaves names out, hence the name added to each module's step.
        return {
          options: trackingOptions({ moduleId: linkedModule.uid, itemId: item.uid }, [
            { ...moduleStep(favoritesModule), name: nameOf(favoritesModule) },
            { ...moduleStep(linkedModule), name: nameOf(linkedModule) },
            { uid: item.uid, type: itemModuleType, name: item.name ?? '' },
          ]),
        };
      },
    );
  }

  /** Recorded without looking the item up, so removing a favourite that has gone still counts. */
  @TraceArgs()
  removeFromFavorites(
    eventId: string,
    favoritesModuleId: string,
    itemId: string,
    linkedModuleId: string,
    itemModuleType: ModuleType,
  ): Promise<void> {
    const args = [eventId, favoritesModuleId, itemId, linkedModuleId, itemModuleType];
    return this.trackFavorite(
      'removeFromFavorites',
      TrackingType.REMOVE_FROM_FAVORITES,
      args,
      async () => {
        // Neither look-up can stop the record. If the store lacks linked module "m2", the target
        // module is still "m2" and its step becomes uid "m2", type null, name null.
        const favoritesModule = await this.tracking.item(selectModuleById, favoritesModuleId);
        const linkedModule = await this.tracking.item(selectModuleById, linkedModuleId);
        // A module the store lacks leaves nulls, which the document store accepts.
        return {
          options: trackingOptions({ moduleId: linkedModule?.uid ?? linkedModuleId, itemId }, [
            {
              uid: favoritesModule?.uid ?? favoritesModuleId,
              type: typeOf(favoritesModule),
              name: nameOf(favoritesModule),
            },
            {
              uid: linkedModule?.uid ?? linkedModuleId,
              type: typeOf(linkedModule),
              name: nameOf(linkedModule),
            },
            { uid: itemId, type: itemModuleType, name: null },
          ]),
        };
      },
    );
  }

  accessToFavoriteFolder(
    eventId: string,
    favoritesModuleId: string,
    folderId: string,
  ): Promise<void> {
    // This operation does not pass through trackFavorite, so it makes the same check and warning
    // itself.
    if (!allGiven(eventId, favoritesModuleId, folderId)) {
      log.warn('accessToFavoriteFolder: an argument is missing');
      return Promise.resolve();
    }
    return this.tracking.trackModuleItem({
      type: TrackingType.ACCESS_TO_FAVORITE_FOLDER,
      gated: true,
      user: 'signed-in',
      logsFailures: true,
      moduleId: favoritesModuleId,
      item: [selectFavoritesFolderById, folderId],
      missingMessage: 'accessToFavoriteFolder: module or folder missing',
      record: (module, folder) => {
        // pathOf builds steps without names, so the names are added to a copy of its options. They
        // must keep the order of pathUids, module first and folder second.
        const path = pathOf(module, folder);
        return { options: { ...path.options, pathNames: [nameOf(module), nameOf(folder)] } };
      },
    });
  }

  /** A favourites operation: every argument given (else warned), for the signed-in user. */
  private trackFavorite(
    operation: string,
    type: TrackingType,
    args: unknown[],
    resolve: TrackingPlan['resolve'],
  ): Promise<void> {
    // A missing argument resolves normally after the warning, so callers can await the operation
    // without handling a rejection.
    if (!allGiven(...args)) {
      log.warn(`${operation}: an argument is missing`);
      return Promise.resolve();
    }
    return this.tracking.track({
      type,
      gated: true,
      user: 'signed-in',
      logsFailures: true,
      resolve,
    });
  }

  /** The favourite's item by the kind of its linked module; none for other kinds or on failure. */
  private async favoriteItem(
    eventId: string,
    linkedModuleId: string,
    itemId: string,
    itemModuleType: ModuleType,
  ): Promise<TrackedItem | null> {
    // The awaits inside this block matter: returning the bare promises would let a rejected fetch
    // bypass the catch below.
    try {
      switch (itemModuleType) {
        case ModuleType.ATTENDEE:
        case ModuleType.SPEAKER:
          return await this.tracking.fetchOfEvent('event-users', eventId, itemId);
        case ModuleType.SCHEDULE:
          return await this.tracking.fetchSession(eventId, linkedModuleId, itemId);
        case ModuleType.SHEETS:
          return await this.tracking.fetchOfEvent('sheets', eventId, itemId);
        // For a kind not listed above, null makes addToFavorites warn and write nothing.
        default:
          return null;
      }
    } catch (error) {
      log.error('addToFavorites: item look-up failed', error);
      return null;
    }
  }
}
