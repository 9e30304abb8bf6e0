import { Injectable, Injector, computed, inject, signal } from '@angular/core';
import { toObservable } from '@angular/core/rxjs-interop';
import { Store } from '@ngrx/store';
import {
  BehaviorSubject,
  catchError,
  combineLatest,
  defer,
  distinctUntilChanged,
  filter,
  firstValueFrom,
  from,
  map,
  of,
  race,
  switchMap,
  take,
  timeout,
  type Observable,
  type Subscription,
} from 'rxjs';
import {
  type QuerySnapshot,
  collectionGroupQuery,
  documentId,
  limit,
  orderBy,
  startAfter,
  where,
} from '@app/platform/backend';
import { SFirestore } from '@app/core/data/firestore.service';
import { collectionPath } from '@app/core/data/paths';
import type { Location, Module, Session, Track } from '@app/core/models';
import { ModuleType } from '@app/core/models/module-type';
import { SStateManager } from '@app/core/services/state-manager.service';
import { selectMyEventUser } from '@app/core/store/auth/auth.selectors';
import { selectSessionChats } from '@app/core/store/chats/chats.selectors';
import { selectCurrentEvent } from '@app/core/store/events/events.selectors';
import { readOnce } from '@app/core/store/read-once';
import { selectTracks } from '@app/core/store/generics-modules-data/generics-modules-data.selectors';
import { selectSessionInteractivity } from '@app/core/store/interactivity/interactivity.selectors';
import { selectModuleById, selectModulesByType } from '@app/core/store/modules/modules.selectors';
import { InitSpecificEventDatasPart } from '@app/core/store/utility/utility.actions';
import { selectInitEventPart } from '@app/core/store/utility/utility.selectors';
import { deviceDaySpan, instantOf, isDeviceDayWithin } from '@app/core/utils/instants';
import { isTooLargeListFailure } from '@app/core/utils/list-refusal';
import { log } from '@shared/log';
import { isSessionShown } from '@shared/schedules/session-visibility';
import { applySearchFilter } from '@shared/search/apply-search-filter';
import type { SearchFilterDatas, SearchFilterResult } from '@shared/search/search-filter';
import {
  type NeighbourResult,
  type PositionResult,
  filterByTracks,
  neighbourSession,
  sessionPosition,
  sortByStart,
} from './session-ordering';

/** A stored date's offset is at most 14 hours either way (UTC+14 to UTC-12). */
const WIDEST_OFFSET_MS = 14 * 60 * 60 * 1000;

/** How many sessions a neighbour's first read takes, and the most a later read takes. */
const NEIGHBOUR_FIRST_READ = 4;
const NEIGHBOUR_LARGEST_READ = 256;

/** The longest a read of the held sessions waits for the event's list to arrive. */
const HELD_WAIT_MS = 15_000;

/**
 * The most sessions a module's first read takes. It is asked before the verdict on the event's
 * list is known, so an agenda too long to follow costs at most this; a larger module is drawn
 * from the event's list.
 */
export const MODULE_FIRST_READ = 200;

/** The sessions of every module of the event, kept by the service (not in the store). */
export interface SessionsOfEvent {
  eventId: string;
  sessions: Session[];
  byModule: Record<string, Session[]>;
  /** When the list was read, epoch milliseconds. */
  readAt: number;
}

/**
 * The sessions of the event, followed by one listener for the event route and held here: each
 * module's visible sessions, their days and their neighbours are read from what is held. A
 * session read or written on its own is `SSessionDocuments`' job, calendars `SSessionCalendars'`.
 */
@Injectable({ providedIn: 'root' })
export class SSchedules {
  private readonly firestore = inject(SFirestore);
  private readonly store = inject(Store);
  private readonly injector = inject(Injector);
  private listener: Subscription | null = null;
  private listenedEventId: string | null = null;
  /** A module's first read, asked before the event's list (see `openModule`). */
  private firstRead: {
    eventId: string;
    moduleId: string;
    sessions: Promise<Session[] | null>;
  } | null = null;
  /**
   * The first reads of an agenda read by day, asked with the verdict that it is one (see
   * `readAgendaAhead`): each is taken once, by the page's load.
   */
  private ahead: {
    eventId: string;
    moduleId: string;
    ends: Partial<Record<'previous' | 'next', Promise<QuerySnapshot<Session>>>>;
    day: { start: number; end: number; read: Promise<QuerySnapshot<Session>> } | null;
  } | null = null;
  /** Counts the closings of the listener, so that a read answered after one follows nothing. */
  private closings = 0;
  readonly sessionsOfEvent = signal<SessionsOfEvent | null>(null);
  /** Every session of the open event as last delivered; null before the first delivery. */
  readonly sessionsOfAllModules = new BehaviorSubject<Session[] | null>(null);
  /**
   * Whether the back end refused to follow the event's sessions as too many for one live list:
   * the event still opens, and its agendas say why they are empty.
   */
  readonly isAgendaTooLong = signal(false);

