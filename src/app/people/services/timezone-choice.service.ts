import { Injectable, inject } from '@angular/core';
import type { Event, EventUser } from '@app/core/models';
import { SSnackBar } from '@app/core/ui/snack-bar.service';
import { SEventUserWrites } from './event-user-writes.service';

/** The participant's choice of the zone dates are shown in. */
export type TimezoneChoice = 'local' | 'event';

/**
 * Switches a participant between the device's and the event's time zone: the one write every
 * switch (list filter panel, time-zone switch) goes through. The choice shows at once; a failed
 * write puts the previous choice back and says so, rather than showing a choice that was not kept.
 */
@Injectable({ providedIn: 'root' })
export class STimezoneChoice {
  private readonly eventUserWrites = inject(SEventUserWrites);
  private readonly snackBar = inject(SSnackBar);

  /** Sets the choice on the event user and stores it; whether it was kept. */
  async changeTimezoneType(
    event: Event,
    eventUser: EventUser,
    choice: TimezoneChoice,
  ): Promise<boolean> {
    const settings = eventUser.updatedSettings;
    const previous = settings?.timezoneType ?? null;
    if (settings) settings.timezoneType = choice;
    try {
      // a person who never changed a setting has no settings record yet: the merge makes it
      await this.eventUserWrites.mergeEventUserUpdatedSettings(
        { uid: eventUser.uid, eventId: event.uid, moduleId: eventUser.moduleId },
        { timezoneType: choice },
      );
      return true;
    } catch {
      if (settings) settings.timezoneType = previous;
      await this.snackBar.open('snackbar.error_occured', 'error-snackbar');
      return false;
    }
  }
}
