import { DOCUMENT } from '@angular/common';
import { Injectable, inject, signal } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { Store } from '@ngrx/store';
import {
  BehaviorSubject,
  combineLatest,
  defer,
  firstValueFrom,
  map,
  of,
  switchMap,
  take,
  type Observable,
  type Subscription,
} from 'rxjs';
import { BACKEND, arrayRemove, arrayUnion, where } from '@app/platform/backend';
import { SMongo } from '@app/core/data/mongo.service';
import { collectionPath, documentPath } from '@app/core/data/paths';
import { omit } from '@app/core/utils/collections';
import { isTooLargeListFailure } from '@app/core/utils/list-refusal';
import { ModuleType } from '@app/core/models/module-type';
import type { Location, Track } from '@app/core/models';
import { selectCurrentEvent } from '@app/core/store/events/events.selectors';
import { selectModulesByType } from '@app/core/store/modules/modules.selectors';
import { selectTracks } from '@app/core/store/generics-modules-data/generics-modules-data.selectors';
import { selectSessionInteractivity } from '@app/core/store/interactivity/interactivity.selectors';
import { selectSessionChats } from '@app/core/store/chats/chats.selectors';
import {
  type NeighbourResult,
  type PositionResult,
  dateReader,
  filterByTracks,
  getDatesOfSessions,
  neighbourSession,
  sessionPosition,
  sortByStart,
  zoneRuleOf,
} from './session-ordering';
import { applySearchFilter } from '@shared/search/apply-search-filter';
import { SFirestore } from '@app/core/data/firestore.service';
import type { SearchFilterDatas, SearchFilterResult } from '@shared/search/search-filter';
import type { Event, EventUser, Module, Session } from '@app/core/models';
import { SStateManager } from '@app/core/services/state-manager.service';
import { SFile } from '@app/core/services/file.service';
import { selectMyEventUser } from '@app/core/store/auth/auth.selectors';
import { selectModuleById } from '@app/core/store/modules/modules.selectors';
import { InitSpecificEventDatasPart } from '@app/core/store/utility/utility.actions';
import { selectInitEventPart } from '@app/core/store/utility/utility.selectors';
import {
  type CalendarEntry,
  type Instant,
  calendarFile,
  calendarTime,
  calendarUid,
  utcIsoTime,
} from '@app/core/utils/calendar';
import { htmlToText } from '@shared/text/html-to-text';
import {
  calendarLanguages,
  sessionCalendarEntry,
  sessionEnd,
} from '@shared/calendar/session-calendar';
import { isSessionShown } from '@shared/schedules/session-visibility';
import { Environment } from '@app/core/config';
import type { CalendarEvent, CalendarLinkKind } from '../models/calendar-event';
import { addEventLink, lastFilledText } from './calendar-texts';
import { textIn } from '@shared/text/multi-language';

/** The sessions of every module of the event, kept by the service (not in the store). */
export interface SessionsOfEvent {
  eventId: string;
  sessions: Session[];
  byModule: Record<string, Session[]>;
  /** When the list was read, epoch milliseconds. */
  readAt: number;
}

/** The back end's answer of a calendar request: the file's text when the message says so. */
export interface IcsFileAnswer {
  code?: number;
  message?: string;
  result?: string;
}

/**
 * The sessions of the event: loads them for the event route and puts sessions and the event
 * into the participant's calendars (calendar files and add-event links).
 */
@Injectable({ providedIn: 'root' })
export class SSchedules {
  private readonly firestore = inject(SFirestore);
  private readonly store = inject(Store);
  private readonly document = inject(DOCUMENT);
  private readonly platform = inject(Platform);
  private readonly textFiles = inject(SFile);
  private readonly backend = inject(BACKEND);
  private readonly mongo = inject(SMongo);
  private listener: Subscription | null = null;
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

  /** Follows the sessions of all modules of the event; every call opens the listener again. */
  initDatasOfAllModules(eventId: string): void {
    this.listener?.unsubscribe();
    this.isAgendaTooLong.set(false);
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
   * The module's visible sessions that the service holds, through the list query (none: all, in
   * held order). Delivers once; with `noCache`, or nothing held for the module, the answer is empty.
   * The event id is kept for callers' symmetry: the held lists are keyed by module uid alone.
   */
  getSessionsOfModuleWithFilters(
    _eventId: string,
    moduleId: string,
    searchFilter: SearchFilterDatas | null,
    noCache: boolean,
  ): Observable<SearchFilterResult<Session>> {
    return defer(() => {
      const held = this.sessionsOfEvent()?.byModule[moduleId];
      if (noCache || !held) return of({ datas: [], totalItems: 0, focusedItemId: '' });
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
    });
  }

