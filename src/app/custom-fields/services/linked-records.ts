import { InjectionToken } from '@angular/core';
import type { Observable } from 'rxjs';
import type { Event, EventUser, Session, Sheet } from '@app/core/models';
import type { UserType } from '@app/core/models/user-type';

/**
 * The records that custom fields link to, which subsystems above custom fields own: people and
 * sheet items (people), sessions (schedules). The app provides it at the root.
 */
export interface LinkedRecords {
  /** The people of the event among `uids`, of that kind. */
  eventUsers(eventId: string, type: UserType, uids: readonly string[]): Promise<EventUser[]>;
  /** The sheet items of the event among `uids`. */
  sheets(eventId: string, uids: readonly string[]): Promise<Sheet[]>;
  /** Every session of the event's schedules, followed. */
  allSessions(): Observable<Session[]>;
  /** One session, followed. */
  session(eventId: string, moduleId: string, sessionId: string): Observable<Session | undefined>;
  /** Saves the sessions, in their order, as one calendar file; whether it was handed over. */
  downloadSessions(
    event: Pick<Event, 'uid'>,
    sessions: readonly Session[],
    language: string,
  ): Promise<boolean>;
}
export const LINKED_RECORDS = new InjectionToken<LinkedRecords>('LINKED_RECORDS');
