/*
 * Supplies the calendar port application-wide through a root factory, which builds the web driver
 * on first injection.
 */
import { InjectionToken } from '@angular/core';
import type { CalendarPort } from './calendar.port';
import { WebCalendarDriver } from './web-calendar.driver';

/** The device calendar of this build. */
export const DEVICE_CALENDAR = new InjectionToken<CalendarPort>('DEVICE_CALENDAR', {
  providedIn: 'root',
  factory: () => new WebCalendarDriver(),
});
