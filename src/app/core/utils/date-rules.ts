/**
 * The one set of rules by which the app shows a stored date: in which zone (the device's, the
 * event's, or the wall-clock time as stored), in which locale and with which pattern.
 *
 * The date library's default zone is never changed: changing it mid-run would make "local" dates
 * change meaning while the time-zone switches still label the device's zone. Readings "in the
 * default zone" therefore name the device's zone explicitly, and every other zone is passed.
 */
import { DateTime } from 'luxon';

/** The device's own zone, as the date library names it. */
export const DEVICE_ZONE = 'system';

export type DateFormatKind = 'short' | 'full' | 'day' | 'month' | 'long' | 'time';

/** The members of an event that the date rules read. */
export interface DatedEvent {
  timezoneType?: string | null;
  timezone?: string | null;
  language?: string | null;
}

/** The member of an event user that the date rules read: the user's time-zone choice. */
export interface ZoneChoosingUser {
  updatedSettings?: { timezoneType?: string | null } | null;
}

/**
 * Whether a signed-in person may read the event's times in their own zone: the event allows the
 * switch, and its times follow a zone ("local" mode; fixed wall-clock times have none to switch).
 */
export const offersTimezoneSwitch = (
  event:
    | (DatedEvent & { settings?: { allowTimezoneUserSwitch?: boolean | null } | null })
    | null
    | undefined,
  eventUser: object | null | undefined,
): boolean =>
  !!event?.settings?.allowTimezoneUserSwitch && event.timezoneType === 'local' && !!eventUser;

/**
 * What a rule needs besides its arguments: the interface language at the moment of the call
 * (none while the translation service has none) and the zone of an event that names none.
 */
export interface DateContext {
  interfaceLanguage: string | null;
  fallbackZone: string;
}

/** Triple handed to the framework's date pipe, in its argument order. */
export interface DatePipeData {
  format: string;
  timezone: string;
  locale: string;
}

/** The languages that write the day first and use a 24-hour clock; EnUS is the other one. */
const DAY_FIRST_LANGUAGES: ReadonlySet<string> = new Set(['DeDE', 'FrFR', 'PtBR', 'EsES', 'ArAR']);

export const isDayFirstLanguage = (language: string | null | undefined): boolean =>
  !!language && DAY_FIRST_LANGUAGES.has(language);

/** "FrFR" gives "fr-FR". */
export const getLocale = (language: string): string =>
  `${language.slice(0, 2).toLowerCase()}-${language.slice(2, 4).toUpperCase()}`;

/** The pattern of a kind of date text for the interface language. */
export const patternOfKind = (kind: string, language: string | null | undefined): string => {
  const dayFirst = isDayFirstLanguage(language);
  switch (kind) {
    case 'short':
      return dayFirst ? 'dd/MM/yyyy' : 'MM/dd/yyyy';
    case 'full':
      return 'EEEE, d MMMM y';
    case 'day':
      return 'dd';
    case 'month':
      return 'MMM';
    case 'long':
      return 'dd MMMM yyyy';
    case 'time':
      return dayFirst ? 'HH:mm' : 'hh:mm a';
    default:
      return 'hh:mm a';
  }
};

/** The interface language when one is set, else the event's own language. */
const displayLanguage = (event: DatedEvent, context: DateContext): string | null =>
  context.interfaceLanguage || event.language || null;

const displayLocale = (event: DatedEvent, context: DateContext): string | undefined => {
  const language = displayLanguage(event, context);
  return language ? getLocale(language) : undefined;
};

const eventZone = (event: DatedEvent, context: DateContext): string =>
  event.timezone || context.fallbackZone;

const choosesEventZone = (eventUser: ZoneChoosingUser | null | undefined): boolean =>
  eventUser?.updatedSettings?.timezoneType === 'event';

/**
 * A stored date read in the device's zone. Given the locale it will be shown in, the date library
 * skips its look-up of the device's own locale (a browser date formatter made for nothing): with
 * an English locale it then formats without any.
 */
const inDeviceZone = (iso: string, locale?: string): DateTime =>
  DateTime.fromISO(iso, { zone: DEVICE_ZONE, locale });

const withLocale = (dateTime: DateTime, locale: string | undefined): DateTime =>
  locale ? dateTime.setLocale(locale) : dateTime;

/** The zone rule for an event in "local" mode: the device's zone unless the user chose the event's. */
const readLocalMode = (
  event: DatedEvent,
  eventUser: ZoneChoosingUser | null | undefined,
  iso: string,
  context: DateContext,
  locale: string | undefined,
): DateTime => {
  const read = inDeviceZone(iso, locale);
  return choosesEventZone(eventUser) ? read.setZone(eventZone(event, context)) : read;
};

/**
 * Reads and writes one date as the screens do, in the device's zone and the interface language:
 * in a language other than English the date library's first use creates the browser's locale
 * and month-name formatters, a slow step that is better taken while a screen waits for its data
 * than while it draws. The work comes in steps (the reading, the locale, the month names), each
 * short enough to run in a task of its own without holding the page.
 */
