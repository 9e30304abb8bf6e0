/*
 * Records the entering and leaving of an agenda session through track. Both operations build the
 * same path with sessionPath and differ in tracking type and in whose action is recorded: entering
 * uses the signed-in user, leaving the event user passed in.
 */
import { Injectable, inject } from '@angular/core';
import { Trace } from '@app/core/decorators';
import type { EventUser } from '@app/core/models/event-user';
import { TrackingType } from '@app/core/models/tracking-type';
import { selectModuleById } from '@app/core/store/modules/modules.selectors';
import { STracking } from './tracking.service';
import { pathOf, missing, allGiven, type ResolvedRecord } from './tracking-records';

/** Tracks entering and leaving a session of the agenda. */
@Injectable({ providedIn: 'root' })
export class SSessionTracking {
  private readonly tracking = inject(STracking);

  @Trace()
  scheduleSessionAccess(eventId: string, moduleId: string, sessionId: string): Promise<void> {
    if (!allGiven(eventId, moduleId, sessionId)) return Promise.resolve();
    return this.tracking.track({
      type: TrackingType.ACCESS_TO_SCHEDULE_SESSION,
      gated: true,
      user: 'signed-in',
      // The look-ups are passed as a callback, so they run only if track calls it and not when the
      // plan is built.
      resolve: () => this.sessionPath(eventId, moduleId, sessionId),
    });
  }

  @Trace()
  scheduleSessionLeaving(
    eventId: string,
    moduleId: string,
    eventUser: EventUser | null | undefined,
    sessionId: string,
  ): Promise<void> {
    // eventUser is left out of this check on purpose, since it may be null and a visitor record
    // then takes its place.
    if (!allGiven(eventId, moduleId, sessionId)) return Promise.resolve();
    return this.tracking.track({
      type: TrackingType.LEAVING_SCHEDULE_SESSION,
      gated: true,
      user: 'given-or-visitor',
      eventUser,
      resolve: () => this.sessionPath(eventId, moduleId, sessionId),
    });
  }

  /** path (module, session), the session read once from the back end. */
  private async sessionPath(
    eventId: string,
    moduleId: string,
    sessionId: string,
  ): Promise<ResolvedRecord | null> {
    // The module is looked up through its store selector and the session is fetched afterwards.
    // Both are awaited before the check, so one warning covers either being missing.
    const module = await this.tracking.item(selectModuleById, moduleId);
    const session = await this.tracking.fetchSession(eventId, moduleId, sessionId);
    if (!module || !session) return missing('Session tracking: module or session missing');
    return pathOf(module, session);
  }
}
