import {
  DestroyRef,
  Directive,
  type OnInit,
  computed,
  effect,
  inject,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonContent } from '@ionic/angular/ion-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { ActivatedRoute } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { Store } from '@ngrx/store';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import {
  type Observable,
  combineLatest,
  filter,
  firstValueFrom,
  of,
  switchMap,
  take,
  timeout,
} from 'rxjs';
import { Environment } from '@app/core/config';
import {
  ModuleType,
  type CustomFieldValue,
  type LanguageCode,
  type TrackingType,
} from '@app/core/models';
import { SAppTracking } from '@app/core/services/tracking/app-tracking.service';
import { selectCurrentUser, selectMyEventUser } from '@app/core/store/auth/auth.selectors';
import { selectDocuments } from '@app/core/store/documents/documents.selectors';
import { selectCurrentEvent } from '@app/core/store/events/events.selectors';
import {
  selectBaseCustomFields,
  selectCustomFieldsOfModule,
  selectFavoritesFolders,
  selectGroupsSorted,
} from '@app/core/store/generics-modules-data/generics-modules-data.selectors';
import { selectModuleById, selectModulesByType } from '@app/core/store/modules/modules.selectors';
import { GetHeaderTitle, ResetHeaderState } from '@app/core/store/utility/utility.actions';
import {
  selectEventPartsReady,
  selectInitEventPart,
  selectInitUser,
  selectNetworkStatus,
} from '@app/core/store/utility/utility.selectors';
import { emptyListFilters, type ListFilters } from '@app/core/ui/components/filter/list-filters';
import { deepCopy } from '@app/core/utils/collections';
import { isTooLargeListFailure } from '@app/core/utils/list-refusal';
import { computeReachableDatas, type CountedItem } from '@app/core/utils/reachable-datas';
import { afterNextPaint } from '@app/core/ui/after-paint';
import { narrowLayout } from '@app/core/ui/layout';
import { computeCustomFields } from '@app/custom-fields/services/computed-custom-fields';
import { SCustomFields } from '@app/custom-fields/services/custom-fields.service';
import { applySearchFilter } from '@shared/search/apply-search-filter';
import { SearchFilter } from '@shared/search/search-filter';
import {
  PeopleListViewComponent,
  type EmptyListState,
} from '../components/people-list-view/people-list-view.component';
import { EventUserItemComponent } from '../components/event-user-item/event-user-item.component';
import { SheetItemComponent } from '../components/sheet-item/sheet-item.component';
import { datasGetTypeOf } from '../services/event-users.rules';
import { buildListQuery, groupedLettersOf, inPairs, type ListKind } from '../services/list-query';
import { firstValue, type ValueAtOnce } from '@app/core/utils/first-value';
import { log } from '@shared/log';

/** One answer of a list read: the items and how many the query finds in all. */
export interface ListAnswer<T> {
  docs: T[];
  totalDocuments: number;
}

/** A person or a sheet, as the list reads it. */
export interface ListedItem {
  uid: string;
  groups?: string[] | null;
  customFields?: CustomFieldValue[] | null;
  eventId: string;
  moduleId: string;
  name: string;
  queryName?: string;
  visibility?: boolean;
}

/** What the lists' shared template uses. */
export const PEOPLE_LIKE_LIST_IMPORTS = [
  EventUserItemComponent,
  SheetItemComponent,
  IonContent,
  IonSpinner,
  TranslatePipe,
  PeopleListViewComponent,
];

/** How long a signed-in person's event user is awaited before the list shows without it. */
const MY_EVENT_USER_WAIT_MS = 3000;
/** How long a search waits for the event's documents before it searches without them. */
const DOCUMENTS_WAIT_MS = 15_000;
/** How often, and how many times, a scroll position waits for the list to be drawn. */
const LIST_WAIT_MS = 100;
const LIST_WAIT_TRIES = 50;

/**
 * What the attendees, speakers and sheets lists share: the module's items from the store (all of
 * them, filtered in memory) or from the query endpoint (pages of 20), with search, facets, letter
 * dividers, one or two items per row and the scroll position kept per module.
 */
@Directive()
export abstract class PeopleLikeListPage<T extends ListedItem> implements OnInit {
  protected readonly store = inject(Store);
  private readonly route = inject(ActivatedRoute);
  private readonly nav = inject(NavController);
  private readonly translate = inject(TranslateService);
  private readonly appTracking = inject(SAppTracking);
  protected readonly customFieldsService = inject(SCustomFields);

