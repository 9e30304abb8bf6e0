import {
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  inject,
  linkedSignal,
  signal,
  untracked,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add, calendarOutline, searchOutline, timeOutline } from 'ionicons/icons';
import { Environment } from '@app/core/config';
import { UserType, type EventUser, type Session } from '@app/core/models';
import { HeaderType } from '@app/core/models/header-type';
import { ModuleType } from '@app/core/models/module-type';
import { TrackingType } from '@app/core/models/tracking-type';
import { SAppTracking } from '@app/core/services/tracking/app-tracking.service';
import { selectQueryParams } from '@app/core/store/router/router.selectors';
import { selectDocuments } from '@app/core/store/documents/documents.selectors';
import {
  selectBaseCustomFields,
  selectGroupsSorted,
  selectLocationsSorted,
  selectModulesCustomFields,
  selectTracks,
} from '@app/core/store/generics-modules-data/generics-modules-data.selectors';
import {
  GetHeaderTitle,
  GetHeaderType,
  ResetHeaderState,
} from '@app/core/store/utility/utility.actions';
import { emptyListFilters, type ListFilters } from '@app/core/ui/components/filter/list-filters';
import { offersTimezoneSwitch } from '@app/core/utils/date-rules';
import { computeCustomFields } from '@app/custom-fields/services/computed-custom-fields';
import { SCustomFields } from '@app/custom-fields/services/custom-fields.service';
import { SEventUsers } from '@app/people/services/event-users.service';
import {
  SessionListComponent,
  type SessionListEmpty,
} from '@app/schedules/components/session-list/session-list.component';
import { getFiltersForModule } from '@app/custom-fields/services/custom-field-filters';
import { datasGetTypeOf } from '@app/schedules/services/schedule-page-data.service';
import {
  canShowFilterBloc,
  integratePreviousFiltersState,
} from '@app/schedules/services/schedule-filters';
import {
  type SessionFilterContext,
  attendeesLinkedBy,
  countedFacets,
  sessionsUnderFilters,
} from '@app/schedules/services/session-filtering';
import {
  type BlockToggle,
  buildTrackBlocks,
  sessionRow,
  zoneRuleOf,
} from '@app/schedules/services/session-ordering';
import { dateReader } from '@app/schedules/services/session-days';
import {
  type TagContext,
  type TagField,
  type TrackGroupPeople,
  getEventUsersFromTags,
  getEventUsersUidsForSessions,
  getTagsForSession,
} from '@app/schedules/services/session-tags';
import { SCalendarDownload } from '@app/core/ui/calendar-download.service';
import { STimezoneSwitch } from '@app/schedules/services/timezone-switch.service';
import { FolderPage } from '../folder-page';
import { log } from '@shared/log';

