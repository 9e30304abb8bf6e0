/*
 * Turns a tap on a module into one of four actions: the in-app browser, a new window, or a forward
 * navigation by segments or by URL. `open` first gathers the uids of the module's items where a
 * single item may be opened directly, lets `moduleOpening` choose from them, then carries out the
 * choice. Navigations are started without being awaited, so `open` can resolve before the new page
 * stands.
 */
import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { Store } from '@ngrx/store';
import { firstValueFrom } from 'rxjs';
import type { Module } from '@app/core/models';
import type { LanguageCode } from '@app/core/models/language';
import { ModuleType } from '@app/core/models/module-type';
import { selectCheckinsOfModule } from '@app/core/store/checkins/checkins.selectors';
import { selectFoldersOfModule } from '@app/core/store/documents/documents.selectors';
import { selectRankingsOfModule } from '@app/core/store/rankings/rankings.selectors';
import { IN_APP_BROWSER } from '@app/platform/browser';
import { SSchedules } from '@app/schedules/services/schedules.service';
import { moduleOpening } from './event-page.rules';

/** Opens a module of the event where it leads: its page, its only item, or its outside link. */
@Injectable()
export class ModuleOpener {
  private readonly store = inject(Store);
  private readonly navController = inject(NavController);
  private readonly document = inject(DOCUMENT);
  private readonly inAppBrowser = inject(IN_APP_BROWSER);
  private readonly schedules = inject(SSchedules);

  async open(module: Module, eventId: string, language: LanguageCode): Promise<void> {
    // Read before the choice, as `moduleOpening` receives the uids as plain values and has nothing
    // to wait for.
    const itemUids = await this.singleItemCandidates(module, language);
    const opening = moduleOpening(module, eventId, { itemUids });
    switch (opening.kind) {
      case 'browser':
        // A browser that fails to open is ignored, so the caller's promise still resolves.
        await this.inAppBrowser.open(opening.url).catch(() => undefined);
        return;
      case 'window':
        // `noopener` keeps the opened page from reaching this window; without a default view
        // nothing opens.
        this.document.defaultView?.open(opening.url, '_blank', 'noopener');
        return;
      case 'segments':
        void this.navController.navigateForward(opening.segments);
        return;
      case 'navigate':
        void this.navController.navigateForward(opening.url);
        return;
    }
  }

  /** The items of a module that opens its only one directly, read once; null for other kinds. */
  private async singleItemCandidates(
    module: Module,
    language: LanguageCode,
  ): Promise<string[] | null> {
    switch (module.type) {
      case ModuleType.DOCUMENT:
      case ModuleType.GALLERY: {
        // Takes what the store holds at this moment and unsubscribes; folders that arrive later do
        // not change a choice already made.
        const folders = await firstValueFrom(
          this.store.select(
            selectFoldersOfModule({
              moduleId: module.uid,
              order: module.typeOrder ?? '',
              language,
            }),
          ),
        );
        return folders.map((folder) => folder.uid);
      }
      case ModuleType.SCHEDULE: {
        const { datas } = await firstValueFrom(
          this.schedules.getSessionsOfModuleWithFilters(module.eventId, module.uid, null, false),
        );
        return datas.map((session) => session.uid);
      }
      case ModuleType.RANKINGS:
        return (await firstValueFrom(this.store.select(selectRankingsOfModule(module.uid)))).map(
          (ranking) => ranking.uid,
        );
      case ModuleType.CHECKIN:
        return (await firstValueFrom(this.store.select(selectCheckinsOfModule(module.uid)))).map(
          (checkin) => checkin.uid,
        );
      // Null says that items play no part for this type, unlike an empty array, which says that
      // the module was read and has none.
      default:
        return null;
    }
  }
}
