import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { Store } from '@ngrx/store';
import { defer, firstValueFrom, type Observable } from 'rxjs';
import { BACKEND } from '@app/platform/backend';
import { Environment } from '@app/core/config';
import type { Event, EventUser, Module, Session } from '@app/core/models';
import { SFile } from '@app/core/services/file.service';
import { selectCurrentEvent } from '@app/core/store/events/events.selectors';
import {
  type CalendarEntry,
  type Instant,
  calendarFile,
  calendarTime,
  calendarUid,
  utcIsoTime,
} from '@app/core/utils/calendar';
import {
  calendarLanguages,
  sessionCalendarEntry,
  sessionEnd,
} from '@shared/calendar/session-calendar';
import { htmlToText } from '@shared/text/html-to-text';
import { textIn } from '@shared/text/multi-language';
import type { CalendarEvent, CalendarLinkKind } from '../models/calendar-event';
import { addEventLink, lastFilledText } from './calendar-texts';

/** The back end's answer of a calendar request: the file's text when the message says so. */
export interface IcsFileAnswer {
  code?: number;
  message?: string;
  result?: string;
}

/**
 * Puts sessions and the event into the participant's calendars: calendar files made here or by
 * the back end, and the online calendars' add-event links.
 */
@Injectable({ providedIn: 'root' })
export class SSessionCalendars {
  private readonly store = inject(Store);
  private readonly document = inject(DOCUMENT);
  private readonly platform = inject(Platform);
  private readonly textFiles = inject(SFile);
  private readonly backend = inject(BACKEND);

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
}

/**
 * The device's offset from UTC in hours, signed as the platform's zone offset (minutes west of
 * UTC): -2 at UTC+02:00, 5.5 at UTC-05:30.
 */
export const deviceOffsetHours = (at: Date = new Date()): number => at.getTimezoneOffset() / 60;