/** The sessions I bookmarked in one schedule module: by day or by track, filtered, exported. */
@Component({
  selector: 'app-schedule-favorites',
  imports: [
    IonContent,
    IonFabButton,
    IonIcon,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    TranslatePipe,
    SessionListComponent,
  ],
  templateUrl: './schedule-favorites.component.html',
  styleUrl: './schedule-favorites.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ScheduleFavoritesComponent extends FolderPage {
  private readonly appTracking = inject(SAppTracking);
  private readonly calendarDownload = inject(SCalendarDownload);
  private readonly eventUsersService = inject(SEventUsers);
  private readonly customFieldsService = inject(SCustomFields);
  private readonly timezoneSwitch = inject(STimezoneSwitch);

  protected readonly tracks = this.store.selectSignal(selectTracks);
  protected readonly locations = this.store.selectSignal(selectLocationsSorted('asc'));
  private readonly groups = this.store.selectSignal(selectGroupsSorted('asc'));
  private readonly documents = this.store.selectSignal(selectDocuments);
  private readonly baseDefinitions = this.store.selectSignal(selectBaseCustomFields);
  private readonly allSettings = this.store.selectSignal(selectModulesCustomFields);
  /** Every module's fields joined with their definitions, for tags and facets. */
  private readonly computedCustomFields = computed(() =>
    computeCustomFields(this.baseDefinitions(), this.allSettings(), null),
  );

  /** The folder's sessions as last read; none (null) until a read answers. */
  private readonly readSessions = signal<Session[] | null>(null);
  protected readonly allSessions = computed(() => this.readSessions() ?? []);
  /** Whether the folder's sessions are still being read, with none to draw meanwhile. */
  protected readonly loading = computed(() => this.readSessions() === null);
  protected readonly filters = signal<ListFilters>(emptyListFilters());
  protected readonly searchBarValue = signal('');
  protected readonly showSearchBar = signal(true);
  protected readonly numberOfSessionsShowed = signal(15);
  private sessionsPerPage = 15;
  protected readonly paginateByTrack = signal(1);
  /** The route's query parameters, passed on when a session opens ("nav" may forbid it). */
  protected readonly queryParams = this.store.selectSignal(selectQueryParams);
  private readonly people = signal<EventUser[]>([]);
  private readonly storedPeopleUids = new Set<string>();

  protected readonly isScheduleFolder = computed(
    () => this.folder()?.moduleLinkedType === ModuleType.SCHEDULE,
  );
  protected readonly options = computed(() => this.linkedModule()?.options ?? {});
  protected readonly favoriteOptions = computed(() => this.favoriteModule()?.options ?? {});
  protected readonly trackView = computed(() => !!this.options()['activateTracksFiltering']);
  private readonly withFacets = computed(() => !!this.options()['showFilter']);
  /** The linked module's own fields: its facets and search. */
  private readonly moduleFields = computed(() =>
    this.computedCustomFields().filter(
      (field) => field.moduleSettings?.moduleId === this.linkedModuleId(),
    ),
  );
  private readonly filterContext = computed<SessionFilterContext>(() => {
    const people = this.people();
    const read = new Map(people.map((person) => [person.uid, person]));
    const fields = this.moduleFields();
    return {
      module: this.linkedModule(),
      datasGetType: datasGetTypeOf(this.event()),
      language: this.currentLanguage(),
      fields,
      attendees: people.filter((person) => person.type === UserType.ATTENDEE),
      speakers: people.filter((person) => person.type === UserType.SPEAKER),
      documents: this.documents() as SessionFilterContext['documents'],
      groups: this.groups(),
      locations: this.locations(),
      tracks: this.tracks(),
      read: dateReader(
        zoneRuleOf(
          this.event(),
          this.eventUser(),
          Environment.platform.defaultTimezone,
          this.currentLanguage(),
        ),
      ),
      linkedAttendees: (session) => attendeesLinkedBy(session, fields, read),
    };
  });

  /** The loaded sessions as rows, with their tracks and places. */
  protected readonly sessions = computed(() => {
    const tracks = this.tracks();
    const locations = this.locations();
    return this.allSessions().map((session) => sessionRow(session, tracks, locations));
  });
  /** The sessions the search and (with facets on) the facets keep, the agenda's way. */
  protected readonly sessionsFiltered = computed(() =>
    sessionsUnderFilters(
      this.sessions(),
      this.withFacets() ? this.filters() : emptyListFilters(),
      this.searchBarValue(),
      this.filterContext(),
    ),
  );
  /** The facets with their counts for the sessions that pass. */
  protected readonly filtersView = computed(() =>
    this.withFacets()
      ? countedFacets(this.filters(), this.sessions(), this.sessionsFiltered(), {
          fields: this.moduleFields(),
          language: this.currentLanguage(),
          groups: this.groups(),
          locations: this.locations(),
          tracks: this.tracks(),
          notSpecified: this.customFieldsService.notSpecifiedText(),
        })
      : this.filters(),
  );
  protected readonly showsFilterBloc = computed(
    () => this.withFacets() && canShowFilterBloc(this.filtersView(), this.options()),
  );
  protected readonly allowsTimezoneSwitch = computed(() =>
    offersTimezoneSwitch(this.event(), this.eventUser()),
  );
  protected readonly wantsSidePanel = computed(
    () => this.showsFilterBloc() || this.allowsTimezoneSwitch(),
  );
  private readonly tagContext = computed<TagContext>(() => ({
    fields: this.computedCustomFields() as TagField[],
    moduleId: this.linkedModuleId(),
    language: this.currentLanguage(),
    documents: this.documents() as TagContext['documents'],
    checkValue: (type, value, language) =>
      this.customFieldsService.checkValueCustomField(type, value, language),
  }));
  protected readonly tagsBySession = computed(() => {
    const tags: Record<string, TagField[]> = {};
    for (const session of this.sessions())
      tags[session.uid] = getTagsForSession(session, this.people(), this.tagContext());
    return tags;
  });
  protected readonly paginatedSessions = computed(() =>
    this.sessionsFiltered().slice(0, this.numberOfSessionsShowed()),
  );
  /**
   * The track view: one block per track of the sessions that pass, whatever their days (a
   * session in each of its tracks), by the start of its first session.
   */
  protected readonly sessionsByTrackFiltered = computed(() =>
    this.event() ? buildTrackBlocks(this.sessionsFiltered(), this.tracks(), this.locations()) : [],
  );
  /** Set once the last page is in: the infinite scroll then stops asking. */
  protected readonly allShown = linkedSignal({
    source: () => this.sessionsFiltered(),
    computation: () => false,
  });
  /**
   * Whether each track's blocks are open, by track uid: the module's default until the person
   * folds or opens one, then that choice for the track's blocks of every day, through filtering.
   */
  private readonly openTracks = signal<Record<string, boolean>>({});
  protected readonly paginatedDays = computed(() => {
    const open = this.openTracks();
    const byDefault = !!this.options()['trackItemsUnfoldDefault'];
    // the session card reads `collapsed` as "open"
    // one list of blocks, drawn with a date header wherever a block starts another day
    const tracks = this.sessionsByTrackFiltered()
      .slice(0, this.paginateByTrack())
      .map((block) => ({
        ...block,
        collapsed: block.track ? (open[block.track.uid] ?? byDefault) : block.collapsed,
      }));
    return tracks.length > 0 ? [{ date: tracks[0].beginDate, tracks }] : [];
  });
  protected readonly eventUsersFromTags = computed<TrackGroupPeople[]>(() => {
    const options = this.options();
    if (!options['activateTracksFiltering'] || !options['enableHeaderGroupTag']) return [];
    // tag field names in group headers follow the interface language only
    return getEventUsersFromTags(
      this.paginatedDays(),
      this.people(),
      this.tagContext(),
      this.currentLanguage(),
    );
  });
  /** Session uid to whether it is still among my favourites (its bookmark icon). */
  protected readonly eventUserFavoritesState = computed(() => {
    const favorites = new Set(this.favorites());
    return Object.fromEntries(
      this.allSessions().map((session) => [session.uid, favorites.has(session.uid)]),
    );
  });
  /** The floating buttons, once the list is read: the time zone, the search, the download. */
  protected readonly showsFab = computed(
    () =>
      !this.loading() &&
      (!!this.favoriteOptions()['enableFavoriteSessionsDownload'] ||
        !!this.options()['showSearchIcon'] ||
        this.allowsTimezoneSwitch()),
  );
  protected readonly emptyState = computed<SessionListEmpty>(() =>
    this.searchBarValue()
      ? {
          heading: 'texts.no_result_title',
          picture: 'assets/images/emptycontent/AUCUNRESULTAT.svg',
        }
      : {
          heading: 'texts.waiting_for_content',
          picture: 'assets/images/emptycontent/AGENDA.svg',
          title: 'schedule.empty_content_title',
          text: 'schedule.empty_content_text',
        },
  );
  private readonly entered = signal(false);
  private loadedFor: string | null = null;
  /** Bumped by each read, so that only the latest one's answer is drawn. */
  private readNumber = 0;

  constructor() {
    super();
    addIcons({ add, calendarOutline, searchOutline, timeOutline });
    // a read per entry, and again whenever my list or my groups change: signing in swaps the
    // device's list for mine, and then merges the device's into it
    effect(() => {
      const folder = this.folder();
      const module = this.linkedModule();
      const event = this.event();
      const key = JSON.stringify([
        folder?.uid,
        module?.uid,
        this.favorites(),
        this.eventUser()?.groups ?? null,
      ]);
      if (!folder || !module || !event || !this.entered()) return;
      untracked(() => {
        this.store.dispatch(GetHeaderType({ payload: HeaderType.FAVORITE_SCHEDULE_FOLDERS }));
        this.store.dispatch(GetHeaderTitle({ payload: folder.name as never }));
        if (this.loadedFor === key) return;
        this.loadedFor = key;
        void this.getScheduleSessions();
      });
    });
    // the facets are those of the sessions listed, and keep their choices when the list changes
    effect(() => {
      const sessions = this.allSessions();
      const module = this.linkedModule();
      const built =
        module && this.withFacets()
          ? getFiltersForModule(
              module,
              this.eventUser(),
              this.moduleFields(),
              this.tracks(),
              this.locations(),
              this.groups().map((group) => ({ uid: group.uid, name: group.name })),
              this.currentLanguage(),
              sessions,
              'firestore',
              this.customFieldsService.notSpecifiedText(),
            )
          : null;
      untracked(() => {
        if (built) this.filters.set(integratePreviousFiltersState(this.filters(), built));
      });
    });
  }

  ionViewWillEnter(): void {
    // a return from a session keeps the list drawn while it is read again; an empty one waits
    if (this.allSessions().length === 0) this.readSessions.set(null);
    this.entered.set(true);
    this.loadedFor = null;
    this.deviceRevision.update((value) => value + 1);
    this.store.dispatch(GetHeaderType({ payload: HeaderType.FAVORITE_SCHEDULE_FOLDERS }));
    void this.appTracking.moduleAccess(
      this.eventId(),
      this.moduleId(),
      TrackingType.ACCESS_TO_SCHEDULE_MODULE,
    );
  }

  ionViewWillLeave(): void {
    this.entered.set(false);
    this.store.dispatch(ResetHeaderState());
  }

  /** Reads my favourite sessions of the folder's module, and the people their tags link. */
  async getScheduleSessions(): Promise<void> {
    const module = this.linkedModule();
    if (!module) return;
    const read = ++this.readNumber;
    try {
      const sessions = await this.favoritesService.getFavoriteSessions(
        this.eventId(),
        module,
        this.eventUser(),
        this.favorites(),
      );
      // a read started later, for a newer list, draws its own answer
      if (read !== this.readNumber) return;
      const count = sessions.length;
      this.sessionsPerPage = count <= 20 ? count : 15;
      this.numberOfSessionsShowed.set(this.sessionsPerPage);
      await this.readTagPeople(sessions);
      if (read !== this.readNumber) return;
      this.readSessions.set(sessions);
      if (this.paginateByTrack() === 1) this.paginateByTrack.set(this.firstTrackPage());
    } catch (error) {
      log.error('Error reading favorite sessions:', error);
      // the list drawn stays; with none, the folder says it is empty
      if (read === this.readNumber && this.readSessions() === null) this.readSessions.set([]);
    }
  }

  /** People linked by tags are read once per uid for the page's life. */
  private async readTagPeople(sessions: readonly Session[]): Promise<void> {
    const uids = getEventUsersUidsForSessions(sessions, this.tagContext()).filter(
      (uid) => !this.storedPeopleUids.has(uid),
    );
    if (uids.length === 0) return;
    uids.forEach((uid) => this.storedPeopleUids.add(uid));
    const people = await this.eventUsersService
      .getSpecificEventUsersForEvent(this.eventId(), null, uids)
      .catch(() => []);
    this.people.set([...this.people(), ...people]);
  }

  /** The first track page: blocks until they hold at least 30 sessions (at least one). */
  private firstTrackPage(): number {
    const blocks = this.sessionsByTrackFiltered();
    let total = 0;
    for (let index = 0; index < blocks.length; index++) {
      total += blocks[index].sessions.length;
      if (total >= 30) return index + 1;
    }
    return Math.max(1, blocks.length);
  }

  protected searchChanged(text: string | null | undefined): void {
    this.searchBarValue.set((text ?? '').trim());
  }

  protected filtersChanged(record: ListFilters): void {
    this.filters.set({ ...record });
  }

  /**
   * More sessions (day view) or one more block (track view), then the scroll step ends; once
   * everything is shown the infinite scroll is switched off, until the filters change the list.
   */
  moreSessions(scroll: CustomEvent, mode: 'normal' | 'tracks'): void {
    const target = scroll.target as HTMLIonInfiniteScrollElement | null;
    if (mode === 'tracks') {
      if (this.paginateByTrack() < this.sessionsByTrackFiltered().length)
        this.paginateByTrack.update((value) => value + 1);
      else this.allShown.set(true);
    } else if (this.numberOfSessionsShowed() < this.sessionsFiltered().length) {
      this.numberOfSessionsShowed.update((value) => value + Math.max(1, this.sessionsPerPage));
    } else {
      this.allShown.set(true);
    }
    void target?.complete();
  }

  /** The whole folder as one calendar file, whatever the search and the facets. */
  async openDownloadModal(): Promise<void> {
    await this.calendarDownload.open({
      mode: 'schedule',
      event: this.event(),
      module: this.linkedModule(),
      sessions: this.allSessions(),
      language: this.eventUser()?.updatedSettings?.language,
    });
  }

  async openTimezoneModal(): Promise<void> {
    await this.timezoneSwitch.open(this.event());
  }

  /**
   * A bookmark was stored: a visitor's list is on the device, which no store follows, so the
   * folder reads it again and a removed session leaves. A signed-in person's list comes back
   * through my event user's feed.
   */
  protected favoriteChanged(): void {
    if (!this.eventUser()) this.deviceRevision.update((value) => value + 1);
  }

  /** The card flipped the block it shows; every block of that track follows. */
  protected onBlockToggled({ block, open }: BlockToggle): void {
    const track = block.track;
    if (!track) return;
    this.openTracks.update((opened) => ({ ...opened, [track.uid]: open }));
  }
}