  protected abstract readonly kind: ListKind;
  protected abstract readonly trackingType: TrackingType;
  /** The module option that draws two cards per row. */
  protected abstract readonly twoPerRowOption: string;
  /** One answer of the items under the query (all of them in "firestore" mode). */
  protected abstract loadItems(
    moduleId: string,
    query: SearchFilter,
    datasGetType: 'firestore' | 'mongo',
  ): Observable<ListAnswer<T>>;
  /**
   * Extra work a search needs, such as the sheets a people search reads: the first page, which
   * searches nothing, does not wait for it.
   */
  protected beforeLoad(): Promise<void> {
    return Promise.resolve();
  }
  protected linkedSheets(): { uid: string; name?: unknown }[] {
    return [];
  }
  /**
   * One page of the module's items by name, `search` their names' beginning, `after` the last
   * item read before: how a list too large to follow whole is read. Null where a list has none.
   */
  protected readonly loadPageByName:
    ((moduleId: string, search: string, after: T | null, size: number) => Promise<T[]>) | null =
    null;
  /** The share of the phone filter sheet's height it opens at. */
  protected readonly filtersSheetStart: number = 1;
  protected readonly isNarrow = narrowLayout();
  private readonly list = viewChild(PeopleListViewComponent);

  protected readonly eventId = signal('');
  protected readonly moduleId = signal('');
  protected readonly event = this.store.selectSignal(selectCurrentEvent);
  private readonly moduleSelector = computed(() =>
    this.store.selectSignal(selectModuleById(this.moduleId())),
  );
  protected readonly module = computed(() => this.moduleSelector()());
  protected readonly eventUser = this.store.selectSignal(selectMyEventUser);
  protected readonly networkStatus = this.store.selectSignal(selectNetworkStatus);
  private readonly groupsSorted = this.store.selectSignal(selectGroupsSorted('asc'));
  private readonly documents = this.store.selectSignal(selectDocuments);
  private readonly definitions = this.store.selectSignal(selectBaseCustomFields);
  private readonly settingsSelector = computed(() =>
    this.store.selectSignal(selectCustomFieldsOfModule(this.moduleId())),
  );
  protected readonly customFields = computed(() =>
    computeCustomFields(this.definitions(), this.settingsSelector()(), null, 'absent'),
  );
  private readonly favoriteModules = this.store.selectSignal(
    selectModulesByType(ModuleType.FAVORITES),
  );
  private readonly folders = this.store.selectSignal(selectFavoritesFolders);
  protected readonly favoriteModule = computed(() => this.favoriteModules()[0] ?? null);
  protected readonly favoriteFolder = computed(
    () =>
      this.folders().find(
        (folder) => folder.moduleLinkedId === this.moduleId() && !folder.hidden,
      ) ?? null,
  );
  protected readonly currentLanguage = signal<LanguageCode>(
    (this.translate.getCurrentLang() as LanguageCode) || Environment.platform.defaultLanguage,
  );
  protected readonly datasGetType = computed(() =>
    datasGetTypeOf(this.event()?.limitations?.usersLimit),
  );

  protected readonly allDatas = signal<T[]>([]);
  protected readonly totalDatas = signal(0);
  protected readonly filters = signal<ListFilters>(emptyListFilters());
  protected readonly filtersQuery = signal<SearchFilter>(new SearchFilter());
  protected readonly searchValue = signal('');
  protected readonly dontBelongAnyGroups = signal(false);
  protected readonly mainLoader = signal(true);
  protected readonly loader = signal(true);
  protected readonly filtersBuilt = signal(false);
  /**
   * Whether the back end refused to follow the module's whole list as too large: it is then read
   * a page at a time by name, searched by the names' beginning, without facets.
   */
  protected readonly isListTooLong = signal(false);
  /** Whether the last load failed, so that the list says so and offers to try again. */
  protected readonly hasLoadFailed = signal(false);
  /** The last item read by name, where the next page starts. */
  private lastReadByName: T | null = null;
  private page = 0;
  private readonly limit = 20;
  private onLoadingMore = false;
  private firstTimeModuleAccess = true;
  private previousSearch = '';
  private navigationSaved: { moduleId: string; lastIndex: number }[] = [];
  /** Counts queries, so that an answer to an older one never replaces a newer one's. */
  private generation = 0;
  /** `beforeLoad` of the current entry and the event's documents, which every search waits for. */
  private searchReady: Promise<void> = Promise.resolve();
  private restoring = false;
  /** Whether the page's creation read its first entry, which its first `ionViewWillEnter` skips. */
  private enteredAtCreation = false;

