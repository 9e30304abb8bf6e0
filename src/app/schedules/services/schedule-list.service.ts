import {
  DOCUMENT,
  DestroyRef,
  Injectable,
  computed,
  effect,
  inject,
  signal,
  untracked,
} from '@angular/core';
import type { DateTime } from 'luxon';
import { agendaDays, eventDays, openingDay } from './agenda-days';
import { firstValueFrom } from 'rxjs';
import { Environment } from '@app/core/config';
import type { EventUser, Module, Session } from '@app/core/models';
import type { VisibilityChange } from '@app/core/ui/directives/observe-visibility.directive';
import {
  FacetBuilds,
  type ListFilters,
  emptyListFilters,
} from '@app/core/ui/components/filter/list-filters';
import { log } from '@shared/log';
import { deviceDaySpan } from '@app/core/utils/instants';
import { getFiltersOfSettings } from '@app/custom-fields/services/custom-field-filters';
import { SCustomFields } from '@app/custom-fields/services/custom-fields.service';
import { SFavoriteToggle } from '@app/people/services/favorite-toggle.service';
import { SScheduleLinkedPeople } from './schedule-linked-people.service';
import { SSchedulePageData } from './schedule-page-data.service';
import { SSchedules } from './schedules.service';
import {
  type BlockToggle,
  type SessionDayTracks,
  sessionRow,
  sortByStart,
  zoneRuleOf,
} from './session-ordering';
import { buildSessionsByTracks, dateReader, getDatesOfSessions } from './session-days';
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
} from './session-windows';
import { dayRule, integratePreviousFiltersState } from './schedule-filters';
import { countedFacets, sessionsUnderFilters } from './session-filtering';
import {
  type TagContext,
  type TagField,
  type TrackGroupPeople,
  getEventUsersFromTags,
  getTagsForSession,
} from './session-tags';

const ELEMENT_WAIT_MS = 10_000;
const ELEMENT_POLL_MS = 100;

/**
 * The agenda's list of one schedule module: its sessions with their linked people, the facets
 * and the search, and what is drawn of it — a window of the day view that grows as the person
 * scrolls, or the track view's day blocks — with the tags and favourites of the drawn rows.
 * One per agenda screen.
 */
@Injectable()
export class SScheduleList {
  private readonly data = inject(SSchedulePageData);
  private readonly schedules = inject(SSchedules);
  private readonly customFields = inject(SCustomFields);
  private readonly favorites = inject(SFavoriteToggle);
  private readonly people = inject(SScheduleLinkedPeople);
  private readonly document = inject(DOCUMENT);
  private destroyed = false;

  readonly allDatas = signal<Session[]>([]);
  private datasFiltered: Session[] = [];
  /** Every session the search and the filters keep, whatever day or window is drawn. */
  private sessionsUnderFilters: Session[] = [];
  private allFilteredDatasChunked: Session[][] = [];
  private mappedFilteredSessionsIndex = new Map<string, number>();
  readonly datas = signal<Session[]>([]);
  readonly tagsBySession = signal<Record<string, TagField[]>>({});
  readonly previousDatasExist = signal(false);
  /**
   * The days of the sessions last shown, as the user sees them: only the track view's blocks
   * need them, so they are worked out when first asked.
   */
  private allDates: () => string[] = () => [];
  private allDatasByTrackDates: SessionDayTracks[] = [];
  readonly datasByTrackDatesFiltered = signal<SessionDayTracks[]>([]);
  readonly eventUsersFromTags = signal<TrackGroupPeople[]>([]);
  readonly filters = signal<ListFilters>(emptyListFilters());
  readonly searchValue = signal('');
  readonly selectedDate = signal<DateTime | null>(null);
  readonly eventUserFavoritesState = signal<Record<string, boolean>>({});
  private limit = DAY_VIEW_LIMIT;
  /** Whether the agenda, read a day at a time, has asked for its first day. */
  private isReadingDays = false;
  /** Counts the day reads asked, so that only the last one asked is shown. */
  private dayReads = 0;
  /**
   * The days an agenda read a day at a time offers: the event's, and those of its first and last
   * sessions outside them; none when it holds every session.
   */
  readonly daysOfAgenda = signal<DateTime[] | null>(null);
  /** Whether the last day read failed: its empty list says so, and the day may be chosen again. */
  readonly dayReadFailed = signal(false);
  /** The module's sessions of the load under way (null: refused as too long to follow). */
  private moduleSessions: Promise<Session[] | null> | null = null;
  /**
   * Whether the rows were drawn from the module's whole list: should the event's list be refused
   * as too long afterwards, the agenda is read by day instead.
   */
  readonly drawsWholeModule = signal(false);
  /** Whether the sessions' linked people are being loaded. */
  private isLoadingPeople = false;
  /** The facets' builds: the language their names are in, and the last one started. */
  private readonly facetBuilds = new FacetBuilds();