  constructor() {
    inject(SStateManager).registerListenerOwner('SSchedules', () => this.unsubscribeAll());
  }

  /**
   * Follows the sessions of all modules of the event, unless they are followed already or were
   * refused as too many: a second caller does not start the list over (a refusal would come again).
   */
  followEvent(eventId: string): void {
    if (this.listenedEventId !== eventId || (!this.listener && !this.isAgendaTooLong()))
      this.initDatasOfAllModules(eventId);
  }

  /**
   * Opens a schedule module's agenda before the event's list: whether that list will be followed
   * whole and the module's own sessions are both asked at once, and the list (which carries every
   * module's sessions, and asked first would hold up theirs on a slow link) is followed only once
   * they are in. A list too long to follow is not asked at all: the agenda is then read by day.
   * Nothing is asked where the event's list is in or was refused.
   */
  openModule(eventId: string, moduleId: string): void {
    if (!eventId || !moduleId || this.listIn(eventId) || this.refusedFor(eventId)) return;
    const held = this.firstRead;
    if (held?.eventId === eventId && held.moduleId === moduleId) return;
    const followed = this.listenedEventId === eventId && !!this.listener;
    const sessions = this.readModuleFirst(eventId, moduleId);
    this.firstRead = { eventId, moduleId, sessions };
    const closings = this.closings;
    if (!followed)
      void sessions.then(() => {
        if (closings === this.closings && !this.refusedFor(eventId)) this.followEvent(eventId);
      });
  }

  /**
   * The module's own sessions where the event's list will be followed whole, null where it will
   * not; where that can't be told (offline, a failed count), or the module holds more than its
   * first read takes, what the event's list gives.
   */
  private async readModuleFirst(eventId: string, moduleId: string): Promise<Session[] | null> {
    const closings = this.closings;
    const verdict = this.firestore.followsWhole(
      collectionGroupQuery('schedules', [where('eventId', '==', eventId)]),
    );
    const ownRead = Promise.allSettled([
      this.firestore.getDocuments<Session>(
        collectionPath('events', eventId, 'modules', moduleId, 'schedules'),
        [limit(MODULE_FIRST_READ)],
      ),
    ]);
    // a list too long to follow is known from the count alone: the agenda's first reads by day
    // start then, not once the module's read (up to its bound) is in as well
    const [fits] = await Promise.allSettled([verdict]);
    if (fits.status === 'fulfilled' && !fits.value) {
      this.refuseAgenda(eventId);
      if (closings === this.closings && this.refusedFor(eventId))
        this.readAgendaAhead(eventId, moduleId);
      return null;
    }
    const [own] = await ownRead;
    if (
      fits.status === 'fulfilled' &&
      own.status === 'fulfilled' &&
      !own.value.metadata.fromCache &&
      own.value.size < MODULE_FIRST_READ
    )
      return own.value.docs.map((document) => document.data());
    const whole = await firstValueFrom(this.heldOnceIn(eventId));
    return this.isAgendaTooLong() ? null : (whole?.byModule[moduleId] ?? []);
  }

