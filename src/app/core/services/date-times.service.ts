import { Injectable, inject } from '@angular/core';
import type { DateTime } from 'luxon';
import type { Event } from '@app/core/models/event';
import type { EventUser } from '@app/core/models/event-user';
import * as dateTimes from '@app/core/utils/date-times';
import { SDates } from './dates.service';

/**
 * The app's date rules as date-library values, in the interface language of the moment: for the
 * screens that do zone arithmetic (the schedule's calendar), which alone load the library.
 */
@Injectable({ providedIn: 'root' })
export class SDateTimes {
  private readonly dates = inject(SDates);

  setLocaleAndZoneOfDatetime(
    event: Event,
    eventUser: EventUser | null | undefined,
    dateTime: DateTime,
  ): DateTime {
    return dateTimes.setLocaleAndZoneOfDatetime(event, eventUser, dateTime, this.dates.context());
  }
}