  /** Whether the facets are still being built: they are a part of the load like the others. */
  readonly filtersLoader = computed(() => !this.data.ready().has('filters'));
  /** Whether the module's sessions are still being read: the last part of the load. */
  readonly loading = computed(() => !this.data.ready().has('sessions'));
  /** The module's first build since it was entered: it opens at the current sessions. */
  firstTimeModuleAccess = true;
  private firstTimeShow = true;
  /** A day was chosen: the next build goes back to the top of the list. */
  dateChanged = false;

  constructor() {
    // a list's scrolls wait for their element; none is waited for once the screen has gone
    inject(DestroyRef).onDestroy(() => (this.destroyed = true));
    // the facets' names are written in the language in force when they are built: another one
    // (the event's coming after the device's, or the person's choice) writes them again
    effect(() => {
      if (this.facetBuilds.isStale(this.data.currentLanguage()))
        untracked(() => void this.getFilters());
    });
  }

  private isTrackView(): boolean {
    return !!this.data.module()?.options?.['activateTracksFiltering'];
  }

  /** A module in the track view draws its blocks a page at a time. */
  moduleChanged(module: Module): void {
    if (module.options?.['activateTracksFiltering']) this.limit = TRACK_VIEW_LIMIT;
  }

  /** Loads the facets and the sessions once their parts are in. */
  load(): void {
    // asked at once, beside the parts: the facets and the rows are both made of them (an agenda
    // known to be too long to follow is read by day instead)
    this.moduleSessions = this.schedules.isAgendaTooLong()
      ? Promise.resolve(null)
      : firstValueFrom(
          this.schedules.firstSessionsOfModule(this.data.eventId(), this.data.moduleId()),
        ).catch(() => []);
    void this.getFilters();
    void this.getAllSessions();
  }

  clear(): void {
    this.moduleSessions = null;
    this.facetBuilds.forget();
    this.drawsWholeModule.set(false);
    this.isReadingDays = false;
    this.daysOfAgenda.set(null);
    this.dayReads++;
    this.dayReadFailed.set(false);
    this.searchValue.set('');
    this.allDatas.set([]);
    this.datas.set([]);
  }

  /** The search typed, or emptied. */
  search(text: string): void {
    this.searchValue.set(text);
    this.resetScrollOfList();
    this.applyFilters();
  }

  selectDate(day: DateTime | null): void {
    if (this.schedules.isAgendaTooLong()) {
      this.chooseDay(day);
      return;
    }
    // The calendar says it has no day chosen once it is drawn: with none chosen either, the list
    // as drawn stands (drawing every row again, and going back to the top rather than to the
    // current session, would be all that changed).
    if (!day && !this.selectedDate()) return;
    this.selectedDate.set(day);
    this.dateChanged = true;
    this.applyFilters();
  }

  /** The facets the person changed (the record may be the one shown, changed in place). */
  changeFilters(record: ListFilters): void {
    this.filters.set({ ...record });
    this.resetScrollOfList();
    this.applyFilters();
  }

  /** Every session the filters keep, drawn or not, each once. */
  sessionsKept(): Session[] {
    return [
      ...new Map(this.sessionsUnderFilters.map((session) => [session.uid, session])).values(),
    ];
  }

