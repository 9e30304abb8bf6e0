import { Injectable, inject } from '@angular/core';
import type { EventUser, EventUserUpdatedSettings, LanguageCode } from '@app/core/models';
import { SEventUsers } from './event-users.service';
import { SEventUserWrites } from './event-user-writes.service';
import { log } from '@shared/log';

/** A person read for their profile editor. */
export interface ProfileToEdit {
  /** The person, with their settings when those could be read or were just created. */
  eventUser: EventUser;
  /** Whether the settings record could be read: offline it is unknown and never replaced. */
  settingsKnown: boolean;
}

/** Reads the person a profile editor edits, with their settings, creating missing ones once. */
@Injectable({ providedIn: 'root' })
export class SProfileEditRead {
  private readonly eventUsers = inject(SEventUsers);
  private readonly eventUserWrites = inject(SEventUserWrites);

  /** The person and their settings, or null when the person cannot be read. */
  async read(
    eventId: string,
    moduleId: string,
    userId: string,
    language: LanguageCode,
  ): Promise<ProfileToEdit | null> {
    const [eventUser, settings] = await Promise.all([
      this.eventUsers.getSpecificEventUser(eventId, userId),
      this.eventUsers
        .getSpecificEventUserUpdatedSettings(eventId, moduleId, userId)
        .catch(() => null),
    ]);
    if (!eventUser) return null;
    if (settings) {
      eventUser.updatedSettings = settings;
      return { eventUser, settingsKnown: true };
    }
    if (settings === undefined) {
      // known to be missing: the defaults are created once
      const defaults = defaultSettings(eventUser, language);
      eventUser.updatedSettings = defaults;
      void this.eventUserWrites
        .createEventUserUpdatedSettings(eventId, eventUser.moduleId, defaults)
        .catch((error: unknown) => log.error('Creating the default settings failed', error));
      return { eventUser, settingsKnown: true };
    }
    // offline or unreadable: nothing is known of the settings, so none are written
    return { eventUser, settingsKnown: false };
  }
}

const defaultSettings = (eventUser: EventUser, language: LanguageCode): EventUserUpdatedSettings =>
  ({
    accessModule: {},
    accessModulesArray: [],
    appointmentsSchedules: [],
    connected: true,
    eventId: eventUser.eventId,
    moduleId: eventUser.moduleId,
    language,
    lastAccessDate: '',
    lastSeenNotifTime: 0,
    readNotifications: [],
    timezoneType: 'local',
    userId: eventUser.uid,
    typeUser: eventUser.type,
  }) as EventUserUpdatedSettings;
