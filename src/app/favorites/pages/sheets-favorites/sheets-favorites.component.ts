import {
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  inject,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';
import type { Sheet } from '@app/core/models';
import { HeaderType } from '@app/core/models/header-type';
import { ModuleType } from '@app/core/models/module-type';
import { SFavoritesTracking } from '@app/core/services/tracking/favorites-tracking.service';
import {
  GetHeaderItem,
  GetHeaderTitle,
  GetHeaderType,
  ResetHeaderState,
} from '@app/core/store/utility/utility.actions';
import { emptyListFilters } from '@app/core/ui/components/filter/list-filters';
import {
  type EmptyListState,
  PeopleListViewComponent,
} from '@app/people/components/people-list-view/people-list-view.component';
import { inPairs } from '@app/people/services/list-query';
import { folderSearchForm, lettersOf, sheetTags } from '../../services/folder-rows';
import { FolderPage } from '../folder-page';
import { log } from '@shared/log';

/** The sheets of one sheets module I keep as favourites, with search, letters and removal. */
@Component({
  selector: 'app-sheets-favorites',
  imports: [IonContent, TranslatePipe, PeopleListViewComponent],
  templateUrl: './sheets-favorites.component.html',
  styleUrl: '../folder-list.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SheetsFavoritesComponent extends FolderPage {
  private readonly favoritesTracking = inject(SFavoritesTracking);
  protected readonly itemSize = 97;
  /** A pair of cards: a card's 250 px and the row's padding. */
  protected readonly cardRowHeight = 266;
  /** A folder of sheets has no facets. */
  protected readonly noFilters = emptyListFilters();
  protected readonly sheets = signal<Sheet[]>([]);
  protected readonly searchValue = signal('');
  protected readonly loader = signal(true);
  protected readonly isSheetsFolder = computed(
    () => this.folder()?.moduleLinkedType === ModuleType.SHEETS,
  );
  protected readonly options = computed(() => this.linkedModule()?.options ?? {});
  protected readonly filteredSheets = computed(() => {
    const needle = folderSearchForm(this.searchValue());
    const matching = needle
      ? this.sheets().filter(
          (sheet) =>
            folderSearchForm(sheet.name ?? '').includes(needle) ||
            (!!sheet.identifier && folderSearchForm(sheet.identifier).includes(needle)),
        )
      : this.sheets();
    return [...matching].sort((a, b) => (a.queryName ?? '').localeCompare(b.queryName ?? ''));
  });
  protected readonly emptyState = computed<EmptyListState>(() => ({
    failed: false,
    searched: !!this.searchValue(),
    heading: this.searchValue() ? 'texts.no_result_title' : 'texts.waiting_for_content',
    title: 'event_users.empty_content_title',
  }));
  protected readonly groupedLetters = computed(() => lettersOf(this.filteredSheets(), true));
  protected readonly twoPerRow = computed(() => !!this.options()['showListInTwoBloc']);
  protected readonly rows = computed(() =>
    this.twoPerRow() ? inPairs(this.filteredSheets()) : this.filteredSheets().map((s) => [s]),
  );
  private readonly listView = viewChild(PeopleListViewComponent);
  private fetchedFor: string | null = null;
  private readonly entered = signal(false);

  constructor() {
    super();
    // fetched once per entry and again whenever my event user (my list) changes
    effect(() => {
      const folder = this.folder();
      const linked = this.linkedModule();
      const key = JSON.stringify([folder?.uid, linked?.uid, this.favorites()]);
      if (!folder || !this.entered()) return;
      untracked(() => {
        this.store.dispatch(GetHeaderTitle({ payload: folder.name as never }));
        this.store.dispatch(GetHeaderType({ payload: HeaderType.FAVORITE_SHEETS_FOLDERS }));
        const favoriteModule = this.favoriteModule();
        if (favoriteModule) this.store.dispatch(GetHeaderItem({ payload: favoriteModule }));
        if (key !== this.fetchedFor) {
          this.fetchedFor = key;
          void this.getSheets();
        }
      });
    });
  }

  ionViewWillEnter(): void {
    this.entered.set(true);
    this.fetchedFor = null;
    this.store.dispatch(GetHeaderType({ payload: HeaderType.FAVORITE_SHEETS_FOLDERS }));
    this.deviceRevision.update((value) => value + 1);
    if (this.folder())
      void this.favoritesTracking.accessToFavoriteFolder(
        this.eventId(),
        this.moduleId(),
        this.folderId(),
      );
  }

  ionViewDidEnter(): void {
    void this.restoreFirstRow(this.listView());
  }

  ionViewWillLeave(): void {
    this.entered.set(false);
    this.stopRemembering();
    this.searchValue.set('');
    this.store.dispatch(ResetHeaderState());
  }

  async getSheets(): Promise<void> {
    const folder = this.folder();
    if (!folder?.moduleLinkedId) return;
    const uids = this.favorites();
    if (uids.length === 0) {
      this.sheets.set([]);
      this.loader.set(false);
      return;
    }
    this.loader.set(this.sheets().length === 0);
    try {
      this.sheets.set(
        await this.favoritesService.getFavoriteSheets(this.eventId(), folder.moduleLinkedId, uids),
      );
    } catch (error) {
      log.error('Error fetching favorite sheets:', error);
      this.sheets.set([]);
    }
    this.loader.set(false);
  }

  getSheetTags(sheet: Sheet) {
    return sheetTags(sheet.customFields, this.customFields(), this.currentLanguage());
  }

  navigateTo(sheet: Sheet): void {
    void this.navController.navigateForward(
      `/event/${sheet.eventId}/profile/${sheet.moduleId}/${sheet.uid}`,
    );
  }

  /** Takes the sheet out at once; a failed write brings it back. */
  async removeFromFavorite(uid: string, tap: globalThis.Event): Promise<void> {
    tap.stopPropagation();
    const before = this.sheets();
    this.sheets.set(before.filter((sheet) => sheet.uid !== uid));
    const eventUser = this.eventUser();
    try {
      const changed = await this.favoritesService.changeFavorite(
        eventUser ? { ...eventUser, favorites: [...this.favorites()] } : null,
        uid,
        false,
      );
      if (!changed)
        log.warn(
          eventUser
            ? 'Sheet already removed or not found in user favorites.'
            : 'Sheet already removed or not found in guest favorites.',
        );
      if (!eventUser) this.deviceRevision.update((value) => value + 1);
      void this.snackBar.open('snackbar.removed_from_favorites', 'success-snackbar');
    } catch (error) {
      log.error('Removing the favourite sheet failed', error);
      this.sheets.set(before);
      void this.snackBar.open('snackbar.error_occured', 'error-snackbar');
    }
  }
}
