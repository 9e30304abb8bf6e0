import { NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonFabList } from '@ionic/angular/ion-fab-list';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonBadge } from '@ionic/angular/ion-badge';
import { ModalController } from '@ionic/angular/modal-controller';
import { Platform } from '@ionic/angular/platform';
import { Store } from '@ngrx/store';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add, calendarOutline, timeOutline } from 'ionicons/icons';
import { DateTime } from 'luxon';
import {
  BehaviorSubject,
  Subject,
  combineLatest,
  debounceTime,
  distinctUntilChanged,
  filter,
  firstValueFrom,
  switchMap,
  take,
} from 'rxjs';
import { Environment } from '@app/core/config';
import {
  ModuleType,
  type Event,
  type EventUser,
  type Location,
  type Module,
  type Session,
  type Track,
} from '@app/core/models';
import { TrackingType } from '@app/core/models/tracking-type';
import type { FavoriteFolder } from '@app/core/models/favorite';
import type { ComputedCustomField } from '@app/core/models/custom-field';
import { addSearchTextToFilter } from '@app/core/data/add-search-text';
import { SAppTracking } from '@app/core/services/tracking/app-tracking.service';
import { narrowLayout } from '@app/core/ui/layout';
import { SScreens } from '@app/core/ui/screens';
import {
  ObserveVisibilityDirective,
  type VisibilityChange,
} from '@app/core/ui/directives/observe-visibility.directive';
import { type ListFilters, emptyListFilters } from '@app/core/ui/components/filter/list-filters';
import { selectMyEventUser } from '@app/core/store/auth/auth.selectors';
import { selectCurrentEvent } from '@app/core/store/events/events.selectors';
import { selectDocuments } from '@app/core/store/documents/documents.selectors';
import {
  selectCustomFieldsOfModules,
  selectFavoritesFolders,
  selectGroupsSorted,
  selectLocationsSorted,
  selectTracks,
} from '@app/core/store/generics-modules-data/generics-modules-data.selectors';
import { selectModuleById, selectModulesByType } from '@app/core/store/modules/modules.selectors';
import { selectAllRouteParams } from '@app/core/store/router/router.selectors';
import { GetHeaderTitle, ResetHeaderState } from '@app/core/store/utility/utility.actions';
import { selectInitEventPart } from '@app/core/store/utility/utility.selectors';
import { computeReachableDatas } from '@app/core/utils/reachable-datas';
import { deepCopy, deepEqual } from '@app/core/utils/collections';
import { applySearchFilter } from '@shared/search/apply-search-filter';
import { SearchFilter } from '@shared/search/search-filter';
import { SCustomFields } from '@app/custom-fields/services/custom-fields.service';
import { SEventUsersLists } from '@app/people/services/event-users-lists.service';
import { FiltersForListComponent } from '@app/people/components/filters-for-list/filters-for-list.component';
import { SSchedules } from '../../services/schedules.service';
import { CalendarComponent } from '../../components/calendar/calendar.component';
import { SessionItemComponent } from '../../components/session-item/session-item.component';
import {
  type SessionDayTracks,
  type SessionTrackGroup,
  buildSessionsByTracks,
  dateReader,
  sortByStart,
  zoneRuleOf,
} from '../../services/session-ordering';
import {
  DAY_VIEW_LIMIT,
  TRACK_VIEW_LIMIT,
  chunk,
  chunkToAdd,
  currentTarget,
  firstTrackPage,
  firstWindow,
  hasPreviousSessions,
  previousSessions,
} from '../../services/session-windows';
import { sessionProgress } from '../../services/session-progress';
import {
  canShowFilterBloc,
  dayRule,
  facetClauses,
  getTotalFiltersChecked,
  integratePreviousFiltersState,
  matchesDateClauses,
  scheduleSortBy,
} from '../../services/schedule-filters';
import {
  type TagContext,
  type TagField,
  type TrackGroupPeople,
  getEventUsersFromTags,
  getTagsForSession,
  getTagsOfEventUser,
  isPeopleLink,
} from '../../services/session-tags';
import { SFavoriteToggle } from '@app/people/services/favorite-toggle.service';
import { SCalendarDownload } from '../../services/calendar-download.service';
import { instantOf } from '@app/core/utils/date-rules';
import { log } from '@shared/log';

