/*
 * Records profile edits, profile views and processed check-ins. An edit is written directly with
 * the edited user's own data, while views and check-ins go through track with a resolve callback.
 * A view must fetch the profile first, because the fetched item decides the record's type. A
 * check-in needs no look-up: its record is built from the action and the values that
 * checkinTrackingOf gives for the action's type.
 */
import { Injectable, inject } from '@angular/core';
import { Trace, TraceArgs } from '@app/core/decorators';
import { checkinTrackingOf } from '@app/core/models/checkin-tracking';
import type { EventUser } from '@app/core/models/event-user';
import { ModuleType } from '@app/core/models/module-type';
import { TrackingType } from '@app/core/models/tracking-type';
import { UserType } from '@app/core/models/user-type';
import { STracking } from './tracking.service';
import { nameOf, missing, allGiven, trackingOptions, type CheckinAction } from './tracking-records';
import { log } from '@shared/log';

/** Tracks profile edits and views, and processed check-ins. */
@Injectable({ providedIn: 'root' })
export class SPeopleTracking {
  private readonly tracking = inject(STracking);

  /** Records a profile edit under the edited event user, in that user's own event. */
  async editEventUserProfile(eventUser: EventUser): Promise<void> {
    if (!eventUser) return;
    // The result is not used, but awaiting it keeps the write from starting until the event
    // look-up has finished.
    await this.tracking.openEvent();
    // Any user type other than attendee is recorded as a speaker profile edit.
    const type =
      eventUser.type === UserType.ATTENDEE
        ? TrackingType.EDIT_ATTENDEE_PROFILE
        : TrackingType.EDIT_SPEAKER_PROFILE;
    // This bypasses track, so no gating or user rule is stated for an edit. The event id comes
    // from the edited user, who is both the record's user and its target item.
    await this.tracking.write(
      eventUser.eventId,
      eventUser,
      type,
      undefined,
      trackingOptions({ moduleId: eventUser.moduleId ?? null, itemId: eventUser.uid ?? null }, [
        { uid: eventUser.uid ?? null, type: eventUser.type ?? null },
      ]),
    );
  }

  /**
   * Records the view of a profile: an attendee's or a speaker's (read as an event user) or a
   * sheet, fetched in the open event. Problems are logged; nothing is returned.
   */
  @Trace()
  @TraceArgs()
  viewEventUserProfile(itemId: string, moduleType: ModuleType): void {
    if (!allGiven(itemId, moduleType)) {
      log.warn('viewEventUserProfile: an argument is missing');
      return;
    }
    // The promise is deliberately not awaited, so the method returns before the record is written.
    // Failures are logged because no caller could catch them.
    void this.tracking.track({
      type: TrackingType.VIEW_SHEET,
      gated: true,
      user: 'signed-in',
      logsFailures: true,
      resolve: async ({ event }) => {
        // Attendees and speakers are both read from the event users, and every other module type
        // from the sheets.
        const isPerson = moduleType === ModuleType.ATTENDEE || moduleType === ModuleType.SPEAKER;
        const item = await this.tracking.fetchOfEvent(
          isPerson ? 'event-users' : 'sheets',
          event.uid,
          itemId,
        );
        if (!item)
          return missing(`viewEventUserProfile: no profile ${itemId} in event ${event.uid}`);
        // For a person, the fetched item's own type decides, not the moduleType argument. Asking
        // with the speaker module for a user stored as an attendee gives the attendee profile
        // type, while the path's first step keeps the speaker module type.
        return {
          type: !isPerson
            ? TrackingType.VIEW_SHEET
            : item.type === UserType.ATTENDEE
              ? TrackingType.VIEW_ATTENDEE_PROFILE
              : TrackingType.ACCESS_TO_A_SPEAKER_PROFILE,
          options: trackingOptions({ moduleId: item.moduleId ?? null, itemId: item.uid }, [
            { uid: item.moduleId ?? null, type: moduleType, name: null },
            { uid: item.uid, name: nameOf(item) },
          ]),
        };
      },
    });
  }

  checkinProcessed(eventId: string, eventUser: EventUser, action: CheckinAction): Promise<void> {
    if (!allGiven(eventId, eventUser, action?.type)) return Promise.resolve();
    // The action's type determines the record's type, its type name and two path types, read by
    // position: the module's first, the check-in's second.
    const tracking = checkinTrackingOf(action.type);
    return this.tracking.track({
      type: tracking.type,
      gated: false,
      user: 'given',
      eventUser,
      // The data part keeps the check-in's status and type, which the target and path do not hold.
      resolve: async () => ({
        typeName: tracking.typeName,
        options: trackingOptions(
          { moduleId: action.moduleId ?? null, itemId: action.checkinId ?? null },
          [
            { uid: action.moduleId ?? null, type: tracking.pathTypes[0] },
            { uid: action.checkinId ?? null, type: tracking.pathTypes[1] },
          ],
          {
            data: {
              checkinId: action.checkinId,
              checkinStatus: action.checkinStatus ?? null,
              moduleId: action.moduleId,
              type: action.type,
            },
          },
        ),
      }),
    });
  }
}