  private async getFilters(): Promise<void> {
    await this.data.whenReady(['event', 'module', 'customFields', 'groups', 'locations', 'tracks']);
    const module = this.data.module();
    try {
      if (module && (module.options?.['showFilter'] || module.options?.['showSearchIcon'])) {
        const tracks = this.data.tracks().map((track) => ({ uid: track.uid, name: track.name }));
        const locations = this.data
          .locations()
          .map((location) => ({ uid: location.uid, name: location.name }));
        const groups = this.data
          .groups()
          .map((group) => ({ uid: group.uid, name: group.name as string }));
        const fields = this.data.computedCustomFields();
        const language = this.data.currentLanguage();
        const build = this.facetBuilds.start(language);
        // read a day at a time, the facets are what is known without every session
        const record = this.schedules.isAgendaTooLong()
          ? getFiltersOfSettings(
              module,
              fields,
              tracks,
              locations,
              groups,
              language,
              this.customFields.notSpecifiedText(),
            )
          : await firstValueFrom(
              this.customFields.getFiltersForModule(
                module,
                this.data.eventUser(),
                fields,
                tracks,
                locations,
                groups,
                language,
                await this.sessionsOfModule(),
                this.data.datasGetType(),
              ),
            );
        // a later build, in another language, replaces this one
        if (!this.facetBuilds.isLast(build)) return;
        this.filters.set(
          integratePreviousFiltersState(this.filters(), { ...record, moduleId: module.uid }),
        );
      }
    } catch (error) {
      log.error('Loading the filters failed', error);
    }
    this.data.setReady('filters');
  }

  private async getAllSessions(): Promise<void> {
    await this.data.whenReady([
      'event',
      'module',
      'eventUser',
      'customFields',
      'groups',
      'locations',
      'tracks',
      'sheets',
      'documents',
      'filters',
    ]);
    const module = this.data.module();
    if (!module) return;
    const sessions = this.schedules.isAgendaTooLong() ? null : await this.sessionsOfModule();
    if (sessions === null || this.schedules.isAgendaTooLong()) {
      await this.readDaysOfAgenda();
      this.isReadingDays = true;
      await this.readDay(this.selectedDate());
      return;
    }
    try {
      const result = await firstValueFrom(this.schedules.getShownSessions(module.uid, sessions));
      this.show(result.datas);
      this.drawsWholeModule.set(true);
    } catch (error) {
      // the list says it has nothing rather than loading for ever
      log.error('Loading the sessions failed', error);
    }
    this.data.setReady('sessions');
  }

  /** The module's sessions of this load; none held where no load asked them. */
  private sessionsOfModule(): Promise<Session[] | null> {
    return this.moduleSessions ?? Promise.resolve(this.schedules.isAgendaTooLong() ? null : []);
  }

  /** Draws the sessions read, with their days as the user sees them. */
  private show(sessions: Session[]): void {
    const linked = this.people.linkedPeopleUids(sessions);
    if (linked.length > 0) void this.getEventUsers(linked);
    const read = this.reader();
    let dates: string[] | null = null;
    this.allDates = () => (dates ??= getDatesOfSessions(sessions, read));
    this.allDatas.set(sortByStart(sessions));
    this.applyFilters();
  }

  /**
   * A day chosen in an agenda too long to follow whole: the list reads it, unless it is the day
   * already shown (or being read). Before the first read, the choice waits for it.
   */
  private chooseDay(day: DateTime | null): void {
    if (!this.isReadingDays) {
      this.selectedDate.set(day);
      return;
    }
    const shown = this.selectedDate();
    if (shown && !this.dayReadFailed() && shown.hasSame(day ?? this.openingDay(), 'day')) return;
    void this.readDay(day);
  }

  private openingDay(): DateTime {
    return openingDay(this.daysOfAgenda() ?? eventDays(this.data.event()), Date.now());
  }

  /** The event's days, widened to its sessions outside them (the event's alone when unread). */
  private async readDaysOfAgenda(): Promise<void> {
    let starts: string[] = [];
    try {
      starts = await this.schedules.getStartsOfModuleEnds(
        this.data.eventId(),
        this.data.moduleId(),
      );
    } catch (error) {
      log.error('Reading the first and last sessions failed', error);
    }
    this.daysOfAgenda.set(agendaDays(this.data.event(), starts));
  }

