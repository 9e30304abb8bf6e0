/*
 * Reads the favourite people of a folder's linked module and shows them in steps of 30, or
 * narrowed by a search. The constructor's effect starts a read once the page is entered and fills
 * `eventUsers`; the filtered people, letters and rows are all computed from that signal. A second
 * lookup then fetches settings for the people within the limit, and these are laid over each
 * person when the list is filtered. Removing a person edits `eventUsers` directly, while a scan
 * ends in a fresh read. Leaving empties the list, so entering again has to force a read even when
 * nothing else changed.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  effect,
  inject,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';
import { IS_NATIVE_SHELL } from '@app/platform/native/native-shell';
import type { EventUser } from '@app/core/models';
import { HeaderType } from '@app/core/models/header-type';
import { ModuleType } from '@app/core/models/module-type';
import { TrackingType } from '@app/core/models/tracking-type';
import { SAppTracking } from '@app/core/services/tracking/app-tracking.service';
import {
  GetHeaderItem,
  GetHeaderTitle,
  GetHeaderType,
  ResetHeaderState,
} from '@app/core/store/utility/utility.actions';
import { QrScannerComponent } from '@app/core/ui/components/qr-scanner/qr-scanner.component';
import { emptyListFilters } from '@app/core/ui/components/filter/list-filters';
import {
  type EmptyListState,
  PeopleListViewComponent,
} from '@app/people/components/people-list-view/people-list-view.component';
import { SEventUsers } from '@app/people/services/event-users.service';
import { entryTags } from '@app/people/services/list-entry.rules';
import { inPairs } from '@app/people/services/list-query';
import { removeAccents } from '@app/core/utils/text';
import { isFieldHidden } from '@shared/people/field-visibility';
import { folderSearchForm, lettersOf } from '../../services/folder-rows';
import { FolderPage } from '../folder-page';
import { log } from '@shared/log';

/**
 * How many more people each step shows; `limit` stays a multiple of it: 30, 60, 90.
 */
const STEP = 30;

/**
 * The people of one attendees or speakers module I keep as favourites: search, letters, tags
 * under each person's field hiding, the contact card, removal, and adding by scanning a badge.
 */