  /** The same selection with the distinct days of the returned sessions, as the user sees them. */
  getSessionsAndDatesOfModuleWithFilters(
    eventId: string,
    moduleId: string,
    searchFilter: SearchFilterDatas | null,
    language: string | null,
  ): Observable<SearchFilterResult<Session> & { dates: string[] }> {
    return this.getSessionsOfModuleWithFilters(eventId, moduleId, searchFilter, false).pipe(
      switchMap((result) => this.withDates(result, language)),
    );
  }

  /**
   * The module's visible sessions starting within one day (`start` inclusive, `end` exclusive,
   * epoch milliseconds), read once from the back end rather than from the held list, with their
   * days: how an agenda too long to follow whole is read. Dates are compared as the stored UTC
   * ISO texts, the form the sessions are written in.
   */
  getSessionsAndDatesOfModuleOfDay(
    eventId: string,
    moduleId: string,
    day: { start: number; end: number },
    language: string | null,
  ): Observable<SearchFilterResult<Session> & { dates: string[] }> {
    return defer(() =>
      this.firestore.getDocuments<Session>(
        collectionPath('events', eventId, 'modules', moduleId, 'schedules'),
        [
          where('startDate', '>=', new Date(day.start).toISOString()),
          where('startDate', '<', new Date(day.end).toISOString()),
        ],
      ),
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
              .filter((session) => isSessionShown(session, module, myEventUser));
            return { datas: shown, totalItems: shown.length, focusedItemId: '' };
          }),
        ),
      ),
      switchMap((result) => this.withDates(result, language)),
    );
  }

  private withDates(
    result: SearchFilterResult<Session>,
    language: string | null,
  ): Observable<SearchFilterResult<Session> & { dates: string[] }> {
    return combineLatest([
      this.store.select(selectCurrentEvent),
      this.store.select(selectMyEventUser),
    ]).pipe(
      take(1),
      map(([event, eventUser]) => ({
        ...result,
        dates:
          result.datas.length === 0
            ? []
            : getDatesOfSessions(
                result.datas,
                dateReader(
                  zoneRuleOf(event, eventUser, Environment.platform.defaultTimezone, language),
                ),
              ),
      })),
    );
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

  /** The session document, live; nothing while it does not exist. */
  getSpecificSession(
    eventId: string,
    moduleId: string,
    sessionId: string,
  ): Observable<Session | undefined> {
    return this.firestore.valueChangesDocument<Session>(
      documentPath('events', eventId, 'modules', moduleId, 'schedules', sessionId),
    );
  }

  /** The event's session of that uid, whatever its module, live; null when there is none. */
  getSpecificSessionOfEvent(eventId: string, sessionUid: string): Observable<Session | null> {
    return this.firestore
      .collectionGroupValueChangesDocuments<Session>('schedules', [
        where('eventId', '==', eventId),
        where('uid', '==', sessionUid),
      ])
      .pipe(map((sessions) => sessions[0] ?? null));
  }

  /** The sessions the person registered for, read once. */
  getPersonalScheduleSessions(eventId: string, eventUserUid: string): Observable<Session[]> {
    return defer(() =>
      this.firestore.getDocumentsCollectionGroup<Session>('schedules', [
        where('eventId', '==', eventId),
        where('registeredUsers', 'array-contains', eventUserUid),
      ]),
    ).pipe(map((snapshot) => snapshot.docs.map((document) => document.data())));
  }

  getAllPersonalSessionsOfEventUser(eventId: string, eventUserUid: string): Observable<Session[]> {
    return this.getPersonalScheduleSessions(eventId, eventUserUid);
  }

  /**
   * Writes part of a session to both stores at once. Resolves when both landed; when one side
   * failed it rejects with a `SessionWriteError` naming that side (the other write stays), so a
   * half write is never reported as success.
   */
  async updatePartOfSession(
    eventId: string,
    moduleId: string,
    sessionId: string,
    partial: Partial<Session>,
  ): Promise<void> {
    const [mongo, firestore] = await Promise.allSettled([
      this.mongo.manageDatasMongodb({
        type: 'update-one',
        collection: 'schedules',
        query: { eventId: { $eq: eventId }, moduleId: { $eq: moduleId }, uid: { $eq: sessionId } },
        datas: [{ $set: partial }],
      }),
      this.updateSession(eventId, moduleId, sessionId, partial),
    ]);
    const failed: SessionWriteSide[] = [];
    if (mongo.status === 'rejected') failed.push('mongo');
    if (firestore.status === 'rejected') failed.push('firestore');
    if (failed.length > 0) {
      const cause =
        mongo.status === 'rejected' ? mongo.reason : (firestore as PromiseRejectedResult).reason;
      throw new SessionWriteError(failed, cause);
    }
  }

  /**
   * Adds (`register`) or removes one person in a session's `registeredUsers`, in both stores, as a
   * list change (union or removal of that uid) so that others registering at the same time are
   * kept. The back end refuses a registration past the limit or clashing with the person's other
   * sessions; a side that failed is named by the `SessionWriteError` it rejects with.
   */
  async changeRegistration(
    eventId: string,
    moduleId: string,
    sessionId: string,
    uid: string,
    register: boolean,
  ): Promise<void> {
    const [mongo, firestore] = await Promise.allSettled([
      this.mongo.manageDatasMongodb({
        type: 'update-one',
        collection: 'schedules',
        query: { eventId: { $eq: eventId }, moduleId: { $eq: moduleId }, uid: { $eq: sessionId } },
        datas: [
          register ? { $addToSet: { registeredUsers: uid } } : { $pull: { registeredUsers: uid } },
        ],
      }),
      this.firestore.updateDocument(
        documentPath('events', eventId, 'modules', moduleId, 'schedules', sessionId),
        { registeredUsers: register ? arrayUnion(uid) : arrayRemove(uid) },
      ),
    ]);
    const failed: SessionWriteSide[] = [];
    if (mongo.status === 'rejected') failed.push('mongo');
    if (firestore.status === 'rejected') failed.push('firestore');
    if (failed.length > 0) {
      const cause =
        mongo.status === 'rejected' ? mongo.reason : (firestore as PromiseRejectedResult).reason;
      throw new SessionWriteError(failed, cause);
    }
  }

  /** The person's sessions of one module, read from the back end (not the held list). */
  async getRegisteredSessionsOfModule(
    eventId: string,
    moduleId: string,
    uid: string,
  ): Promise<Session[]> {
    const snapshot = await this.firestore.getDocuments<Session>(
      collectionPath('events', eventId, 'modules', moduleId, 'schedules'),
      [where('eventId', '==', eventId), where('registeredUsers', 'array-contains', uid)],
    );
    return snapshot.docs.map((document) => document.data());
  }

  /** Writes part of a session to the document store alone; its identity is never rewritten. */
  updateSession(
    eventId: string,
    moduleId: string,
    sessionId: string,
    partial: Partial<Session>,
  ): Promise<void> {
    return this.firestore.updateDocument(
      documentPath('events', eventId, 'modules', moduleId, 'schedules', sessionId),
      omit(partial, SESSION_IDENTITY),
    );
  }

  /**
   * The event users linked to sessions, read once from the query store (whatever the data mode):
   * the back end leaves out what each person hides.
   */
  getLinkedEventUsers(eventId: string, uids: readonly string[]): Observable<EventUser[]> {
    if (uids.length === 0) return of([]);
    return this.mongo
      .queryDatasMongodb<EventUser>(
        { eventId: { $eq: eventId }, uid: { $in: [...uids] } },
        'event-users',
        {},
        'normal',
      )
      .pipe(map((result) => result.docs));
  }

  /** The sheets a session links, read once from the query store. */
  getLinkedSheets(eventId: string, uids: readonly string[]): Observable<SheetRecord[]> {
    if (uids.length === 0) return of([]);
    return this.mongo
      .queryDatasMongodb<SheetRecord>(
        [{ $match: { eventId: { $eq: eventId }, uid: { $in: [...uids] } } }],
        'sheets',
        {},
        'aggregation',
      )
      .pipe(map((result) => result.docs));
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

  // Calendars ----------------------------------------------------------------------------------

  /** The instant in UTC as calendars write it: 20240501T083000Z. */
  formatDateTime(date: Instant): string {
    return calendarTime(date);
  }

  /**
   * The text of stored HTML on one line, its line breaks written as backslash and n; markup
   * without any text (a lone image) is kept as it is, so a link never loses the whole value.
   */
  convertHtmlToText(html: string): string {
    return (htmlToText(html) || html.trim()).replace(/\n/g, '\\n');
  }

  /** The last non-empty text of a multi-language text in its key order; empty when none. */
  findAvaibleItemLanguage(text: Session['description'] | Session['name'] | undefined): string {
    return lastFilledText(text);
  }

  /** Saves a text file (see `SFile.download`); whether it was handed over. */
  downloadFile(fileName: string, text: string): Promise<boolean> {
    return this.textFiles.download(fileName, text);
  }

  /** The back end's calendar file of one session, in the language. */
  generateIcsFile(
    eventId: string,
    moduleId: string,
    sessionId: string,
    language: string,
    offsetHours: number,
  ): Observable<IcsFileAnswer> {
    return defer(() =>
      this.backend.functions.post<IcsFileAnswer>('schedules-generateIcsFile', {
        eventId,
        moduleId,
        sessionId,
        language,
        offsetHours,
      }),
    );
  }

  /** The back end's calendar file of every session of the module that the caller sees. */
  generateAllIcsFile(
    eventId: string,
    moduleId: string,
    language: string,
    offsetHours: number,
  ): Observable<IcsFileAnswer> {
    return defer(() =>
      this.backend.functions.post<IcsFileAnswer>('schedules-generateAllIcsFile', {
        eventId,
        moduleId,
        language,
        offsetHours,
      }),
    );
  }

  /**
   * Saves the module's calendar as "agenda.ics"; an answer other than "success" or a failed
   * request saves nothing and shows nothing. Whether a file was handed over.
   */
  async downloadSchedule(event: Event, module: Module): Promise<boolean> {
    try {
      const answer = await firstValueFrom(
        this.generateAllIcsFile(event.uid, module.uid, event.language, deviceOffsetHours()),
      );
      if (answer?.message !== 'success' || typeof answer.result !== 'string') return false;
      return await this.downloadFile('agenda.ics', answer.result);
    } catch {
      return false;
    }
  }

  /** Builds the session's calendar file and saves it under the session's name. */
  async generateSessionIcsFileFromClient(session: Session, language: string): Promise<void> {
    const entry = this.sessionEntry(session, language);
    await this.saveCalendarFile(entry.summary || session.uid, this.calendarText([entry]));
  }

  /** The calendar text of the sessions, in their order; the module is not read. */
  generateSessionsIcsFileFromClient(
    _module: Module | null,
    sessions: readonly Session[],
    language: string,
  ): string {
    return this.calendarText(sessions.map((session) => this.sessionEntry(session, language)));
  }

  /** Saves the sessions, in their order, as one calendar file; whether it was handed over. */
  downloadSessionsCalendar(
    event: Pick<Event, 'uid'>,
    sessions: readonly Session[],
    language: string,
  ): Promise<boolean> {
    const text = this.generateSessionsIcsFileFromClient(null, sessions, language);
    return this.downloadFile(`schedule-${event.uid}.ics`, text);
  }

  /** Builds the event's calendar file, of the given details when there are any, and saves it. */
  async generateEventIcsFileFromClient(
    event: Event,
    calendarEvent?: CalendarEvent | null,
  ): Promise<void> {
    const entry: CalendarEntry = calendarEvent
      ? {
          uid: calendarUid(event.uid, this.domain()),
          summary: calendarEvent.title ?? '',
          description: htmlToText(calendarEvent.description ?? ''),
          start: calendarEvent.start ?? '',
          end: calendarEvent.end || null,
          organizer: { email: calendarEvent.organizer },
        }
      : {
          uid: calendarUid(event.uid, this.domain()),
          summary: event.title,
          start: event.startDate,
          end: event.endDate || null,
        };
    await this.saveCalendarFile(event.title, this.calendarText([entry]));
  }

  /**
   * Opens the online calendar's add-event page for the session in a new window, or saves its
   * calendar file for "ics". The language is the given one, else the participant's.
   */
  async addSessionToCalendar(
    session: Session,
    kind: CalendarLinkKind,
    eventUser: EventUser | null,
    language?: string | null,
  ): Promise<void> {
    const languageUsed = language || eventUser?.updatedSettings?.language || '';
    if (kind === 'ics') return this.generateSessionIcsFileFromClient(session, languageUsed);
    const description =
      textIn(session.description, languageUsed) ||
      this.findAvaibleItemLanguage(session.description);
    this.openWindow(
      addEventLink(kind, {
        title: textIn(session.name, languageUsed),
        details: htmlToText(description).replace(/\n/g, '<br>'),
        start: calendarTime(session.startDate),
        end: calendarTime(sessionEnd(session)),
      }),
    );
  }

  /**
   * Opens the online calendar's add-event page for the event, or for the given details, in a
   * new window, or saves the calendar file for "ics".
   */
  async addEventToCalendar(
    event: Event,
    kind: CalendarLinkKind,
    calendarEvent?: CalendarEvent | null,
  ): Promise<void> {
    if (kind === 'ics') return this.generateEventIcsFileFromClient(event, calendarEvent);
    const start = calendarEvent ? (calendarEvent.start ?? '') : event.startDate;
    // Links need an end; without one the entry ends at its start.
    const end = (calendarEvent ? calendarEvent.end : event.endDate) || start;
    const time = kind === 'outlook' ? utcIsoTime : calendarTime;
    const organizer = calendarEvent?.organizer ?? '';
    this.openWindow(
      addEventLink(kind, {
        title: calendarEvent?.title ?? event.title,
        details: calendarEvent?.description ?? '',
        start: time(start),
        end: time(end),
        ...(kind === 'google' || kind === 'apple' ? { organizer } : {}),
      }),
    );
  }

  private sessionEntry(session: Session, language: string): CalendarEntry {
    const event = this.store.selectSignal(selectCurrentEvent)();
    return sessionCalendarEntry(session, calendarLanguages(language, event), this.domain());
  }

  private calendarText(entries: readonly CalendarEntry[]): string {
    return calendarFile(Environment.platform.appName, entries);
  }

  /**
   * A mobile browser opens a calendar address straight into the device's calendar, so it gets
   * one under the bare name; elsewhere the file is saved with its extension.
   */
  private async saveCalendarFile(name: string, text: string): Promise<void> {
    if (this.platform.is('mobileweb')) {
      this.textFiles.openLink(`data:text/calendar;charset=utf-8,${encodeURIComponent(text)}`, name);
      return;
    }
    await this.downloadFile(`${name}.ics`, text);
  }

  private openWindow(address: string): void {
    this.document.defaultView?.open(address, '_blank', 'noopener');
  }

  /** The app's host names the calendar entries it makes, so their uids stay unique. */
  private domain(): string {
    return this.document.location?.hostname ?? '';
  }

  /** Closes the sessions listener. */
  unsubscribeAll(): void {
    this.listener?.unsubscribe();
    this.listener = null;
  }
}

/** What a session's tag shows of a linked sheet. */
export interface SheetRecord {
  uid: string;
  name?: string;
  photoUrl?: string;
  customFields?: { uid: string; field?: Record<string, unknown> }[];
}

/** The members of a session that only the back office writes. */
const SESSION_IDENTITY = ['eventId', 'moduleId', 'uid', 'identifier', 'creationDate'] as const;

export type SessionWriteSide = 'mongo' | 'firestore';

/** A session write that failed on one side or both; a side not named here was written. */
export class SessionWriteError extends Error {
  constructor(
    readonly failed: readonly SessionWriteSide[],
    override readonly cause: unknown,
  ) {
    super(`The session could not be written to ${failed.join(' and ')}.`);
    this.name = 'SessionWriteError';
  }
}

/**
 * The device's offset from UTC in hours, signed as the platform's zone offset (minutes west of
 * UTC): -2 at UTC+02:00, 5.5 at UTC-05:30.
 */
export const deviceOffsetHours = (at: Date = new Date()): number => at.getTimezoneOffset() / 60;

export { isSessionShown };