  /**
   * Asks at once what an agenda read by day reads first, rather than after its page is drawn and
   * one read after another: the first sessions from each end (the days it offers) and, while the
   * event runs, today's (the day it opens on whatever those ends are). The sessions the person
   * may see are chosen when a read is taken.
   */
  private readAgendaAhead(eventId: string, moduleId: string): void {
    const path = collectionPath('events', eventId, 'modules', moduleId, 'schedules');
    const kept = <T>(read: Promise<T>): Promise<T> => {
      // one never taken (the page left first) fails unheard
      read.catch(() => undefined);
      return read;
    };
    const ahead: NonNullable<SSchedules['ahead']> = {
      eventId,
      moduleId,
      ends: {
        next: kept(this.besideRead(path, 'next', null, NEIGHBOUR_FIRST_READ)),
        previous: kept(this.besideRead(path, 'previous', null, NEIGHBOUR_FIRST_READ)),
      },
      day: null,
    };
    // the event as the store holds it now: whether it runs today
    const event = readOnce(this.store, selectCurrentEvent);
    const now = Date.now();
    if (event?.uid === eventId && isDeviceDayWithin(now, event.startDate, event.endDate)) {
      const span = deviceDaySpan(now);
      ahead.day = { ...span, read: kept(this.dayRead(path, span)) };
    }
    this.ahead = ahead;
  }

  /** The read asked ahead for the module's end in that direction, or its day's; taken once. */
  private takeAhead(
    eventId: string,
    moduleId: string,
    what: 'previous' | 'next' | { start: number; end: number },
  ): Promise<QuerySnapshot<Session>> | null {
    const ahead = this.ahead;
    if (ahead?.eventId !== eventId || ahead.moduleId !== moduleId) return null;
    if (typeof what === 'string') {
      const read = ahead.ends[what] ?? null;
      delete ahead.ends[what];
      return read;
    }
    const day = ahead.day;
    if (day?.start !== what.start || day.end !== what.end) return null;
    ahead.day = null;
    return day.read;
  }

  /** The event's list is not asked: too long to follow, its agenda is read by day. */
  private refuseAgenda(eventId: string): void {
    if (this.listenedEventId === eventId && this.listener) return;
    this.listener?.unsubscribe();
    this.listener = null;
    this.listenedEventId = eventId;
    this.isAgendaTooLong.set(true);
    this.markSchedulesReady();
  }

  private listIn(eventId: string): boolean {
    return this.sessionsOfEvent()?.eventId === eventId && this.listenedEventId === eventId;
  }

  private refusedFor(eventId: string): boolean {
    return this.listenedEventId === eventId && this.isAgendaTooLong();
  }

  /** Follows the sessions of all modules of the event; every call opens the listener again. */
  initDatasOfAllModules(eventId: string): void {
    this.listener?.unsubscribe();
    this.isAgendaTooLong.set(false);
    this.listenedEventId = eventId;
    if (!eventId) return;
    this.listener = this.firestore
      .collectionGroupDebouncedDocuments<Session>(
        'schedules',
        [where('eventId', '==', eventId)],
        200,
      )
      .subscribe({
        next: (sessions) => {
          const byModule: Record<string, Session[]> = {};
          for (const session of sessions) (byModule[session.moduleId] ??= []).push(session);
          this.sessionsOfEvent.set({ eventId, sessions, byModule, readAt: Date.now() });
          this.sessionsOfAllModules.next(sessions);
          this.markSchedulesReady();
        },
        error: (error: unknown) => {
          // Silent like every loader, the resolver's wait deciding; but sessions too many to
          // follow will not come however long it waits, and must not keep the event shut.
          if (!isTooLargeListFailure(error)) return;
          this.isAgendaTooLong.set(true);
          this.markSchedulesReady();
        },
      });
  }

  private markSchedulesReady(): void {
    this.store
      .select(selectInitEventPart('initSchedules'))
      .pipe(take(1))
      .subscribe((ready) => {
        if (!ready)
          this.store.dispatch(InitSpecificEventDatasPart({ part: 'initSchedules', payload: true }));
      });
  }

  /**
   * The held sessions of the event once its list delivered them: at once when they are in or the
   * list was refused, else on their arrival (or, should it never come, what is held after a
   * while), the list followed from here when nothing follows it yet. The event's pages open
   * before the whole agenda is in, so a read of the held sessions waits for it rather than
   * finding none.
   */
  private heldOnceIn(eventId: string): Observable<SessionsOfEvent | null> {
    if (eventId) this.followEvent(eventId);
    const arrived = () =>
      !this.listener ||
      this.isAgendaTooLong() ||
      this.sessionsOfEvent()?.eventId === this.listenedEventId;
    if (arrived()) return of(this.sessionsOfEvent());
    return toObservable(computed(arrived), { injector: this.injector }).pipe(
      filter(Boolean),
      take(1),
      timeout({ first: HELD_WAIT_MS, with: () => of(true) }),
      map(() => this.sessionsOfEvent()),
    );
  }