@Component({
  selector: 'app-event-users-favorites',
  imports: [IonContent, TranslatePipe, QrScannerComponent, PeopleListViewComponent],
  templateUrl: './event-users-favorites.component.html',
  styleUrls: ['../folder-list.scss', './event-users-favorites.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EventUsersFavoritesComponent extends FolderPage {
  private readonly appTracking = inject(SAppTracking);
  private readonly eventUsersService = inject(SEventUsers);
  private readonly destroyRef = inject(DestroyRef);
  /** In the phone app, where the native scanner is used; the web decoder everywhere else. */
  private readonly isNativeShell = inject(IS_NATIVE_SHELL);
  protected readonly itemSize = 97;
  /** A pair of cards: a card's 250 px and the row's padding. */
  protected readonly cardRowHeight = 266;
  /** A folder of people has no facets. */
  protected readonly noFilters = emptyListFilters();

  protected readonly eventUsers = signal<EventUser[]>([]);
  protected readonly totalEventUsers = signal(0);
  protected readonly limit = signal(STEP);
  /** The search as typed, shown in the bar; `searchValue` is its form without accents. */
  protected readonly typedSearch = signal('');
  protected readonly searchValue = signal('');
  protected readonly loader = signal(true);
  protected readonly dontBelongAnyGroups = signal(false);
  /**
   * Opens the web scanner. `enableScanWeb` is separate: it turns true once the camera search has
   * ended, and a decoded text is ignored until then.
   */
  protected readonly scanningWeb = signal(false);
  protected readonly enableScanWeb = signal(false);
  /** The people's online flags and field choices, looked up for the rows shown. */
  private readonly updatedSettings = signal<Record<string, EventUser['updatedSettings']>>({});

  /**
   * False while the folder, or the type of its linked module, is not known.
   */
  protected readonly isPeopleFolder = computed(() =>
    [ModuleType.ATTENDEE, ModuleType.SPEAKER].includes(
      this.folder()?.moduleLinkedType as ModuleType,
    ),
  );
  protected readonly options = computed(() => this.linkedModule()?.options ?? {});
  protected readonly favoriteOptions = computed(() => this.favoriteModule()?.options ?? {});
  /**
   * Without a search, the first `limit` people; with one, the matches among all the people read,
   * whatever the limit. Looked-up settings win over those that came with the person, and the
   * spread makes copies so the objects in `eventUsers` stay as read. The needle has no accents and
   * is in lower case, so `folderSearchForm` has to bring names to that same form for a match; a
   * person without a name is matched as an empty text.
   */
  protected readonly filteredEventUsers = computed(() => {
    const needle = this.searchValue().toLocaleLowerCase();
    const people = this.eventUsers().map((person) => ({
      ...person,
      updatedSettings: this.updatedSettings()[person.uid] ?? person.updatedSettings,
    }));
    if (!needle) return people.slice(0, this.limit());
    return people.filter((person) => folderSearchForm(person.name ?? '').includes(needle));
  });
  /**
   * Belonging to no group takes precedence over an empty search result in the heading. `failed`
   * stays false because a failed read is only logged here.
   */
  protected readonly emptyState = computed<EmptyListState>(() => ({
    failed: false,
    searched: !!this.searchValue(),
    heading: this.dontBelongAnyGroups()
      ? 'texts.not_belonging_to_any_group'
      : this.searchValue()
        ? 'texts.no_result_title'
        : 'texts.waiting_for_content',
    title: 'event_users.empty_content_title',
  }));
  protected readonly groupedLetters = computed(() => lettersOf(this.filteredEventUsers(), false));
  protected readonly twoPerRow = computed(() => !!this.options()['showListInTwoBloc']);
  /**
   * A row is an array of people in both layouts, with a single person in it when the list is not
   * drawn in pairs, so the view handles one shape.
   */
  protected readonly rows = computed(() =>
    this.twoPerRow()
      ? inPairs(this.filteredEventUsers())
      : this.filteredEventUsers().map((person) => [person]),
  );

  private readonly listView = viewChild(PeopleListViewComponent);
  /**
   * A signal, so that entering the page runs the constructor's effect again.
   */
  private readonly entered = signal(false);
  /**
   * The key of the last read the effect started, or null to make its next run read. It is a plain
   * field: writing it does not run the effect again.
   */
  private readFor: string | null = null;

  constructor() {
    super();
    // a read per entry and on every change of my list, my groups or the people module
    effect(() => {
      const folder = this.folder();
      const module = this.linkedModule();
      const me = this.eventUser();
      // Built before the early return, so that the effect depends on everything in it even while
      // the page is not entered. Of my own record only the groups count: another change to it runs
      // the effect but starts no read.
      const key = JSON.stringify([folder?.uid, module, this.favorites(), me?.groups ?? null]);
      if (!folder || !this.entered()) return;
      // `getEventUsers` reads several signals before its first await; untracked keeps those, and
      // the saved row, from becoming dependencies of the effect.
      untracked(() => {
        // The header is renewed before the key is compared, so a renamed folder gets its new title
        // without another read. The title does not wait for the linked module; the item and type
        // do.
        this.store.dispatch(GetHeaderTitle({ payload: folder.name as never }));
        if (!module) return;
        this.store.dispatch(GetHeaderItem({ payload: module }));
        this.store.dispatch(GetHeaderType({ payload: HeaderType.FAVORITE_EVENT_USERS_FOLDERS }));
        if (key === this.readFor) return;
        this.readFor = key;
        const saved = this.savedFirstRow() ?? 0;
        // Shows enough people to reach the remembered row: a saved row of 45 gives 30 * ceil(1.5)
        // = 60, while 12 or no saved row gives 30.
        this.limit.set(saved > STEP ? STEP * Math.ceil(saved / STEP) : STEP);
        void this.getEventUsers();
      });
    });
    this.favoritesService.favoriteFolderScanQrSubject
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((start) => {
        // Ionic can keep a page alive in its stack after it is left, still subscribed to this
        // subject; the check on `entered` keeps such a page from starting a scan.
        if (start && this.entered()) this.scanQr();
      });
  }

  ionViewWillEnter(): void {
    this.entered.set(true);
    this.stopRemembering();
    // The list was emptied on leaving, so it must be read again even if the key is the same as
    // last time.
    this.readFor = null;
    this.deviceRevision.update((value) => value + 1);
    this.store.dispatch(GetHeaderType({ payload: HeaderType.FAVORITE_EVENT_USERS_FOLDERS }));
    void this.appTracking.moduleAccess(
      this.eventId(),
      this.moduleId(),
      TrackingType.ACCESS_TO_EVENT_USERS_MODULE,
    );
  }

  /**
   * Runs once the page transition is over, unlike the read, which is already under way by then.
   * The list view may be undefined if it is not drawn.
   */
  ionViewDidEnter(): void {
    void this.restoreFirstRow(this.listView());
  }

  /**
   * With `entered` false, changes to my list or groups start no read while the page is out of
   * view. The looked-up settings are kept for the next visit.
   */
  ionViewWillLeave(): void {
    this.entered.set(false);
    this.stopRemembering();
    this.stopScanning();
    this.eventUsers.set([]);
    this.searchBar('');
    this.loader.set(true);
    this.store.dispatch(ResetHeaderState());
  }

  /** Reads my favourites among the module's people (a failed read changes no row). */
  async getEventUsers(): Promise<void> {
    const module = this.linkedModule();
    if (!module) return;
    try {
      const answer = await this.favoritesService.getFavoritePeople(
        this.eventId(),
        module,
        this.eventUser(),
        this.favorites(),
      );
      this.dontBelongAnyGroups.set(answer.dontBelongAnyGroups);
      this.eventUsers.set(answer.people);
      this.totalEventUsers.set(answer.total);
      // Must follow the setting of `eventUsers`, from which it picks the uids. It is not awaited,
      // so the rows appear first and their settings come in later.
      void this.getEventUsersUpdatedSettings();
    } catch (error) {
      log.error('Error reading favorite people:', error);
    }
    // Outside the try, so the loader also goes away after a failed read.
    this.loader.set(false);
  }

  /** The settings of the rows shown (online flag, hidden fields); errors are ignored. */
  private async getEventUsersUpdatedSettings(): Promise<void> {
    const module = this.linkedModule();
    // Taken from the whole list up to the limit, not from the search result. People already looked
    // up are skipped: when the limit goes from 30 to 60 and the first 30 are known, only the next
    // 30 are asked for.
    const uids = this.eventUsers()
      .slice(0, this.limit())
      .map((person) => person.uid)
      .filter((uid) => !(uid in this.updatedSettings()));
    if (!module || uids.length === 0) return;
    try {
      const settings = await this.eventUsersService.getSpecificsEventUsersUpdatedSettings(
        this.eventId(),
        module.uid,
        uids,
      );
      // The map is copied after the await, so settings stored by another lookup in the meantime
      // are kept. The keys are user ids, which must equal the people's uids to be found when the
      // list is filtered.
      const next = { ...this.updatedSettings() };
      for (const setting of settings) next[setting.userId] = setting;
      this.updatedSettings.set(next);
    } catch {
      // the rows keep what they have
    }
  }

  /** A person's tags, with the fields they (or the module) hide left out. */
  getEventUserTags(person: EventUser) {
    const module = this.linkedModule();
    // The last argument of `isFieldHidden` is the field's default hiding in the module, undefined
    // when the field or that setting is not found.
    return entryTags(person.customFields, this.customFields(), this.currentLanguage(), (uid) =>
      isFieldHidden(
        person,
        module,
        uid,
        this.customFields().find((field) => field.baseSettings.uid === uid)?.moduleSettings?.hiding
          ?.default,
      ),
    );
  }

  searchBar(text: string): void {
    this.typedSearch.set(text);
    this.searchValue.set(removeAccents(text));
  }

  navigateTo(person: EventUser): void {
    void this.navController.navigateForward(
      `/event/${this.eventId()}/profile/${this.linkedModuleId()}/${person.uid}`,
    );
  }

  /** Takes the person out at once; a failed write brings them back, and my list with them. */
  async removeFromFavorite(uid: string, tap: globalThis.Event): Promise<void> {
    // Otherwise the tap would go on to the row, where it opens the person.
    tap.stopPropagation();
    const before = this.eventUsers();
    this.eventUsers.set(before.filter((person) => person.uid !== uid));
    const eventUser = this.eventUser();
    try {
      // The favourites are passed as a new array, so a change made to it cannot alter the one held
      // by the signal. Null stands for a guest without an event user.
      const changed = await this.favoritesService.changeFavorite(
        eventUser ? { ...eventUser, favorites: [...this.favorites()] } : null,
        uid,
        false,
      );
      if (!changed)
        log.warn(
          eventUser
            ? 'User already removed or not found in favorites.'
            : 'User already removed or not found in guest favorites.',
        );
      // A guest's list is changed on the device only, so the revision is raised to signal it.
      if (!eventUser) this.deviceRevision.update((value) => value + 1);
      void this.snackBar.open('snackbar.update_successfull', 'success-snackbar');
    } catch (error) {
      log.error('Removing the favourite person failed', error);
      this.eventUsers.set(before);
      void this.snackBar.open('snackbar.error_occured', 'error-snackbar');
    }
  }

  async downloadVcard(person: EventUser, tap: globalThis.Event): Promise<void> {
    const event = this.event();
    if (!event) return;
    await this.favoritesService.downloadVcard(
      event,
      this.linkedModule(),
      person,
      this.customFields(),
      tap,
    );
  }

  /** The header's scan: the native scanner in the phone app, the page's web decoder elsewhere. */
  scanQr(): void {
    const event = this.event();
    if (!event) return;
    try {
      // The web scan goes on in the camera and success handlers; only the native scan shows the
      // loader from here, and `afterScan` follows it whether it succeeds or fails.
      if (!this.isNativeShell) {
        this.scanningWeb.set(true);
        return;
      }
      this.loader.set(true);
      void this.favoritesService
        .perfomScanQr(event, this.linkedModule(), this.eventUser(), this.customFields())
        .finally(() => this.afterScan());
    } catch (error) {
      log.error('Scanning a badge failed', error);
      void this.snackBar.open('snackbar.error_occured', 'error-snackbar');
    }
  }

  camerasFoundHandler(): void {
    this.enableScanWeb.set(true);
  }

  camerasNotFoundHandler(): void {
    // a still picture of a badge can still be chosen
    this.enableScanWeb.set(true);
  }

  async scanSuccessHandler(text: string): Promise<void> {
    const event = this.event();
    if (!this.enableScanWeb() || !event) return;
    // Closed before the await: this turns `enableScanWeb` off, so if the decoder reports the same
    // badge again, the check above drops it and the code is added once.
    this.stopScanning();
    this.loader.set(true);
    await this.favoritesService.addScannedCode(
      text,
      event,
      this.linkedModule(),
      this.eventUser(),
      this.customFields(),
    );
    this.afterScan();
  }

  stopScanning(): void {
    this.scanningWeb.set(false);
    this.enableScanWeb.set(false);
  }

  /** After any scan the list is read again (a visitor's list changes on the device only). */
  private afterScan(): void {
    this.deviceRevision.update((value) => value + 1);
    this.readFor = null;
    // Called directly, because clearing `readFor` does not by itself run the effect. This read
    // also takes away the loader shown during the scan.
    void this.getEventUsers();
  }

  /** The last row is drawn: the next people are shown, with their settings. */
  protected lastRowDrawn(): void {
    // A search already shows all its matches. Otherwise the limit grows until it covers the list:
    // with 70 people it goes 30, 60, 90 and stops.
    if (this.searchValue() || this.limit() >= this.eventUsers().length) return;
    // Raised before the lookup, which uses the new limit to choose whose settings to ask for.
    this.limit.update((value) => value + STEP);
    void this.getEventUsersUpdatedSettings();
  }
}