/** The parts of the page's load, each set once its data is in. */
const READINESS_FLAGS = [
  'initEvent',
  'initModule',
  'initEventUser',
  'initAttendees',
  'initSpeakers',
  'initFavorites',
  'initTracks',
  'initLocations',
  'initGroups',
  'initDocuments',
  'initSessions',
  'initSheets',
  'initDates',
  'initCustomFields',
  'initCustomFieldsEventUsers',
  'initFilters',
] as const;
type ReadinessFlag = (typeof READINESS_FLAGS)[number];
type Readiness = Record<ReadinessFlag, boolean>;
const notReady = (): Readiness =>
  Object.fromEntries(READINESS_FLAGS.map((flag) => [flag, false])) as Readiness;

const SEARCH_DEBOUNCE_MS = 200;
const ELEMENT_WAIT_MS = 10_000;
const ELEMENT_POLL_MS = 100;

/**
 * The sessions of a schedule module, by day (a window of the filtered list that grows as the
 * user scrolls) or by track blocks, with search, facets, a day strip, the time-zone switch and
 * the download of the list as a calendar file.
 */
@Component({
  selector: 'app-schedules',
  imports: [
    NgTemplateOutlet,
    IonContent,
    IonFab,
    IonFabButton,
    IonFabList,
    IonIcon,
    IonModal,
    IonSearchbar,
    IonSpinner,
    IonBadge,
    TranslatePipe,
    ObserveVisibilityDirective,
    CalendarComponent,
    SessionItemComponent,
    FiltersForListComponent,
  ],
  templateUrl: './schedules.component.html',
  styleUrl: './schedules.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SchedulesComponent {
  private readonly store = inject(Store);
  private readonly calendarDownload = inject(SCalendarDownload);
  private readonly schedules = inject(SSchedules);
  private readonly customFields = inject(SCustomFields);
  private readonly eventUsersLists = inject(SEventUsersLists);
  private readonly appTracking = inject(SAppTracking);
  private readonly screens = inject(SScreens);
  private readonly modalController = inject(ModalController);
  private readonly translate = inject(TranslateService);
  private readonly platform = inject(Platform);
  private readonly favorites = inject(SFavoriteToggle);
  private readonly destroyRef = inject(DestroyRef);

  protected readonly eventId = signal('');
  protected readonly moduleId = signal('');
  protected readonly event = signal<Event | null>(null);
  protected readonly module = signal<Module | null>(null);
  protected readonly eventUser = signal<EventUser | null>(null);
  protected readonly datasGetType = signal<'firestore' | 'mongo'>('firestore');
  protected readonly tracks = signal<Track[]>([]);
  protected readonly locations = signal<Location[]>([]);
  private documents: { uid: string; name?: unknown }[] = [];
  private groups: { uid: string; name?: unknown }[] = [];
  private attendees: EventUser[] = [];
  private speakers: EventUser[] = [];
  private allEventUsers: EventUser[] = [];
  protected computedCustomFields: ComputedCustomField[] = [];
  /** The field settings of the sheets modules, which say what a linked sheet shows as tags. */
  protected readonly customFieldsModulesSheets = signal<{ uid: string; canBeTag?: boolean }[]>([]);
  private customFieldsWithModules: Record<string, ComputedCustomField[]> = {};
  protected readonly favoriteModule = signal<Module | null>(null);
  protected readonly favoriteFolder = signal<FavoriteFolder | null>(null);
  protected readonly eventUserFavoritesState = signal<Record<string, boolean>>({});
  protected readonly currentLanguage = signal(
    this.translate.getCurrentLang() || Environment.platform.defaultLanguage,
  );

  protected readonly allDatas = signal<Session[]>([]);
  private datasFiltered: Session[] = [];
  /** Every session the search and the filters keep, whatever day or window is drawn. */
  private sessionsUnderFilters: Session[] = [];
  private allFilteredDatasChunked: Session[][] = [];
  private mappedFilteredSessionsIndex = new Map<string, number>();
  protected readonly datas = signal<Session[]>([]);
  protected readonly tagsBySession = signal<Record<string, TagField[]>>({});
  protected readonly previousDatasExist = signal(false);
  /** Whether the event's sessions were refused as too many to follow: the agenda says so. */
  protected readonly isAgendaTooLong = this.schedules.isAgendaTooLong;
  private allDates: string[] = [];
  private allDatasByTrackDates: SessionDayTracks[] = [];
  protected readonly datasByTrackDatesFiltered = signal<SessionDayTracks[]>([]);
  protected readonly eventUsersFromTags = signal<TrackGroupPeople[]>([]);
  protected readonly filters = signal<ListFilters>(emptyListFilters());
  private filtersQuery = new SearchFilter();
  private limit = DAY_VIEW_LIMIT;
  protected readonly searchValue = signal('');
  protected readonly selectedDate = signal<DateTime | null>(null);
  protected readonly filtersUuid = crypto.randomUUID();
  protected readonly isNarrow = narrowLayout();

  protected readonly scheduleLoader = signal(true);
  protected readonly filtersLoader = signal(true);
  protected readonly firstTimeInit = signal(true);
  private firstTimeModuleAccess = true;
  private firstTimeShow = true;
  private dateChanged = false;
  /** Redraws the list after its records changed in place. */
  protected readonly revision = signal(0);
  protected readonly filtersSheetOpen = signal(false);
  /** The route's query parameters, passed on when a session opens. */
  protected readonly queryParams = toSignal(inject(ActivatedRoute).queryParams, {
    initialValue: {},
  });

  private readonly initDatasChecks = new BehaviorSubject<Readiness>(notReady());
  private readonly searchStream = new Subject<string>();
  private readings: { unsubscribe(): void }[] = [];
  private peopleStarted = false;

  protected readonly trackView = computed(
    () => !!this.module()?.options?.['activateTracksFiltering'],
  );
  protected readonly allowsTimezoneSwitch = computed(() => {
    const event = this.event();
    return (
      !!event?.settings?.allowTimezoneUserSwitch &&
      event.timezoneType === 'local' &&
      !!this.eventUser()
    );
  });
  protected readonly showsFilterBloc = computed(
    () =>
      !!this.module()?.options?.['showFilter'] &&
      canShowFilterBloc(this.filtersView(), this.module()?.options),
  );
  protected readonly wantsSidePanel = computed(
    () => this.showsFilterBloc() || this.allowsTimezoneSwitch(),
  );
  /** The facet record, seen anew after each change made in place (counts, choices). */
  protected readonly filtersView = computed(
    () => {
      this.revision();
      return this.filters();
    },
    { equal: () => false },
  );
  protected readonly totalFiltersChecked = computed(() =>
    getTotalFiltersChecked(this.filtersView()),
  );
  protected readonly showsFab = computed(
    () =>
      !!this.event() &&
      !!this.module() &&
      (!!this.module()?.options?.['allowSessionsDownload'] || this.allowsTimezoneSwitch()),
  );
  protected readonly hasItems = computed(() =>
    this.trackView() ? this.datasByTrackDatesFiltered().length > 0 : this.datas().length > 0,
  );
  protected readonly modulesOfPanel = computed(() => (this.module() ? [this.module()!] : []));
  protected readonly emptyPicture = computed(() =>
    this.searchValue()
      ? 'assets/images/emptycontent/AUCUNRESULTAT.svg'
      : 'assets/images/emptycontent/AGENDA.svg',
  );
  protected readonly emptyTint = computed(() => {
    const color = this.event()?.styling?.menuColor ?? '';
    return color.includes('linear') ? (color.split(',')[1] ?? color) : color;
  });

  constructor() {
    addIcons({ add, calendarOutline, timeOutline });
    this.translate.onLangChange
      .pipe(takeUntilDestroyed())
      .subscribe((change) => this.currentLanguage.set(change.lang));
    this.searchStream
      .pipe(debounceTime(SEARCH_DEBOUNCE_MS), distinctUntilChanged(), takeUntilDestroyed())
      .subscribe((text) => {
        if (text.length > 0) this.searchValue.set(text);
        else this.searchValue.set('');
        this.resetScrollOfList();
        this.applyFilters();
      });
    this.destroyRef.onDestroy(() => this.unloadDatas());
    // a phone paused or resumed while the first build is still coming loads again
    void this.platform.ready().then(() => {
      if (!this.platform.is('mobile') && !this.platform.is('mobileweb')) return;
      for (const source of [this.platform.pause, this.platform.resume]) {
        source.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => {
          if (!this.firstTimeModuleAccess || !this.moduleId()) return;
          this.unloadDatas();
          this.initDatas();
        });
      }
    });
  }

  // Entry and load ----------------------------------------------------------------------------

  async ionViewWillEnter(): Promise<void> {
    await firstValueFrom(
      this.store.select(selectInitEventPart('initSchedules')).pipe(filter(Boolean)),
    );
    const params = await firstValueFrom(this.store.select(selectAllRouteParams));
    const eventId = String(params['eventId'] ?? '');
    const moduleId = String(params['moduleId'] ?? '');
    const sameModule = moduleId === this.moduleId() && !this.firstTimeModuleAccess;
    this.eventId.set(eventId);
    this.moduleId.set(moduleId);
    void this.appTracking.moduleAccess(eventId, moduleId, TrackingType.ACCESS_TO_SCHEDULE_MODULE);
    if (!this.peopleStarted) {
      this.peopleStarted = true;
      this.eventUsersLists.openEventList(eventId);
    }
    if (!sameModule || !moduleId) {
      this.firstTimeModuleAccess = true;
      this.unloadDatas();
      this.initDatas();
    } else {
      const module = this.module();
      if (module) this.store.dispatch(GetHeaderTitle({ payload: module.name }));
      const eventUser = await firstValueFrom(this.store.select(selectMyEventUser));
      this.eventUser.set(eventUser);
      this.buildFavorites();
      this.scheduleLoader.set(false);
    }
  }

  ionViewWillLeave(): void {
    this.store.dispatch(ResetHeaderState());
  }

  private setReady(flag: ReadinessFlag): void {
    this.initDatasChecks.next({ ...this.initDatasChecks.value, [flag]: true });
  }

  private whenReady(flags: readonly ReadinessFlag[]): Promise<Readiness> {
    return firstValueFrom(
      this.initDatasChecks.pipe(filter((checks) => flags.every((flag) => checks[flag]))),
    );
  }

  private follow<T>(source: import('rxjs').Observable<T>, next: (value: T) => void): void {
    this.readings.push(source.subscribe(next));
  }

  private initDatas(): void {
    this.filtersLoader.set(true);
    this.scheduleLoader.set(true);
    this.resetQueryFilters();
    const moduleId = this.moduleId();
    this.follow(this.store.select(selectCurrentEvent), (event) => {
      if (!deepEqual(event, this.event())) {
        this.event.set(event);
        const limit = event?.limitations?.usersLimit;
        this.datasGetType.set(typeof limit === 'number' && limit <= 1000 ? 'firestore' : 'mongo');
      }
      this.setReady('initEvent');
    });
    this.follow(this.store.select(selectModuleById(moduleId)), (module) => {
      if (!module) return;
      if (!deepEqual(module, this.module())) {
        this.module.set(module);
        if (module.options?.['activateTracksFiltering']) {
          this.limit = TRACK_VIEW_LIMIT;
          this.filtersQuery.itemsPerPage = TRACK_VIEW_LIMIT;
        }
      }
      this.store.dispatch(GetHeaderTitle({ payload: module.name }));
      this.setReady('initModule');
    });
    this.follow(this.store.select(selectMyEventUser).pipe(take(1)), (eventUser) => {
      this.eventUser.set(eventUser);
      this.buildFavorites();
      this.setReady('initEventUser');
    });
    this.follow(
      combineLatest([
        this.store.select(selectModulesByType(ModuleType.FAVORITES)),
        this.store.select(selectFavoritesFolders),
      ]).pipe(take(1)),
      ([favoriteModules, folders]) => {
        this.favoriteModule.set(favoriteModules[0] ?? null);
        this.favoriteFolder.set(
          (folders as FavoriteFolder[]).find(
            (folder) => folder.moduleLinkedId === moduleId && !folder.hidden,
          ) ?? null,
        );
        this.setReady('initFavorites');
      },
    );
    this.follow(this.store.select(selectTracks).pipe(take(1)), (tracks) => {
      this.tracks.set(tracks);
      this.setReady('initTracks');
    });
    this.follow(this.store.select(selectLocationsSorted('asc')).pipe(take(1)), (locations) => {
      this.locations.set(locations);
      this.setReady('initLocations');
    });
    this.follow(this.store.select(selectGroupsSorted('asc')).pipe(take(1)), (groups) => {
      this.groups = groups;
      this.setReady('initGroups');
    });
    this.follow(this.store.select(selectDocuments).pipe(take(1)), (documents) => {
      this.documents = documents as { uid: string; name?: unknown }[];
      this.setReady('initDocuments');
    });
    this.follow(
      this.store
        .select(selectModulesByType(ModuleType.SHEETS))
        .pipe(
          switchMap((modules) =>
            this.store.select(selectCustomFieldsOfModules(modules.map((module) => module.uid))),
          ),
        ),
      (settings) => {
        if (!deepEqual(settings, this.customFieldsModulesSheets()))
          this.customFieldsModulesSheets.set(settings);
      },
    );
    // the entries read linked sheets from the query store themselves; the list searches none
    this.setReady('initSheets');
    this.follow(this.customFields.getComputedCustomFieldsOfModule(moduleId), (fields) => {
      this.computedCustomFields = fields;
      this.setReady('initCustomFields');
    });
    this.follow(
      this.store.select(selectModulesByType(ModuleType.ATTENDEE)).pipe(take(1)),
      (attendeeModules) => {
        void firstValueFrom(this.store.select(selectModulesByType(ModuleType.SPEAKER))).then(
          async (speakerModules) => {
            const uids = [...attendeeModules, ...speakerModules].map((module) => module.uid);
            const answers = await Promise.all(
              uids.map((uid) =>
                firstValueFrom(this.customFields.getComputedCustomFieldsOfModule(uid)),
              ),
            );
            uids.forEach((uid, index) => (this.customFieldsWithModules[uid] = answers[index]));
            this.setReady('initCustomFieldsEventUsers');
          },
        );
      },
    );
    void this.getFilters();
    void this.getAllSessions();
  }

  private unloadDatas(): void {
    this.readings.forEach((reading) => reading.unsubscribe());
    this.readings = [];
    this.initDatasChecks.next(notReady());
    this.event.set(null);
    this.module.set(null);
    this.eventUser.set(null);
    this.favoriteFolder.set(null);
    this.favoriteModule.set(null);
    this.searchValue.set('');
    this.allDatas.set([]);
    this.datas.set([]);
  }

  // Facets ------------------------------------------------------------------------------------

  private async getFilters(): Promise<void> {
    await this.whenReady([
      'initEvent',
      'initModule',
      'initCustomFields',
      'initGroups',
      'initLocations',
      'initTracks',
    ]);
    const module = this.module();
    try {
      if (module && (module.options?.['showFilter'] || module.options?.['showSearchIcon'])) {
        const held = this.schedules.sessionsOfEvent()?.byModule[module.uid] ?? null;
        const record = await firstValueFrom(
          this.customFields.getFiltersForModule(
            module,
            this.eventUser(),
            this.computedCustomFields,
            this.tracks().map((track) => ({ uid: track.uid, name: track.name })),
            this.locations().map((location) => ({ uid: location.uid, name: location.name })),
            this.groups.map((group) => ({ uid: group.uid, name: group.name as string })),
            this.currentLanguage(),
            held,
            this.datasGetType(),
          ),
        );
        this.filters.set(
          integratePreviousFiltersState(this.filters(), { ...record, moduleId: module.uid }),
        );
      }
    } catch (error) {
      log.error('Loading the filters failed', error);
    }
    this.setReady('initFilters');
    this.filtersLoader.set(false);
  }

  // Sessions ----------------------------------------------------------------------------------

  private async getAllSessions(): Promise<void> {
    await this.whenReady([
      'initEvent',
      'initModule',
      'initEventUser',
      'initCustomFields',
      'initGroups',
      'initLocations',
      'initTracks',
      'initSheets',
      'initDocuments',
      'initFilters',
    ]);
    const module = this.module();
    if (!module) return;
    const result = await firstValueFrom(
      this.schedules.getSessionsAndDatesOfModuleWithFilters(
        this.eventId(),
        module.uid,
        null,
        this.currentLanguage(),
      ),
    );
    const linked = this.linkedPeopleUids(result.datas);
    if (linked.length > 0) void this.getEventUsers(linked);
    else {
      this.setReady('initAttendees');
      this.setReady('initSpeakers');
    }
    this.allDates = result.dates ?? [];
    this.setReady('initDates');
    const sessions = sortByStart(result.datas);
    for (const session of sessions) session.startTime = instantOf(session.startDate, Infinity);
    if (this.trackView()) this.mapAdditionnalDatasForSessions(sessions);
    this.allDatas.set(sessions);
    this.applyFilters();
  }

  /** The uids linked through fields that link attendees or speakers, each once. */
  private linkedPeopleUids(sessions: readonly Session[]): string[] {
    const peopleFields = new Set(
      this.computedCustomFields
        .filter((field) => isPeopleLink(field as TagField))
        .map((field) => field.baseSettings.uid),
    );
    const uids = new Set<string>();
    for (const session of sessions) {
      for (const value of session.customFields ?? []) {
        if (!peopleFields.has(value.uid)) continue;
        for (const uid of (value.field?.module as { items?: string[] } | undefined)?.items ?? [])
          uids.add(uid);
      }
    }
    return [...uids];
  }

  /** Loads the linked attendees and speakers once; the next build searches and tags with them. */
  private async getEventUsers(uids: string[]): Promise<void> {
    try {
      const docs = await firstValueFrom(this.schedules.getLinkedEventUsers(this.eventId(), uids));
      const language = this.event()?.language ?? '';
      const withTags = (person: EventUser) =>
        ({
          ...person,
          tags: getTagsOfEventUser(person, this.customFieldsWithModules as never, language),
        }) as unknown as EventUser;
      const known = new Set([...this.attendees, ...this.speakers].map((person) => person.uid));
      for (const doc of docs) {
        if (known.has(doc.uid)) continue;
        if (doc.type === 5) this.attendees.push(withTags(doc));
        else if (doc.type === 4) this.speakers.push(withTags(doc));
      }
      this.allEventUsers = [...this.speakers, ...this.attendees].sort((a, b) =>
        (a.identifier ?? '') < (b.identifier ?? '')
          ? -1
          : (a.identifier ?? '') > (b.identifier ?? '')
            ? 1
            : 0,
      );
      const byUid = new Map(docs.map((doc) => [doc.uid, doc]));
      const attendeeFields = new Set(
        this.computedCustomFields
          .filter(
            (field) =>
              field.baseSettings.type === 12 &&
              field.baseSettings.customFieldModuleType === ModuleType.ATTENDEE,
          )
          .map((field) => field.baseSettings.uid),
      );
      for (const session of this.allDatas()) {
        session.cfsEventUsersDatas = (session.customFields ?? [])
          .filter((value) => attendeeFields.has(value.uid))
          .flatMap(
            (value) => (value.field?.module as { items?: string[] } | undefined)?.items ?? [],
          )
          .flatMap((uid) => byUid.get(uid) ?? []);
      }
      this.refreshTags();
      // the blocks drawn before the people came in show who they share now
      if (this.trackView()) {
        this.eventUsersFromTags.set(
          getEventUsersFromTags(
            this.datasByTrackDatesFiltered(),
            this.allEventUsers,
            this.tagContext(),
            this.tagLanguage(),
          ),
        );
      }
    } catch (error) {
      log.error('Linking sessions to people failed', error);
    }
    this.setReady('initAttendees');
    this.setReady('initSpeakers');
  }

  // Builds ------------------------------------------------------------------------------------

  private resetQueryFilters(): void {
    const query = new SearchFilter();
    query.itemsPerPage = this.limit;
    query.page = 1;
    query.sortBy = scheduleSortBy(this.module()?.typeOrder, this.currentLanguage());
    this.filtersQuery = query;
  }

  private tagContext(): TagContext {
    return {
      fields: this.computedCustomFields as TagField[],
      moduleId: this.moduleId(),
      language: this.currentLanguage(),
      documents: this.documents as TagContext['documents'],
      checkValue: (type, value, language) =>
        this.customFields.checkValueCustomField(type, value, language),
    };
  }

  /** The list's clauses, then the day or the track view. */
  applyFilters(): void {
    this.resetQueryFilters();
    this.scheduleLoader.set(true);
    addSearchTextToFilter(
      [this.module()],
      this.datasGetType(),
      this.filtersQuery,
      this.searchValue(),
      this.currentLanguage() as never,
      this.computedCustomFields as never,
      this.attendees,
      this.speakers,
      [],
      this.allDatas() as never,
      this.documents,
      this.groups,
      this.locations(),
      this.tracks() as never,
    );
    const facets = facetClauses(
      this.filters(),
      this.computedCustomFields as never,
      this.currentLanguage(),
    );
    this.filtersQuery.arrayContainsBlocAndOrFields.push(...facets.clauses);
    this.filtersQuery.page = 0;
    this.filtersQuery.itemsPerPage = 999999;
    const read = this.reader();
    const selected = this.selectedDate();
    const day = selected
      ? { start: selected.startOf('day').toMillis(), end: selected.endOf('day').toMillis() }
      : null;
    const keepsDay = this.trackView()
      ? dayRule(day, true, 0)
      : dayRule(day, this.searchValue() !== '', Date.now());
    const candidates = this.allDatas().filter((session) =>
      matchesDateClauses(session, facets.dates, read),
    );
    // the filters keep these; the day shown (or today onwards) is only the window drawn of them
    this.sessionsUnderFilters = applySearchFilter(this.filtersQuery, candidates).datas;
    this.datasFiltered = this.sessionsUnderFilters.filter(keepsDay);
    if (this.trackView()) this.filterSessionsByTrack();
    else this.filterSessions();
  }

  private reader() {
    return dateReader(
      zoneRuleOf(
        this.event(),
        this.eventUser(),
        Environment.platform.defaultTimezone,
        this.currentLanguage(),
      ),
    );
  }

  private countFacets(): void {
    const counted = computeReachableDatas({
      allDatas: this.allDatas(),
      filteredDatas: this.datasFiltered,
      customFields: this.computedCustomFields,
      filters: this.filters(),
      language: this.currentLanguage(),
      groups: this.groups,
      locations: this.locations(),
      tracks: this.tracks(),
      mode: 'firestore',
      notSpecifiedText: this.customFields.notSpecifiedText(),
    });
    this.filters.set(counted.filters as ListFilters);
    this.revision.update((value) => value + 1);
  }

  /** The day view's window over the filtered list. */
  filterSessions(): void {
    this.allFilteredDatasChunked = chunk(this.datasFiltered, this.limit);
    this.countFacets();
    this.mappedFilteredSessionsIndex = new Map(
      this.datasFiltered.map((session, index) => [session.uid, index]),
    );
    const target = this.calculateCurrentSessions();
    const opened = firstWindow(
      this.allFilteredDatasChunked,
      this.datasFiltered,
      this.limit,
      target,
    );
    this.datas.set(this.mapAdditionnalDatasForSessions(opened.window));
    this.setReady('initSessions');
    this.firstTimeInit.set(false);
    const end = () => {
      this.scheduleLoader.set(false);
      this.firstTimeModuleAccess = false;
      this.dateChanged = false;
    };
    if (opened.scroll && target?.sessionId && !this.dateChanged) {
      end();
      void this.waitForElement(target.sessionId).then((element) =>
        element?.scrollIntoView({ block: 'start' }),
      );
    } else {
      if (this.dateChanged) this.resetScrollOfList();
      end();
    }
    this.buildFavorites();
    this.previousDatasExist.set(hasPreviousSessions(this.allDatas(), this.datasFiltered));
  }

  calculateCurrentSessions() {
    const options = this.module()?.options;
    if (
      !this.firstTimeModuleAccess ||
      !options?.['trackCurrentTime'] ||
      options['activateTracksFiltering']
    ) {
      return null;
    }
    return currentTarget(this.datasFiltered, Date.now(), this.limit);
  }

  onVisibleVirtual(which: 'first' | 'last', change: VisibilityChange): void {
    const wasFirst = this.firstTimeShow;
    this.firstTimeShow = false;
    if (wasFirst || change.state !== 'ENTER') return;
    const window = this.datas();
    const added = chunkToAdd(
      which,
      window,
      this.allFilteredDatasChunked,
      this.mappedFilteredSessionsIndex,
      this.limit,
    );
    if (!added) return;
    const withMembers = this.mapAdditionnalDatasForSessions(added);
    this.datas.set(which === 'first' ? [...withMembers, ...window] : [...window, ...withMembers]);
    this.buildFavorites();
  }

  loadPreviousSessions(): void {
    const earlier = previousSessions(this.allDatas(), this.datasFiltered);
    this.datasFiltered = [...earlier, ...this.datasFiltered];
    this.filterSessions();
  }

  filterSessionsByTrack(): void {
    this.countFacets();
    const read = this.reader();
    this.allDatasByTrackDates = buildSessionsByTracks(
      this.datasFiltered,
      this.tracks(),
      this.allDates,
      this.locations(),
      read,
    );
    const unfold = !!this.module()?.options?.['trackItemsUnfoldDefault'];
    for (const day of this.allDatasByTrackDates)
      for (const block of day.tracks) block.collapsed = unfold;
    const page = firstTrackPage(this.allDatasByTrackDates, this.limit);
    this.datasByTrackDatesFiltered.set(page);
    this.eventUsersFromTags.set(
      getEventUsersFromTags(page, this.allEventUsers, this.tagContext(), this.tagLanguage()),
    );
    this.setReady('initSessions');
    this.firstTimeInit.set(false);
    if (this.dateChanged) this.resetScrollOfList();
    this.scheduleLoader.set(false);
    this.firstTimeModuleAccess = false;
    this.dateChanged = false;
  }

  onVisibleVirtualByTrack(change: VisibilityChange): void {
    if (change.state !== 'ENTER') return;
    const drawn = this.datasByTrackDatesFiltered();
    const last = drawn.at(-1);
    const index = last ? this.allDatasByTrackDates.indexOf(last) : -1;
    const next = this.allDatasByTrackDates[index + 1];
    if (next) this.datasByTrackDatesFiltered.set([...drawn, next]);
  }

  private tagLanguage(): string {
    return (
      this.eventUser()?.updatedSettings?.language ||
      this.event()?.language ||
      this.currentLanguage()
    );
  }

  /** Tracks, places, progress and tags written into the sessions that are drawn. */
  mapAdditionnalDatasForSessions(sessions: Session[]): Session[] {
    const tracks = this.tracks();
    const locations = this.locations();
    const tags = { ...this.tagsBySession() };
    for (const session of sessions) {
      session.trackDatas = tracks
        .map((track, index) => ({ track, index }))
        .filter(({ track }) => session.tracks?.includes(track.uid))
        .sort(
          (a, b) =>
            (b.track.orderInSession ?? 0) - (a.track.orderInSession ?? 0) || a.index - b.index,
        )
        .map(({ track }) => track);
      session.locationDatas = locations.filter((location) =>
        session.locations?.includes(location.uid),
      );
      session.progressTime = this.checkProgressTime(session);
      tags[session.uid] = getTagsForSession(session, this.allEventUsers, this.tagContext());
    }
    this.tagsBySession.set(tags);
    return sessions;
  }

  private refreshTags(): void {
    const tags: Record<string, TagField[]> = {};
    for (const session of this.datas())
      tags[session.uid] = getTagsForSession(session, this.allEventUsers, this.tagContext());
    this.tagsBySession.set(tags);
  }

  checkProgressTime(session: Session) {
    return sessionProgress(session, Date.now());
  }

  // Screen actions ----------------------------------------------------------------------------

  protected onSearch(value: string | null | undefined): void {
    this.searchStream.next((value ?? '').trim());
  }

  resetFilter(): void {
    this.searchStream.next('');
  }

  protected onDateSelected(day: DateTime | null): void {
    this.selectedDate.set(day);
    this.dateChanged = true;
    this.applyFilters();
  }

  protected onFiltersChanged(record: ListFilters): void {
    this.filters.set(record);
    this.revision.update((value) => value + 1);
    this.resetScrollOfList();
    this.applyFilters();
  }

  protected onBlockToggled(_block: SessionTrackGroup): void {
    this.datasByTrackDatesFiltered.set([...this.datasByTrackDatesFiltered()]);
  }

  private buildFavorites(): void {
    const eventUser = this.eventUser();
    if (eventUser && !eventUser.favorites) return;
    const state = { ...this.eventUserFavoritesState() };
    for (const session of this.datas()) {
      state[session.uid] = this.favorites.isFavorite(eventUser, session.uid);
    }
    this.eventUserFavoritesState.set(state);
  }

  private waitForElement(id: string): Promise<HTMLElement | null> {
    const started = Date.now();
    return new Promise((resolve) => {
      const check = () => {
        const element = document.getElementById(id);
        if (element || Date.now() - started >= ELEMENT_WAIT_MS) resolve(element);
        else setTimeout(check, ELEMENT_POLL_MS);
      };
      check();
    });
  }

  resetScrollOfList(): void {
    void this.waitForElement('sessionsList').then((element) => element?.scrollTo(0, 0));
  }

  async openDownloadScheduleModal(tap: globalThis.Event): Promise<void> {
    tap.stopPropagation();
    // every session the filters keep, drawn or not
    const sessions = this.sessionsUnderFilters;
    await this.calendarDownload.open({
      mode: 'schedule',
      event: this.event(),
      module: this.module(),
      sessions: [...new Map(sessions.map((session) => [session.uid, session])).values()],
      language: this.eventUser()?.updatedSettings?.language,
      asSheet: true,
    });
  }

  async openMobileTimezoneSwitchModal(): Promise<void> {
    try {
      const modal = await this.modalController.create({
        component: await this.screens.load('timezoneSwitch'),
        componentProps: { event: this.event() },
        initialBreakpoint: 1,
        breakpoints: [0, 1],
        cssClass: 'auto-height',
        showBackdrop: true,
      });
      await modal.present();
    } catch {
      // Not opening it leaves the list as it is.
    }
  }

  protected readonly copy = deepCopy;
  protected readonly tagsOf = (session: Session) => this.tagsBySession()[session.uid] ?? [];
}