  /**
   * The module's visible sessions that the service holds, through the list query (none: all, in
   * held order). Delivers once, when the event's list is in; with `noCache`, or nothing held for
   * the module, the answer is empty (the held lists are keyed by module uid alone).
   */
  getSessionsOfModuleWithFilters(
    eventId: string,
    moduleId: string,
    searchFilter: SearchFilterDatas | null,
    noCache: boolean,
  ): Observable<SearchFilterResult<Session>> {
    return defer(() => (noCache ? of(null) : this.heldOnceIn(eventId))).pipe(
      switchMap((sessions) =>
        this.shownOfModule(
          moduleId,
          noCache ? undefined : sessions?.byModule[moduleId],
          searchFilter,
        ),
      ),
    );
  }

  /** The module's sessions the user may see, through the list query; none where none is held. */
  private shownOfModule(
    moduleId: string,
    held: readonly Session[] | undefined,
    searchFilter: SearchFilterDatas | null,
  ): Observable<SearchFilterResult<Session>> {
    if (!held) return of({ datas: [], totalItems: 0, focusedItemId: '' });
    return combineLatest([
      this.store.select(selectModuleById(moduleId)),
      this.store.select(selectMyEventUser),
    ]).pipe(
      take(1),
      map(([module, myEventUser]) =>
        applySearchFilter(
          searchFilter,
          held.filter((session) => isSessionShown(session, module, myEventUser)),
        ),
      ),
    );
  }

  /**
   * The module's sessions for a first drawing, once: those held where the event's list is in;
   * else its module's own read (see `openModule`), the same documents in a far smaller answer,
   * or the event's list should that come first. Null where the event's list is too long to
   * follow, the agenda then being read by day.
   */
  firstSessionsOfModule(eventId: string, moduleId: string): Observable<Session[] | null> {
    return defer(() => {
      const whole = () =>
        this.heldOnceIn(eventId).pipe(map((sessions) => sessions?.byModule[moduleId] ?? []));
      if (!eventId || this.isAgendaTooLong() || this.listIn(eventId)) return whole();
      const followed = this.listenedEventId === eventId && !!this.listener;
      this.openModule(eventId, moduleId);
      const read = this.firstRead;
      // taken once: a later drawing reads the list, which follows the changes since
      this.firstRead = null;
      const own = read ? from(read.sessions) : whole();
      return followed ? race(whole(), own).pipe(take(1)) : own;
    }).pipe(map((sessions) => (this.isAgendaTooLong() ? null : sessions)));
  }

  /** Those of the module's sessions given that the user may see. */
  getShownSessions(
    moduleId: string,
    sessions: readonly Session[],
  ): Observable<SearchFilterResult<Session>> {
    return this.shownOfModule(moduleId, sessions, null);
  }

  /**
   * The module's visible sessions starting within one day (`start` inclusive, `end` exclusive,
   * epoch milliseconds), read once from the back end rather than from the held list: how an
   * agenda too long to follow whole is read. The back end compares the stored texts,
   * whose offsets vary, so it is asked for the texts within the widest offsets of the day, and
   * the sessions starting within the day itself are kept by their instants.
   */
  getSessionsOfModuleOfDay(
    eventId: string,
    moduleId: string,
    day: { start: number; end: number },
  ): Observable<SearchFilterResult<Session>> {
    return defer(
      () =>
        this.takeAhead(eventId, moduleId, day) ??
        this.dayRead(collectionPath('events', eventId, 'modules', moduleId, 'schedules'), day),
    ).pipe(
      switchMap((snapshot) =>
        combineLatest([
          this.store.select(selectModuleById(moduleId)),
          this.store.select(selectMyEventUser),
        ]).pipe(
          take(1),
          map(([module, myEventUser]) => {
            const shown = snapshot.docs
              .map((document) => document.data())
              .filter((session) => {
                const at = instantOf(session.startDate);
                return at >= day.start && at < day.end;
              })
              .filter((session) => isSessionShown(session, module, myEventUser));
            return { datas: shown, totalItems: shown.length, focusedItemId: '' };
          }),
        ),
      ),
    );
  }