  protected readonly datasFiltered = computed(() => {
    const items = this.allDatas();
    if (this.datasGetType() === 'mongo' || this.isListTooLong()) return items;
    return applySearchFilter(this.filtersQuery(), items).datas;
  });
  // two cards per row where the module asks for them and the screen is wide; one per row on phones
  protected readonly twoPerRow = computed(
    () => !this.isNarrow() && !!this.module()?.options?.[this.twoPerRowOption],
  );
  protected readonly rows = computed(() =>
    this.twoPerRow() ? inPairs(this.datasFiltered()) : this.datasFiltered().map((item) => [item]),
  );
  protected readonly groupedLetters = computed(() => groupedLettersOf(this.datasFiltered()));
  /** The facets with their counts over the items held and the items shown. */
  protected readonly countedFilters = computed(() => {
    const filters = deepCopy(this.filters());
    computeReachableDatas({
      allDatas: this.allDatas() as CountedItem[],
      filteredDatas: this.datasFiltered() as CountedItem[],
      customFields: this.customFields(),
      filters,
      language: this.currentLanguage(),
      groups: this.groupsSorted().map((group) => ({ uid: group.uid, name: group.name })),
      locations: [],
      tracks: [],
      mode: this.datasGetType(),
      notSpecifiedText: this.customFieldsService.notSpecifiedText(),
    });
    return filters;
  });
  // a list read a page at a time is found by searching, whatever the module shows otherwise
  protected readonly showSearch = computed(
    () => this.isListTooLong() || !!this.module()?.options?.['showSearchIcon'],
  );
  protected readonly canShowFilterBloc = computed(() => {
    const options = this.module()?.options;
    // facets count the items held, which a list read a page at a time does not hold
    if (!options?.['showFilter'] || this.isListTooLong()) return false;
    const requiredFields = options['requiredFields'] as
      Record<string, { filter?: boolean } | undefined> | undefined;
    return (
      this.customFields().some((field) => field.moduleSettings?.enableFilter) ||
      (!!requiredFields?.['group']?.filter && this.groupsSorted().length > 0)
    );
  });
  /** The title under the empty list's picture. */
  protected readonly emptyTitle: string = 'event_users.empty_content_title';
  protected readonly emptyState = computed<EmptyListState>(() => ({
    failed: this.hasLoadFailed(),
    searched: !!this.searchValue(),
    heading: this.dontBelongAnyGroups()
      ? 'texts.not_belonging_to_any_group'
      : this.searchValue()
        ? 'texts.no_result_title'
        : 'texts.waiting_for_content',
    title: this.emptyTitle,
  }));

  constructor() {
    const destroyRef = inject(DestroyRef);
    this.translate.onLangChange.pipe(takeUntilDestroyed(destroyRef)).subscribe((change) => {
      this.currentLanguage.set(change.lang as LanguageCode);
      if (!untracked(() => this.mainLoader())) void this.buildFilters();
    });
    // the header names the module while the list shows
    effect(() => {
      const name = this.module()?.name;
      if (name) untracked(() => this.store.dispatch(GetHeaderTitle({ payload: name })));
    });
  }

  /**
   * The first entry is read as the page is created rather than a frame later, when the page
   * enters: where the store holds the list already (opened as the navigation started), the rows
   * are drawn before the browser paints the page's first frame.
   */
  ngOnInit(): void {
    this.enter();
    this.enteredAtCreation = true;
  }

  ionViewWillEnter(): void {
    if (this.enteredAtCreation) this.enteredAtCreation = false;
    else this.enter();
  }

  private enter(): void {
    // the event's id is a parameter of a parent route
    const param = (name: string) =>
      this.route.snapshot.pathFromRoot
        .map((route) => route.paramMap.get(name))
        .filter((value): value is string => !!value)
        .pop() ?? '';
    const eventId = param('eventId');
    const moduleId = param('moduleId');
    const module = untracked(() => this.module());
    // an attendees list reloads on every entry; a speakers or sheets list loaded for this module
    // shows again as it was left, scrolled where it was
    const reload =
      this.firstTimeModuleAccess ||
      moduleId !== untracked(() => this.moduleId()) ||
      (this.kind === 'eventUsers' && module?.type === ModuleType.ATTENDEE);
    this.eventId.set(eventId);
    this.moduleId.set(moduleId);
    void this.appTracking.moduleAccess(eventId, moduleId, this.trackingType).catch(() => undefined);
    if (reload) void this.initDatas();
    else {
      const name = untracked(() => this.module())?.name;
      if (name) this.store.dispatch(GetHeaderTitle({ payload: name }));
      this.restoreScroll();
    }
  }

