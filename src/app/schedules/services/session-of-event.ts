import { computed, inject, type Signal } from '@angular/core';
import { toObservable, toSignal } from '@angular/core/rxjs-interop';
import { map, of, switchMap } from 'rxjs';
import type { Session } from '@app/core/models';
import { deepEqual } from '@app/core/utils/collections';
import { SSchedules } from './schedules.service';
import { SSessionDocuments } from './session-documents.service';

/** Which session is wanted: of the event, and of its module when the caller knows it. */
export interface SessionWanted {
  eventId: string;
  sessionId: string;
  moduleId?: string;
}

/**
 * The session, live, as a signal: from the event's held sessions, or, while the agenda is read
 * by day and nothing is held, its own document (through its module when known, else the
 * event's sessions by uid). Null while unknown or when none is wanted. Call from an injection
 * context (a screen's field).
 */
export const sessionOfEvent = (wanted: () => SessionWanted | null): Signal<Session | null> => {
  const schedules = inject(SSchedules);
  const documents = inject(SSessionDocuments);
  const held = computed(() => {
    const asked = wanted();
    const sessions = schedules.sessionsOfEvent();
    if (!asked?.sessionId || !sessions || sessions.eventId !== asked.eventId) return null;
    return sessions.sessions.find((session) => session.uid === asked.sessionId) ?? null;
  });
  const readAlone = computed(
    () => {
      const asked = wanted();
      return schedules.isAgendaTooLong() && asked?.eventId && asked.sessionId ? asked : null;
    },
    { equal: deepEqual },
  );
  const read = toSignal(
    toObservable(readAlone).pipe(
      switchMap((asked) => {
        if (!asked) return of(null);
        return asked.moduleId
          ? documents
              .getSpecificSession(asked.eventId, asked.moduleId, asked.sessionId)
              .pipe(map((session) => session ?? null))
          : documents.getSpecificSessionOfEvent(asked.eventId, asked.sessionId);
      }),
    ),
    { initialValue: null },
  );
  return computed(() => held() ?? read());
};