  /** The stored sessions that may start within the day, whatever their texts' offsets. */
  private dayRead(path: string, day: { start: number; end: number }) {
    return this.firestore.getDocuments<Session>(path, [
      where('startDate', '>=', new Date(day.start - WIDEST_OFFSET_MS).toISOString()),
      where('startDate', '<', new Date(day.end + WIDEST_OFFSET_MS).toISOString()),
    ]);
  }

  /**
   * The live sessions of the event's modules `moduleIds` (hidden ones too, those of other modules
   * perhaps), null until loaded: the held list of every session, followed from here when nothing
   * follows it yet. While the agenda is read by day nothing is held, and each module's own list
   * is followed instead; a module whose list is refused as too long itself gives none.
   */
  sessionsOfModules(eventId: string, moduleIds: readonly string[]): Observable<Session[] | null> {
    return defer(() => {
      this.followEvent(eventId);
      return toObservable(this.isAgendaTooLong, { injector: this.injector });
    }).pipe(
      distinctUntilChanged(),
      switchMap((byDay) =>
        byDay ? this.followModulesAlone(eventId, moduleIds) : this.sessionsOfAllModules,
      ),
    );
  }

  private followModulesAlone(eventId: string, moduleIds: readonly string[]): Observable<Session[]> {
    if (moduleIds.length === 0) return of([]);
    return combineLatest(
      moduleIds.map((moduleId) =>
        this.firestore
          .valueChangesDocuments<Session>(
            collectionPath('events', eventId, 'modules', moduleId, 'schedules'),
          )
          .pipe(
            catchError((error: unknown) => {
              log.error('Following the sessions of a schedule module failed', error);
              return of([] as Session[]);
            }),
          ),
      ),
    ).pipe(map((lists) => lists.flat()));
  }

  /**
   * Every session of the event as delivered (hidden ones too); before the first delivery, the
   * visible sessions of each schedule module, which are none yet.
   */
  getAllSessionsOfModulesFromFile(): Observable<Session[]> {
    return defer(() => {
      const held = this.sessionsOfAllModules.value;
      if (held) return of(held);
      return this.store
        .select(selectModulesByType(ModuleType.SCHEDULE))
        .pipe(
          switchMap((modules) =>
            modules.length === 0
              ? of([] as Session[])
              : combineLatest(
                  modules.map((module) =>
                    this.getSessionsOfModuleWithFilters(module.eventId, module.uid, null, false),
                  ),
                ).pipe(map((answers) => answers.flatMap((answer) => answer.datas))),
          ),
        );
    });
  }

  // Look-ups ------------------------------------------------------------------------------------

  getFirstTrackForSession(session: Session, tracks: readonly Track[]): Track | null {
    const first = session.tracks?.[0];
    return first ? (tracks.find((track) => track.uid === first) ?? null) : null;
  }

  getSpecificTrack(trackUid: string, tracks: readonly Track[]): Track | undefined {
    return tracks.find((track) => track.uid === trackUid);
  }

  getSpecificLocation(
    locationUid: string,
    locations: readonly Location[] | null | undefined,
  ): Location | undefined {
    return locations?.find((location) => location.uid === locationUid);
  }

  getModuleOfSession(moduleId: string, modules: readonly Module[]): Module | undefined {
    if (!moduleId || modules.length === 0) return undefined;
    return modules.find((module) => module.uid === moduleId);
  }

  // Neighbours ----------------------------------------------------------------------------------

  /** The module's visible sessions by start, or in track order when the module lists by tracks. */
  private orderedSessions(
    eventId: string,
    moduleId: string,
    byTracks: boolean,
  ): Observable<Session[]> {
    return this.getSessionsOfModuleWithFilters(eventId, moduleId, null, false).pipe(
      switchMap((result) =>
        combineLatest([
          this.store.select(selectModuleById(moduleId)),
          this.store.select(selectTracks),
        ]).pipe(
          take(1),
          map(([module, tracks]) => {
            const ordered = sortByStart(result.datas);
            return byTracks && module?.options?.['activateTracksFiltering']
              ? filterByTracks(tracks, ordered)
              : ordered;
          }),
        ),
      ),
    );
  }

  getNextSession(
    eventId: string,
    moduleId: string,
    sessionId: string,
  ): Observable<NeighbourResult> {
    return this.orderedSessions(eventId, moduleId, true).pipe(
      map((ordered) => neighbourSession(ordered, sessionId, 'next')),
    );
  }