export const dateFormattingSteps = (context: DateContext): (() => void)[] => {
  const iso = new Date(0).toISOString();
  const localEvent: DatedEvent = { timezoneType: 'local' };
  const locale = displayLocale(localEvent, context);
  return [
    () => inDeviceZone(iso, locale).toISO(),
    () => inDeviceZone(iso, locale).toFormat('HH:mm'),
    () => getPartOfDate(localEvent, null, iso, 'long', context, ''),
  ];
};

/**
 * The text of a stored date by the event's zone rule and the kind's pattern, in the display
 * locale; `noDateText` for an event mode other than "local" and "date".
 */
export const getPartOfDate = (
  event: DatedEvent,
  eventUser: ZoneChoosingUser | null | undefined,
  iso: string,
  kind: string,
  context: DateContext,
  noDateText: string,
): string => {
  const locale = displayLocale(event, context);
  let dateTime: DateTime;
  if (event.timezoneType === 'local') {
    dateTime = readLocalMode(event, eventUser, iso, context, locale);
  } else if (event.timezoneType === 'date') {
    // Date, time and milliseconds only: the wall-clock time as stored, whatever its offset.
    dateTime = inDeviceZone((iso ?? '').slice(0, 23), locale);
  } else {
    return noDateText;
  }
  return dateTime.toFormat(patternOfKind(kind, displayLanguage(event, context)));
};

/** The date-time of a stored date by the event's zone rule; none for an unknown event mode. */
export const getDateOnConfigTimezone = (
  event: DatedEvent,
  eventUser: ZoneChoosingUser | null | undefined,
  iso: string,
  context: DateContext,
): DateTime | null => {
  const locale = displayLocale(event, context);
  if (event.timezoneType === 'local') return readLocalMode(event, eventUser, iso, context, locale);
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
  if (event.timezoneType === 'local') {
    const zone = choosesEventZone(eventUser) ? eventZone(event, context) : DEVICE_ZONE;
    return withLocale(dateTime.setZone(zone), locale);
  }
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
  const moved =
    event.timezoneType === 'local' && choosesEventZone(eventUser)
      ? dateTime.setZone(eventZone(event, context))
      : dateTime;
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
): DateTime =>
  !zoneChoice || zoneChoice === 'event'
    ? DateTime.fromISO(iso, { zone: eventZone(event, context), locale })
    : inDeviceZone(iso, locale);

/**
 * The text of a stored date by the choice of the event user (when one with settings is given)
 * or else of the event, in the given locale or the display locale.
 */
export const formatDate = (
  event: DatedEvent,
  eventUser: ZoneChoosingUser | null | undefined,
  iso: string,
  kind: string,
  context: DateContext,
  locale?: string | null,
): string => {
  const zoneChoice = eventUser?.updatedSettings
    ? eventUser.updatedSettings.timezoneType
    : event.timezoneType;
  return getDateWithTimezoneType(
    event,
    zoneChoice,
    iso,
    context,
    locale || displayLocale(event, context),
  ).toFormat(patternOfKind(kind, displayLanguage(event, context)));
};

/** The calendar date alone of a stored date; kinds other than short, full, day and month give the long date. */
export const getPartOfDateWitoutLocale = (iso: string, kind: string, language: string): string => {
  const calendarDate = inDeviceZone((iso ?? '').split('T')[0], language.slice(0, 2).toLowerCase());
  const pattern = ['short', 'full', 'day', 'month'].includes(kind)
    ? patternOfKind(kind, language)
    : 'dd MMMM yyyy';
  return calendarDate.toFormat(pattern);
};

/** A stored date value as a short numeric date in the device's zone; "" for an empty text. */
export const getDateFormat = (iso: string | null | undefined, language: string): string =>
  iso ? inDeviceZone(iso).toFormat(isDayFirstLanguage(language) ? 'dd/MM/yyyy' : 'MM/dd/yyyy') : '';

/** Pattern, zone and locale for the framework's date pipe. */
export const getDatePipeData = (
  language: string | null | undefined,
  kind: string | null | undefined,
): DatePipeData => {
  if (!language || !kind) return { format: 'dd/MM/yyyy', timezone: '', locale: '' };
  const dayFirst = isDayFirstLanguage(language);
  const format =
    kind === 'short'
      ? dayFirst
        ? 'dd/MM/yyyy'
        : 'MM/dd/yyyy'
      : dayFirst
        ? 'EEEE, d MMMM y'
        : 'EEEE, MMMM d y';
  return { format, timezone: '', locale: getLocale(language) };
};

/** Pattern, zone and locale for the framework's date pipe showing a time of day. */
export const getDateTimePipeData = (language: string | null | undefined): DatePipeData =>
  language
    ? {
        format: isDayFirstLanguage(language) ? 'HH:mm' : 'hh:mm a',
        timezone: '',
        locale: getLocale(language),
      }
    : { format: 'HH:mm', timezone: '', locale: 'fr-FR' };

/** The library's short numeric date of a stored date read in the device's zone, in the language's locale. */
export const convertIsoDateToFormat = (iso: string, language: string): string =>
  inDeviceZone(iso, getLocale(language)).toLocaleString(DateTime.DATE_SHORT);

/** Kept here for the callers that read it with the other date rules. */
export { nowIso } from './now-iso';