  ionViewWillLeave(): void {
    this.store.dispatch(ResetHeaderState());
  }

  private async initDatas(): Promise<void> {
    this.mainLoader.set(true);
    this.page = 0;
    this.isListTooLong.set(false);
    this.hasLoadFailed.set(false);
    this.searchValue.set('');
    this.previousSearch = '';
    this.allDatas.set([]);
    // where the store holds all the entry reads (the list opened as the navigation started), they
    // are made in this turn: the page's first drawing then shows the rows rather than a spinner
    const loaded = firstValue(this.loaded$());
    if (loaded instanceof Promise) await loaded;
    // only a search needs them, and no search comes before the rows: its reads wait for their paint
    const documents = this.documentsIn();
    this.searchReady = afterNextPaint().then(async () => {
      await Promise.all([this.beforeLoad(), documents]);
    });
    if (this.firstTimeModuleAccess || this.filters().moduleId !== this.moduleId())
      this.filters.set(emptyListFilters());
    const reading = this.read(false);
    if (reading) await reading;
    const building = this.buildFilters();
    if (building) await building;
    this.mainLoader.set(false);
    this.firstTimeModuleAccess = false;
    this.restoreScroll();
  }

  /** Emits once the store holds the event, the module and my event user (or knows I have none). */
  private loaded$(): Observable<unknown> {
    const moduleId = this.moduleId();
    // after a reload the account comes back a moment after the page: a signed-in person's
    // entries must not act as a visitor's meanwhile (a person outside the event has none)
    return this.store.select(selectInitUser).pipe(
      filter(Boolean),
      take(1),
      switchMap(() => this.store.select(selectCurrentUser).pipe(take(1))),
      switchMap((user) =>
        user
          ? this.store.select(selectMyEventUser).pipe(
              filter((me) => me?.uid === user.uid),
              take(1),
              timeout({ first: MY_EVENT_USER_WAIT_MS, with: () => of(null) }),
            )
          : of(null),
      ),
      switchMap(() =>
        combineLatest([
          this.store.select(selectModuleById(moduleId)),
          this.store.select(selectCurrentEvent),
          // my event user (none for a visitor) is known: the entries' actions depend on it
          this.store.select(selectInitEventPart('initEventUser')),
        ]).pipe(
          filter(
            ([module, event, eventUserKnown]) => !!module && !!event && eventUserKnown === true,
          ),
          take(1),
        ),
      ),
    );
  }

  /** Builds the query for the current state and, in "mongo" mode or on a (re)load, asks again. */
  private async load(append = false): Promise<void> {
    if (!this.module() || !this.event()) return;
    this.loader.set(true);
    if (this.searchValue()) await this.searchReady;
    await this.read(append);
  }

  /**
   * The read of `load` once a search's linked sheets are in: null where it is done in this turn
   * (the answer was at hand), else a promise that settles once it is done.
   */
  private read(append: boolean): Promise<void> | null {
    const module = this.module();
    const event = this.event();
    if (!module || !event) return null;
    const datasGetType = this.datasGetType();
    this.loader.set(true);
    const { query, dontBelongAnyGroups } = buildListQuery({
      kind: this.kind,
      eventId: this.eventId(),
      moduleId: this.moduleId(),
      module,
      datasGetType,
      page: this.page,
      limit: this.limit,
      filters: this.filters(),
      customFields: this.customFields(),
      myEventUser: this.eventUser(),
      searchValue: this.searchValue(),
      language: this.currentLanguage(),
      documents: this.documents().map((document) => ({ uid: document.uid, name: document.name })),
      groups: this.groupsSorted().map((group) => ({ uid: group.uid, name: group.name })),
      sheets: this.linkedSheets(),
    });
    if (dontBelongAnyGroups) this.dontBelongAnyGroups.set(true);
    this.filtersQuery.set(query);
    const generation = ++this.generation;
    const apply = (answer: ListAnswer<T> & { lastRead?: T | null }) => {
      if (generation !== this.generation && !append) return;
      if (answer.lastRead !== undefined) this.lastReadByName = answer.lastRead;
      this.allDatas.set(append ? [...this.allDatas(), ...answer.docs] : answer.docs);
      this.totalDatas.set(answer.totalDocuments);
      this.hasLoadFailed.set(false);
    };
    const fail = (error: unknown) => {
      // the list keeps what it showed and says the load failed
      if (generation === this.generation) this.hasLoadFailed.set(true);
      log.error('The list could not be loaded:', error);
    };
    const end = () => {
      this.onLoadingMore = false;
      if (generation === this.generation) this.loader.set(false);
    };
    try {
      const answer = this.answerOf(query, datasGetType, append);
      if (answer instanceof Promise) return answer.then(apply, fail).finally(end);
      apply(answer.value);
    } catch (error) {
      fail(error);
    }
    end();
    return null;
  }

