/**
 * The app's date rules (see date-rules) as date-library values, for the screens that do zone
 * arithmetic on them (a day's start in a zone, days added across a clock change): the schedule,
 * its calendar and the forms with dates. Only those load the library.
 *
 * The library's default zone is never changed: changing it mid-run would make "local" dates
 * change meaning while the time-zone switches still label the device's zone.
 */
import { DateTime } from 'luxon';
import {
  DEVICE_ZONE,
  type DateContext,
  type DatedEvent,
  type ZoneChoosingUser,
  displayLocale,
  localModeZone,
  zoneOfChoice,
} from './date-rules';

/**
 * A stored date read in the device's zone. Given the locale it will be shown in, the date library
 * skips its look-up of the device's own locale (a browser date formatter made for nothing): with
 * an English locale it then formats without any.
 */
const inDeviceZone = (iso: string, locale?: string): DateTime =>
  DateTime.fromISO(iso, { zone: DEVICE_ZONE, locale });

const withLocale = (dateTime: DateTime, locale: string | undefined): DateTime =>
  locale ? dateTime.setLocale(locale) : dateTime;

/** The date-time of a stored date by the event's zone rule; none for an unknown event mode. */
export const getDateOnConfigTimezone = (
  event: DatedEvent,
  eventUser: ZoneChoosingUser | null | undefined,
  iso: string,
  context: DateContext,
): DateTime | null => {
  const locale = displayLocale(event, context);
  if (event.timezoneType === 'local') {
    const zone = localModeZone(event, eventUser, context);
    const read = inDeviceZone(iso, locale);
    return zone === DEVICE_ZONE ? read : read.setZone(zone);
  }
  // Only a positive offset is cut away; a negative one is read, as the back office expects.
  if (event.timezoneType === 'date') return inDeviceZone((iso ?? '').split('+')[0], locale);
  return null;
};

/**
 * A date-time with the display locale and, in "local" mode, the zone of the rule; in "date" mode
 * only the locale is set, and any other mode leaves the value unchanged.
 */
export const setLocaleAndZoneOfDatetime = (
  event: DatedEvent,
  eventUser: ZoneChoosingUser | null | undefined,
  dateTime: DateTime,
  context: DateContext,
): DateTime => {
  const locale = displayLocale(event, context);
  if (event.timezoneType === 'local')
    return withLocale(dateTime.setZone(localModeZone(event, eventUser, context)), locale);
  if (event.timezoneType === 'date') return withLocale(dateTime, locale);
  return dateTime;
};

/** A date-time with the display locale, moved to the event's zone when the user chose it. */
export const configureDateTime = (
  event: DatedEvent,
  eventUser: ZoneChoosingUser | null | undefined,
  dateTime: DateTime,
  context: DateContext,
): DateTime => {
  const zone = event.timezoneType === 'local' ? localModeZone(event, eventUser, context) : null;
  const moved = zone && zone !== DEVICE_ZONE ? dateTime.setZone(zone) : dateTime;
  return withLocale(moved, displayLocale(event, context));
};

/**
 * A stored date in the event's zone when the choice is unset or "event", else in the device's
 * zone, the stored offset honoured; in `locale` when one is given.
 */
export const getDateWithTimezoneType = (
  event: DatedEvent,
  zoneChoice: string | null | undefined,
  iso: string,
  context: DateContext,
  locale?: string,
): DateTime => DateTime.fromISO(iso, { zone: zoneOfChoice(event, zoneChoice, context), locale });