  /** Reads the sessions of the day (the opening day when none), the last asked alone shown. */
  private async readDay(chosen: DateTime | null): Promise<void> {
    const day = (chosen ?? this.openingDay()).startOf('day');
    const asked = ++this.dayReads;
    this.selectedDate.set(day);
    this.dateChanged = true;
    // the day's sessions are a part of the load read again
    this.data.setPending('sessions');
    try {
      const result = await firstValueFrom(
        this.schedules.getSessionsOfModuleOfDay(
          this.data.eventId(),
          this.data.moduleId(),
          deviceDaySpan(day.toMillis()),
        ),
      );
      if (asked !== this.dayReads) return;
      this.dayReadFailed.set(false);
      this.show(result.datas);
    } catch (error) {
      if (asked !== this.dayReads) return;
      log.error('Reading the sessions of a day failed', error);
      this.dayReadFailed.set(true);
      this.show([]);
    }
    this.data.setReady('sessions');
  }

  /**
   * Loads the linked people once; the rows drawn, and the track blocks, show them then. Rows
   * drawn meanwhile keep their people lines' place.
   */
  private async getEventUsers(uids: string[]): Promise<void> {
    this.isLoadingPeople = true;
    try {
      await this.people.load(uids);
      this.isLoadingPeople = false;
      this.refreshTags();
      // the blocks drawn before the people came in show who they share now
      if (this.isTrackView()) {
        this.eventUsersFromTags.set(
          getEventUsersFromTags(
            this.datasByTrackDatesFiltered(),
            this.people.allEventUsers,
            this.tagContext(),
            this.tagLanguage(),
          ),
        );
      }
    } catch (error) {
      log.error('Linking sessions to people failed', error);
      this.isLoadingPeople = false;
      this.refreshTags();
    }
  }

  private tagContext(): TagContext {
    return {
      fields: this.data.computedCustomFields() as TagField[],
      moduleId: this.data.moduleId(),
      language: this.data.currentLanguage(),
      documents: this.data.documents() as TagContext['documents'],
      checkValue: (type, value, language) =>
        this.customFields.checkValueCustomField(type, value, language),
    };
  }

  /** The sessions the search and the facets keep, then the day or the track view. */
  applyFilters(): void {
    const selected = this.selectedDate();
    const day = selected
      ? { start: selected.startOf('day').toMillis(), end: selected.endOf('day').toMillis() }
      : null;
    const keepsDay = this.isTrackView()
      ? dayRule(day, true, 0)
      : dayRule(day, this.searchValue() !== '', Date.now());
    // the filters keep these; the day shown (or today onwards) is only the window drawn of them
    this.sessionsUnderFilters = sessionsUnderFilters(
      this.allDatas(),
      this.filters(),
      this.searchValue(),
      {
        module: this.data.module(),
        datasGetType: this.data.datasGetType(),
        language: this.data.currentLanguage(),
        fields: this.data.computedCustomFields(),
        attendees: this.people.attendees,
        speakers: this.people.speakers,
        documents: this.data.documents(),
        groups: this.data.groups(),
        locations: this.data.locations(),
        tracks: this.data.tracks(),
        read: this.reader(),
        linkedAttendees: (session) => this.people.linkedAttendeesOf(session),
      },
    );
    this.datasFiltered = this.sessionsUnderFilters.filter(keepsDay);
    if (this.isTrackView()) this.filterSessionsByTrack();
    else this.filterSessions();
  }

  private reader() {
    return dateReader(
      zoneRuleOf(
        this.data.event(),
        this.data.eventUser(),
        Environment.platform.defaultTimezone,
        this.data.currentLanguage(),
      ),
    );
  }