  /**
   * The answer to `query`: the query endpoint's page, the module's whole list (filtered in memory
   * afterwards) or, once the whole list was refused as too large, its next page by name; given at
   * once where the store holds it.
   */
  private answerOf(
    query: SearchFilter,
    datasGetType: 'firestore' | 'mongo',
    append: boolean,
  ):
    | ValueAtOnce<ListAnswer<T> & { lastRead?: T | null }>
    | Promise<ListAnswer<T> & { lastRead?: T | null }> {
    const pageByName = this.loadPageByName;
    if (pageByName && datasGetType === 'firestore' && this.isListTooLong())
      return this.readPageByName(pageByName, query, append);
    // in memory the module's items are read once, then filtered by the query as it changes
    const asked = datasGetType === 'mongo' ? query : this.baseQuery(query);
    const answer = firstValue(this.loadItems(this.moduleId(), asked, datasGetType));
    if (!(answer instanceof Promise)) return answer;
    return answer.catch((error: unknown) => {
      if (!pageByName || datasGetType !== 'firestore' || !isTooLargeListFailure(error)) throw error;
      this.isListTooLong.set(true);
      return this.readPageByName(pageByName, query, false);
    });
  }

  private async readPageByName(
    pageByName: NonNullable<typeof this.loadPageByName>,
    query: SearchFilter,
    append: boolean,
  ): Promise<ListAnswer<T> & { lastRead: T | null }> {
    let after = append ? this.lastReadByName : null;
    const base = this.baseQuery(query);
    const docs: T[] = [];
    let read: T[];
    // the module's own clauses pick among each page, kept in the store's order so that the next
    // page starts after its last item; a page they empty is followed by the next at once
    do {
      read = await pageByName(this.moduleId(), this.searchValue(), after, this.limit);
      after = read.at(-1) ?? after;
      const kept = new Set(applySearchFilter(base, read).datas.map((item) => item.uid));
      docs.push(...read.filter((item) => kept.has(item.uid)));
    } while (docs.length === 0 && read.length === this.limit);
    const held = append ? this.allDatas().length : 0;
    // a full page may have a next one: one more than held keeps the scroll asking for it
    const more = read.length === this.limit ? 1 : 0;
    return { docs, totalDocuments: held + docs.length + more, lastRead: after };
  }

  /** The module's own clauses only: what every item of the list must pass whatever is searched. */
  private baseQuery(query: SearchFilter): SearchFilter {
    const base = new SearchFilter();
    base.equalityFields = query.equalityFields;
    base.arrayContainsAnyFields = query.arrayContainsAnyFields;
    // a sheet shows within its visibility window only
    base.inferiorOrEqualFields = query.inferiorOrEqualFields;
    base.superiorOrEqualFields = query.superiorOrEqualFields;
    base.itemsPerPage = 999999;
    return base;
  }

  /**
   * Settles once the event's documents are in, which a search matches through the people's
   * fields: the route starts them without waiting, so that the first rows come without them. A
   * listener that fails never sets its part: a search then goes on without them after a while.
   */
  private documentsIn(): Promise<unknown> {
    return firstValueFrom(
      this.store
        .select(selectEventPartsReady(['initFolders', 'initDocuments']))
        .pipe(filter(Boolean), timeout({ first: DOCUMENTS_WAIT_MS, with: () => of(false) })),
      { defaultValue: false },
    );
  }

