/**
 * "schedules-generateIcsFile" and "schedules-generateAllIcsFile": the calendar file of one
 * session or of a schedule module, written by the app's own calendar writer. The sessions are
 * read with the caller's rights: a session the caller may not read, or one its module does not
 * show them (hidden, another group's), is not in any file.
 */
import { z } from 'zod';
import { calendarFile } from '../../../src/shared/calendar/calendar';
import {
  calendarLanguages,
  type EventLanguages,
  sessionCalendarEntry,
} from '../../../src/shared/calendar/session-calendar';
import {
  BackendError,
  collectionQuery,
  type DocumentData,
  type DocumentEngine,
} from '../../../src/shared/engine';
import { isSessionShown } from '../../../src/shared/schedules/session-visibility';
import type { AuthToken } from '../accounts/tokens';
import type { DocumentsService } from '../documents/documents-service';
import type { EndpointRegistry } from '../endpoints/registry';
import { isDocumentId, membershipIn } from '../rules/membership';
import { ModuleType } from '../../../src/shared/codes/module-type';

const LANGUAGES = ['ArAR', 'DeDE', 'EnUS', 'EsES', 'FrFR', 'PtBR'] as const;
const id = z.string().refine(isDocumentId, 'not a document id');
const request = {
  eventId: id,
  moduleId: id,
  language: z.enum(LANGUAGES),
  // calendar times are written in UTC, so the device's offset changes nothing in the file
  offsetHours: z.number().min(-14).max(14).optional(),
};

type Session = Parameters<typeof sessionCalendarEntry>[0] & Parameters<typeof isSessionShown>[0];

export interface CalendarEndpointsOptions {
  /** The application name written as the files' product. */
  readonly productName: string;
}

export function registerCalendarEndpoints(
  registry: EndpointRegistry,
  engine: DocumentEngine,
  documents: DocumentsService,
  options: CalendarEndpointsOptions,
): void {
  /** The schedule module as the caller may read it, or not-found. */
  const scheduleModule = (auth: AuthToken | null, eventId: string, moduleId: string) => {
    const module = documents.getDocument(auth, `events/${eventId}/modules/${moduleId}`);
    if (!module || module.data['type'] !== ModuleType.SCHEDULE)
      throw new BackendError('not-found', 'No such schedule module.');
    return { ...module.data, uid: moduleId } as { uid: string; options?: unknown };
  };
  const readerOf = (auth: AuthToken | null, eventId: string) =>
    auth
      ? ((membershipIn(engine, eventId, auth.uid)?.data as DocumentData | undefined) ?? null)
      : null;
  const file = (eventId: string, sessions: Session[], language: string, domain: string) => {
    const event = engine.getDocument(`events/${eventId}`)?.data as EventLanguages | undefined;
    const languages = calendarLanguages(language, event ?? null);
    return calendarFile(
      options.productName,
      sessions.map((session) => sessionCalendarEntry(session, languages, domain)),
    );
  };
  const answer = (text: string) => ({ code: 200, message: 'success', result: text });

  registry.add({
    name: 'schedules-generateIcsFile',
    requiresAuth: false,
    input: z.object({ ...request, sessionId: id }),
    handle: ({ eventId, moduleId, sessionId, language }, { auth, request: http }) => {
      const module = scheduleModule(auth, eventId, moduleId);
      const stored = documents.getDocument(
        auth,
        `events/${eventId}/modules/${moduleId}/schedules/${sessionId}`,
      );
      const session = stored ? ({ ...stored.data, uid: sessionId } as unknown as Session) : null;
      if (!session || !isSessionShown(session, module, readerOf(auth, eventId)))
        throw new BackendError('not-found', 'No such session.');
      return answer(file(eventId, [session], language, http.hostname));
    },
  });

  registry.add({
    name: 'schedules-generateAllIcsFile',
    requiresAuth: false,
    input: z.object(request),
    handle: ({ eventId, moduleId, language }, { auth, request: http }) => {
      const module = scheduleModule(auth, eventId, moduleId);
      const reader = readerOf(auth, eventId);
      const sessions = documents
        .runQuery(auth, collectionQuery(`events/${eventId}/modules/${moduleId}/schedules`))
        .map(
          (stored) =>
            ({ ...stored.data, uid: stored.path.split('/').pop()! }) as unknown as Session,
        )
        .filter((session) => isSessionShown(session, module, reader))
        // the list's order: by start, then by name as stored
        .sort((a, b) => (a.startDate < b.startDate ? -1 : a.startDate > b.startDate ? 1 : 0));
      return answer(file(eventId, sessions, language, http.hostname));
    },
  });
}
