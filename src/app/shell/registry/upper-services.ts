import { Injector, type Type, inject } from '@angular/core';
import { defer, firstValueFrom, switchMap } from 'rxjs';
import type { Session } from '@app/core/models';
import type { LinkedRecords } from '@app/custom-fields/services/linked-records';
import type { ContactCardDownload } from '@app/people/services/contact-card-download';
import type { FormSessions } from '@app/register-form/services/form-sessions';

/**
 * The operations that a lower subsystem's services and screens take from a subsystem above
 * theirs, behind a token the lower one defines. Each higher
 * service loads at its first use, in its own chunk, so the start-up bundle takes none of them.
 */
const lazyService = <T>(load: () => Promise<Type<T>>): (() => Promise<T>) => {
  const injector = inject(Injector);
  let service: Promise<T> | null = null;
  return () => {
    const loading = (service ??= load().then((type) => injector.get(type)));
    // a failed load is forgotten, so that the next use tries again
    loading.catch(() => (service = null));
    return loading;
  };
};

/** The favourites' merge of a visitor's device bookmarks after a sign-in. */
export const guestFavoritesSync = (): (() => Promise<void>) => {
  const favorites = lazyService(() =>
    import('@app/favorites/services/favorite.service').then((m) => m.SFavorite),
  );
  return async () => (await favorites()).syncAfterSignIn();
};

/** The visible sessions a schedule module holds, for the home tiles. */
export const heldSessionsOfModule = (): ((
  eventId: string,
  moduleId: string,
) => Promise<Session[]>) => {
  const schedules = lazyService(() =>
    import('@app/schedules/services/schedules.service').then((m) => m.SSchedules),
  );
  return async (eventId, moduleId) => {
    const held = (await schedules()).getSessionsOfModuleWithFilters(eventId, moduleId, null, false);
    return (await firstValueFrom(held)).datas;
  };
};

/** The register form's session choice: the event's live sessions and one's own registration. */
export const formSessions = (): FormSessions => {
  const schedules = lazyService(() =>
    import('@app/schedules/services/schedules.service').then((m) => m.SSchedules),
  );
  const sessionDocuments = lazyService(() =>
    import('@app/schedules/services/session-documents.service').then((m) => m.SSessionDocuments),
  );
  return {
    sessionsOfModules: (...call) =>
      defer(schedules).pipe(switchMap((service) => service.sessionsOfModules(...call))),
    changeRegistration: async (...call) => (await sessionDocuments()).changeRegistration(...call),
  };
};

/** The people, sheet items and sessions that custom fields link to. */
export const linkedRecords = (): LinkedRecords => {
  const eventUsers = lazyService(() =>
    import('@app/people/services/event-users.service').then((m) => m.SEventUsers),
  );
  const sheets = lazyService(() =>
    import('@app/people/services/sheets.service').then((m) => m.SSheets),
  );
  const schedules = lazyService(() =>
    import('@app/schedules/services/schedules.service').then((m) => m.SSchedules),
  );
  const sessionDocuments = lazyService(() =>
    import('@app/schedules/services/session-documents.service').then((m) => m.SSessionDocuments),
  );
  const calendars = lazyService(() =>
    import('@app/schedules/services/session-calendars.service').then((m) => m.SSessionCalendars),
  );
  return {
    eventUsers: async (...call) => (await eventUsers()).getSpecificEventUsersForEvent(...call),
    sheets: async (...call) => (await sheets()).getSpecificSheetsForEvent(...call),
    allSessions: () =>
      defer(schedules).pipe(switchMap((service) => service.getAllSessionsOfModulesFromFile())),
    session: (...call) =>
      defer(sessionDocuments).pipe(switchMap((service) => service.getSpecificSession(...call))),
    downloadSessions: async (...call) => (await calendars()).downloadSessionsCalendar(...call),
  };
};

/** The favourites' contact card of a person, saved as a file. */
export const contactCardDownload = (): ContactCardDownload => {
  const favorites = lazyService(() =>
    import('@app/favorites/services/favorite.service').then((m) => m.SFavorite),
  );
  return async (...call) => (await favorites()).downloadVcard(...call);
};