  /** Rebuilds the facets from the items held, keeping the selections made. */
  private buildFilters(): Promise<void> | null {
    const module = this.module();
    if (!module) return null;
    if (!module.options?.['showFilter'] && !module.options?.['showSearchIcon']) {
      this.filtersBuilt.set(true);
      return null;
    }
    const apply = (built: ListFilters) =>
      this.filters.set(this.integratePreviousFiltersState(built));
    const fail = (error: unknown) => log.error('The filters could not be built:', error);
    const end = () => this.filtersBuilt.set(true);
    try {
      // built from what the store holds: at once, rather than a turn later
      const built = firstValue(
        this.customFieldsService.getFiltersForModule(
          module,
          this.eventUser(),
          this.customFields(),
          [],
          [],
          this.groupsSorted().map((group) => ({ uid: group.uid, name: group.name })),
          this.currentLanguage(),
          this.allDatas(),
          this.datasGetType(),
        ),
      );
      if (built instanceof Promise) return built.then(apply, fail).finally(end);
      apply(built.value);
    } catch (error) {
      fail(error);
    }
    end();
    return null;
  }

  /** The new facets with the checks and selections of the current ones carried over. */
  integratePreviousFiltersState(next: ListFilters): ListFilters {
    const merged = deepCopy(next);
    const current = this.filters();
    for (const key of ['locations', 'tracks', 'groups'] as const) {
      for (const item of current[key]) {
        const target = merged[key].find((candidate) => candidate.uid === item.uid);
        if (target) {
          target.checked = item.checked;
          target.isReachable = item.isReachable;
        }
      }
    }
    for (const facet of current.customFields) {
      const target = merged.customFields.find((candidate) => candidate.uid === facet.uid);
      if (!target) continue;
      target.search = facet.search;
      target.strictSelectionMode = facet.strictSelectionMode;
      for (const value of facet.values) {
        const same = target.values.find((candidate) => candidate.value === value.value);
        if (same) {
          same.isSelected = value.isSelected;
          same.isReachable = value.isReachable;
        }
      }
    }
    merged.principalKey = current.principalKey;
    return merged;
  }

  /** Loads the list again from the start, as its first visit did. */
  protected loadAgain(): void {
    void this.initDatas();
  }

  /** A new text in the search bar: searched at once; an unchanged text is skipped. */
  protected searchChanged(value: string): void {
    if (value === this.previousSearch) return;
    this.previousSearch = value;
    this.searchValue.set(value);
    this.resetPagination();
    void this.load();
  }

  /** The filter panel reported a changed state. */
  protected filtersChanged(filters: ListFilters): void {
    this.filters.set(deepCopy(filters));
    this.resetPagination();
    void this.load();
  }

  protected resetPagination(): void {
    this.page = 0;
    this.list()?.scrollToTop();
  }

  /** Keeps the first visible row of the module. */
  protected firstRowChanged(index: number): void {
    if (this.mainLoader() || this.restoring) return;
    const saved = this.navigationSaved.find((entry) => entry.moduleId === this.moduleId());
    if (saved) saved.lastIndex = index;
    else this.navigationSaved.push({ moduleId: this.moduleId(), lastIndex: index });
  }

  /** At the last row a list read by pages loads its next page. */
  protected lastRowDrawn(): void {
    const paged = this.datasGetType() === 'mongo' || this.isListTooLong();
    if (!paged || this.onLoadingMore) return;
    if (this.allDatas().length >= this.totalDatas()) return;
    this.onLoadingMore = true;
    this.page += 1;
    void this.load(true);
  }

  private restoreScroll(): void {
    const lastIndex =
      this.navigationSaved.find((entry) => entry.moduleId === this.moduleId())?.lastIndex ?? 0;
    this.restoring = true;
    // the list is drawn once the loader has gone, some frames after this call
    let tries = 0;
    const attempt = () => {
      const list = this.list();
      if (list) void list.restoreScroll(lastIndex).then(() => (this.restoring = false));
      else if (++tries < LIST_WAIT_TRIES) setTimeout(attempt, LIST_WAIT_MS);
      else this.restoring = false;
    };
    setTimeout(attempt, 0);
  }

  /** How every entry of the list is drawn: cards two a row, else rows. */
  protected readonly entryDesign = computed(() => (this.twoPerRow() ? 'card' : 'row'));

  /** The profile an entry opens. */
  protected readonly profileAddress = (item: T): string =>
    `/event/${item.eventId}/profile/${item.moduleId}/${item.uid}`;

  protected navigateTo(item: T): void {
    void this.nav.navigateForward(this.profileAddress(item));
  }
}