  private countFacets(): void {
    // a recounted record is a new record: the screen follows it
    this.filters.set(
      countedFacets(this.filters(), this.allDatas(), this.datasFiltered, {
        fields: this.data.computedCustomFields(),
        language: this.data.currentLanguage(),
        groups: this.data.groups(),
        locations: this.data.locations(),
        tracks: this.data.tracks(),
        notSpecified: this.customFields.notSpecifiedText(),
      }),
    );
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
    const end = () => {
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
    const options = this.data.module()?.options;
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
      this.mapAdditionnalDatasForSessions(this.datasFiltered),
      this.data.tracks(),
      this.allDates(),
      this.data.locations(),
      read,
    );
    const unfold = !!this.data.module()?.options?.['trackItemsUnfoldDefault'];
    for (const day of this.allDatasByTrackDates)
      for (const block of day.tracks) block.collapsed = unfold;
    const page = firstTrackPage(this.allDatasByTrackDates, this.limit);
    this.datasByTrackDatesFiltered.set(page);
    this.eventUsersFromTags.set(
      getEventUsersFromTags(page, this.people.allEventUsers, this.tagContext(), this.tagLanguage()),
    );
    if (this.dateChanged) this.resetScrollOfList();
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

  /** A block folded or opened: its day is drawn again with the block's new state. */
  toggleBlock({ block, open }: BlockToggle): void {
    // one new day, drawn and kept alike: the next page is found after the last drawn day
    const replaced = new Map<SessionDayTracks, SessionDayTracks>();
    const replace = (day: SessionDayTracks): SessionDayTracks => {
      if (!day.tracks.includes(block)) return day;
      let next = replaced.get(day);
      if (!next) {
        next = {
          ...day,
          tracks: day.tracks.map((entry) =>
            entry === block ? { ...block, collapsed: open } : entry,
          ),
        };
        replaced.set(day, next);
      }
      return next;
    };
    this.allDatasByTrackDates = this.allDatasByTrackDates.map(replace);
    this.datasByTrackDatesFiltered.set(this.datasByTrackDatesFiltered().map(replace));
  }

  private tagLanguage(): string {
    return (
      this.data.eventUser()?.updatedSettings?.language ||
      this.data.event()?.language ||
      this.data.currentLanguage()
    );
  }

  /**
   * The rows of the sessions drawn (copies with their tracks, places and progress), and their
   * tags; the sessions themselves stay as read.
   */
  mapAdditionnalDatasForSessions(sessions: readonly Session[]): Session[] {
    const tracks = this.data.tracks();
    const locations = this.data.locations();
    const now = Date.now();
    const tags = { ...this.tagsBySession() };
    for (const session of sessions)
      tags[session.uid] = getTagsForSession(session, this.linkedPeople(), this.tagContext());
    this.tagsBySession.set(tags);
    return sessions.map((session) => sessionRow(session, tracks, locations, now));
  }

  /** The linked people for the rows' tags; none yet (null) while they are being loaded. */
  private linkedPeople(): readonly EventUser[] | null {
    return this.isLoadingPeople ? null : this.people.allEventUsers;
  }

  private refreshTags(): void {
    const tags: Record<string, TagField[]> = {};
    for (const session of this.datas())
      tags[session.uid] = getTagsForSession(session, this.linkedPeople(), this.tagContext());
    this.tagsBySession.set(tags);
  }

  buildFavorites(): void {
    const eventUser = this.data.eventUser();
    if (eventUser && !eventUser.favorites) return;
    const state = { ...this.eventUserFavoritesState() };
    for (const session of this.datas()) {
      state[session.uid] = this.favorites.isFavorite(eventUser, session.uid);
    }
    this.eventUserFavoritesState.set(state);
  }

  /** The element once drawn, or null after a while or once the screen has gone. */
  private waitForElement(id: string): Promise<HTMLElement | null> {
    const started = Date.now();
    return new Promise((resolve) => {
      const check = () => {
        if (this.destroyed) return resolve(null);
        const element = this.document.getElementById(id);
        if (element || Date.now() - started >= ELEMENT_WAIT_MS) resolve(element);
        else setTimeout(check, ELEMENT_POLL_MS);
      };
      check();
    });
  }

  resetScrollOfList(): void {
    void this.waitForElement('sessionsList').then((element) => element?.scrollTo(0, 0));
  }
}
