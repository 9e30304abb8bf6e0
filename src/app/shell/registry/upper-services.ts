import { Injector, type Type, inject } from '@angular/core';
import { defer, firstValueFrom, switchMap } from 'rxjs';
import { SAuth } from '@app/auth/services/auth.service';
import type { Session } from '@app/core/models';
import type { LinkedRecords } from '@app/custom-fields/services/linked-records';
import type { ProfileActions } from '@app/people/services/profile-actions';
import type { FormSessions } from '@app/register-form/services/form-sessions';

/**
 * The operations that a lower subsystem's screens and services take from a subsystem above
 * theirs, behind a token the lower one defines. Each higher service loads at its first use, in
 * its own chunk, so the start-up bundle takes none of them (auth starts with the app).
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

/** A profile's contact buttons, contact card and account deletion. */
export const profileActions = (): ProfileActions => {
  const auth = inject(SAuth);
  const chatCalls = lazyService(() =>
    import('@app/messaging/services/chat-calls.service').then((m) => m.SChatCalls),
  );
  const appointments = lazyService(() =>
    import('@app/appointments/services/appointments.service').then((m) => m.SAppointments),
  );
  const favorites = lazyService(() =>
    import('@app/favorites/services/favorite.service').then((m) => m.SFavorite),
  );
  return {
    chatRouteWith: async (...call) => (await chatCalls()).chatRouteWith(...call),
    callRouteWith: async (...call) => (await chatCalls()).callRouteWith(...call),
    canRequestAppointment: (applicant, recipient) =>
      defer(appointments).pipe(
        switchMap((service) => service.canRequestAppointment(applicant, recipient)),
      ),
    downloadVcard: async (...call) => (await favorites()).downloadVcard(...call),
    deleteUser: (userId, email, password) => auth.deleteUser(userId, email, password),
    logoutUser: () => auth.logoutUser(),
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
  return {
    eventUsers: async (eventId, type, uids) =>
      (await eventUsers()).getSpecificEventUsersForEvent(eventId, type, uids),
    sheets: async (eventId, uids) => (await sheets()).getSpecificSheetsForEvent(eventId, uids),
    allSessions: () =>
      defer(schedules).pipe(switchMap((service) => service.getAllSessionsOfModulesFromFile())),
    session: (eventId, moduleId, sessionId) =>
      defer(schedules).pipe(
        switchMap((service) => service.getSpecificSession(eventId, moduleId, sessionId)),
      ),
    downloadSessions: async (event, sessions, language) => {
      const service = await schedules();
      const text = service.generateSessionsIcsFileFromClient(null, sessions, language);
      return service.downloadFile(`schedule-${event.uid}.ics`, text);
    },
  };
};

/** The register form's session choice: the event's live sessions and one's own registration. */
export const formSessions = (): FormSessions => {
  const schedules = lazyService(() =>
    import('@app/schedules/services/schedules.service').then((m) => m.SSchedules),
  );
  return {
    sessionsOfEvent: (eventId) =>
      defer(schedules).pipe(
        switchMap((service) => {
          if (!service.sessionsOfAllModules.value) service.initDatasOfAllModules(eventId);
          return service.sessionsOfAllModules;
        }),
      ),
    changeRegistration: async (...call) => (await schedules()).changeRegistration(...call),
  };
};