  getPrevSession(
    eventId: string,
    moduleId: string,
    sessionId: string,
  ): Observable<NeighbourResult> {
    return this.orderedSessions(eventId, moduleId, true).pipe(
      map((ordered) => neighbourSession(ordered, sessionId, 'previous')),
    );
  }

  /**
   * The module's visible session just before or after `session` in start order (equal starts in
   * id order, as the held list has them), read from the back end a few at a time rather than
   * from the held list: how a session page of an agenda read by day finds its neighbours. Starts
   * are compared as the stored UTC ISO texts, as a day of such an agenda is. Without a session,
   * the module's last (previous) or first (next) one. Null when none.
   */
  async getSessionBeside(
    eventId: string,
    moduleId: string,
    session: Pick<Session, 'uid' | 'startDate'> | null,
    direction: 'previous' | 'next',
  ): Promise<Session | null> {
    const [module, myEventUser] = await firstValueFrom(
      combineLatest([
        this.store.select(selectModuleById(moduleId)),
        this.store.select(selectMyEventUser),
      ]),
    );
    const path = collectionPath('events', eventId, 'modules', moduleId, 'schedules');
    let after: [string, string] | null = session ? [session.startDate, session.uid] : null;
    // the module's end, asked with the verdict that its agenda is read by day
    let asked = session ? null : this.takeAhead(eventId, moduleId, direction);
    // hidden sessions are passed over; a run of them is read in growing parts
    for (let size = NEIGHBOUR_FIRST_READ; ; size = Math.min(size * 2, NEIGHBOUR_LARGEST_READ)) {
      const { docs } = await (asked ?? this.besideRead(path, direction, after, size));
      asked = null;
      const shown = docs.find((document) => isSessionShown(document.data(), module, myEventUser));
      if (shown) return shown.data();
      const last = docs.at(-1);
      if (!last || docs.length < size) return null;
      after = [last.data().startDate, last.id];
    }
  }

  /** Up to `size` of the module's stored sessions after `after` (none: from its end) that way. */
  private besideRead(
    path: string,
    direction: 'previous' | 'next',
    after: [string, string] | null,
    size: number,
  ) {
    const order = direction === 'next' ? 'asc' : 'desc';
    return this.firestore.getDocuments<Session>(path, [
      orderBy('startDate', order),
      orderBy(documentId(), order),
      ...(after ? [startAfter(...after)] : []),
      limit(size),
    ]);
  }

  /** The starts of the module's first and last visible sessions; none when it has none. */
  async getStartsOfModuleEnds(eventId: string, moduleId: string): Promise<string[]> {
    const ends = await Promise.all([
      this.getSessionBeside(eventId, moduleId, null, 'next'),
      this.getSessionBeside(eventId, moduleId, null, 'previous'),
    ]);
    return ends.flatMap((session) => (session ? [session.startDate] : []));
  }

  /** Whether the session is the first or the last by start (also in track view). */
  sessionIsLastPrev(
    eventId: string,
    moduleId: string,
    sessionId: string,
  ): Observable<PositionResult> {
    return this.orderedSessions(eventId, moduleId, false).pipe(
      map((ordered) => sessionPosition(ordered, sessionId)),
    );
  }

  /**
   * Whether the session page may give its main column the whole row: nothing visible is tied to
   * the session (feedback forms, questions, surveys, quizzes, external items, discussion groups).
   */
  async checkFullWidth(session: Session): Promise<boolean> {
    const [tied, chats] = await Promise.all([
      firstValueFrom(this.store.select(selectSessionInteractivity(session))),
      firstValueFrom(this.store.select(selectSessionChats(1, session))),
    ]);
    const lists: { visibility?: boolean }[][] = [
      tied.feedbacksState,
      tied.asksQuestionsState,
      tied.surveysState,
      tied.quizsState,
      tied.externalsInteractivityState,
      chats.filter((chat) => !!chat.options?.groupsLink),
    ] as { visibility?: boolean }[][];
    return !lists.some((list) => list.some((item) => item.visibility === true));
  }

  /** Closes the sessions listener. */
  unsubscribeAll(): void {
    this.listener?.unsubscribe();
    this.listener = null;
    this.listenedEventId = null;
    this.firstRead = null;
    this.ahead = null;
    this.closings++;
  }
}
