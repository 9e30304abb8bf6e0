import { Directive, computed, inject, signal } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { Store } from '@ngrx/store';
import { TranslateService } from '@ngx-translate/core';
import type { ComputedCustomField, FavoriteFolder, Module } from '@app/core/models';
import { selectMyEventUser } from '@app/core/store/auth/auth.selectors';
import { selectCurrentEvent } from '@app/core/store/events/events.selectors';
import {
  selectBaseCustomFields,
  selectCustomFieldsOfModule,
  selectFavoritesFolderById,
} from '@app/core/store/generics-modules-data/generics-modules-data.selectors';
import { selectModuleById } from '@app/core/store/modules/modules.selectors';
import { selectAllRouteParams } from '@app/core/store/router/router.selectors';
import { SSnackBar } from '@app/core/ui/snack-bar.service';
import { narrowLayout } from '@app/core/ui/layout';
import { computeCustomFields } from '@app/custom-fields/services/computed-custom-fields';
import { SFavorite } from '../services/favorite.service';
import { interfaceLanguage } from '@app/core/ui/interface-language';

/** The first visible row remembered per favourites module while the page lives. */
export interface NavigationSaved {
  moduleId: string;
  lastIndex: number;
}

/** A text of a record in a language (a plain text stands for every language). */
export const textOf = (value: unknown, language: string): string =>
  typeof value === 'string'
    ? value
    : typeof (value as Record<string, unknown> | null)?.[language] === 'string'
      ? (value as Record<string, string>)[language]
      : '';

/**
 * What the three folder pages share: the route's event, favourites module and folder, the
 * folder's linked module and its fields, my event user (none for a visitor) and my favourites.
 */
@Directive()
export abstract class FolderPage {
  protected readonly store = inject(Store);
  protected readonly navController = inject(NavController);
  protected readonly translate = inject(TranslateService);
  protected readonly favoritesService = inject(SFavorite);
  protected readonly snackBar = inject(SSnackBar);

  private readonly params = this.store.selectSignal(selectAllRouteParams);
  protected readonly eventId = computed(() => String(this.params()['eventId'] ?? ''));
  protected readonly moduleId = computed(() => String(this.params()['moduleId'] ?? ''));
  protected readonly folderId = computed(() => String(this.params()['folderId'] ?? ''));
  protected readonly event = this.store.selectSignal(selectCurrentEvent);
  protected readonly eventUser = this.store.selectSignal(selectMyEventUser);
  private readonly folderSignal = computed(() =>
    this.store.selectSignal(selectFavoritesFolderById(this.folderId())),
  );
  protected readonly folder = computed<FavoriteFolder | null>(() => this.folderSignal()() ?? null);
  protected readonly linkedModuleId = computed(() => this.folder()?.moduleLinkedId ?? '');
  private readonly linkedSignal = computed(() =>
    this.store.selectSignal(selectModuleById(this.linkedModuleId())),
  );
  protected readonly linkedModule = computed<Module | null>(() => this.linkedSignal()() ?? null);
  private readonly favoriteSignal = computed(() =>
    this.store.selectSignal(selectModuleById(this.moduleId())),
  );
  protected readonly favoriteModule = computed<Module | null>(
    () => this.favoriteSignal()() ?? null,
  );
  private readonly definitions = this.store.selectSignal(selectBaseCustomFields);
  private readonly settingsSignal = computed(() =>
    this.store.selectSignal(selectCustomFieldsOfModule(this.linkedModuleId())),
  );
  /** The linked module's fields, in its order; a setting without definition is left out. */
  protected readonly customFields = computed<ComputedCustomField[]>(() =>
    computeCustomFields(this.definitions(), this.settingsSignal()(), null, 'absent'),
  );
  protected readonly currentLanguage = interfaceLanguage();
  /** Bumped when the device list changes, which no store follows. */
  protected readonly deviceRevision = signal(0);
  /** My favourites: my event user's list, the device's for a visitor. */
  protected readonly favorites = computed(() => {
    this.deviceRevision();
    return this.favoritesService.getFavorites(this.eventUser());
  });
  /** The remove control, unless the favourites module hides both favourite icons. */
  protected readonly canRemove = computed(() => {
    const options = this.favoriteModule()?.options;
    return !!options && !(options['hideFavoriteMenuIcon'] && options['hideFavoriteHeaderIcon']);
  });
  protected readonly isNarrow = narrowLayout();
  /** The first row shown per favourites module, kept while the page lives. */
  private readonly firstRows: NavigationSaved[] = [];
  /** Off from leaving until the saved row is back in view, so the list's own start is not kept. */
  private remembering = false;

  protected folderName(): Record<string, string> | string {
    return this.folder()?.name ?? '';
  }

  /** The first row shown in this module's list when it was last seen, if any. */
  protected savedFirstRow(): number | null {
    return this.firstRows.find((entry) => entry.moduleId === this.moduleId())?.lastIndex ?? null;
  }

  protected rememberFirstRow(index: number): void {
    if (!this.remembering) return;
    const saved = this.firstRows.find((entry) => entry.moduleId === this.moduleId());
    if (saved) saved.lastIndex = index;
    else this.firstRows.push({ moduleId: this.moduleId(), lastIndex: index });
  }

  /** Back to the row shown when the module was left, once the list is drawn, then remembers. */
  protected async restoreFirstRow(
    view: { restoreScroll(index: number): Promise<void> } | undefined,
  ): Promise<void> {
    await view?.restoreScroll(this.savedFirstRow() ?? 0);
    this.remembering = true;
  }

  protected stopRemembering(): void {
    this.remembering = false;
  }
}
