/**
 * The one set of rules by which the app shows a stored date: in which zone (the device's, the
 * event's, or the wall-clock time as stored), in which locale and with which pattern. The texts
 * are written with the platform's `Intl` (see date-format), so the screens that only show dates
 * load no date library; the same rules as date-library values are in date-times.
 *
 * Readings "in the device's zone" name it explicitly, and every other zone is passed.
 */
import { DEVICE_ZONE, formatInstant, instantInZone, shortLocaleDate } from './date-format';

export { DEVICE_ZONE } from './date-format';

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

/** The locale of the display language; none, the device's. */
export const displayLocale = (event: DatedEvent, context: DateContext): string | undefined => {
  const language = displayLanguage(event, context);
  return language ? getLocale(language) : undefined;
};

const eventZone = (event: DatedEvent, context: DateContext): string =>
  event.timezone || context.fallbackZone;

/** The zone of an event in "local" mode: the device's unless the user chose the event's. */
export const localModeZone = (
  event: DatedEvent,
  eventUser: ZoneChoosingUser | null | undefined,
  context: DateContext,
): string =>
  eventUser?.updatedSettings?.timezoneType === 'event' ? eventZone(event, context) : DEVICE_ZONE;

/**
 * The zone of a time-zone choice: the event's when the choice is unset or "event", else the
 * device's.
 */
export const zoneOfChoice = (
  event: DatedEvent,
  zoneChoice: string | null | undefined,
  context: DateContext,
): string => (!zoneChoice || zoneChoice === 'event' ? eventZone(event, context) : DEVICE_ZONE);

/**
 * Writes one date as the screens do, in the device's zone and the interface language: in a
 * language other than English the first date makes the browser's number and name formatters, a
 * slow step that is better taken while a screen waits for its data than while it draws. The work
 * comes in steps (the digits, the month names, the day names), each short enough to run in a task
 * of its own without holding the page.
 */
export const dateFormattingSteps = (context: DateContext): (() => void)[] => {
  const iso = new Date(0).toISOString();
  const localEvent: DatedEvent = { timezoneType: 'local' };
  const locale = displayLocale(localEvent, context);
  return [
    () => formatInstant(instantInZone(iso, DEVICE_ZONE), 'HH:mm', DEVICE_ZONE, locale),
    () => getPartOfDate(localEvent, null, iso, 'long', context, ''),
    () => getPartOfDate(localEvent, null, iso, 'full', context, ''),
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
  let instant: number;
  let zone: string;
  if (event.timezoneType === 'local') {
    instant = instantInZone(iso, DEVICE_ZONE);
    zone = localModeZone(event, eventUser, context);
  } else if (event.timezoneType === 'date') {
    // Date, time and milliseconds only: the wall-clock time as stored, whatever its offset.
    instant = instantInZone((iso ?? '').slice(0, 23), DEVICE_ZONE);
    zone = DEVICE_ZONE;
  } else {
    return noDateText;
  }
  return formatInstant(
    instant,
    patternOfKind(kind, displayLanguage(event, context)),
    zone,
    displayLocale(event, context),
  );
};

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
  const zone = zoneOfChoice(event, zoneChoice, context);
  return formatInstant(
    instantInZone(iso, zone),
    patternOfKind(kind, displayLanguage(event, context)),
    zone,
    locale || displayLocale(event, context),
  );
};

/** The calendar date alone of a stored date; kinds other than short, full, day and month give the long date. */
export const getPartOfDateWitoutLocale = (iso: string, kind: string, language: string): string => {
  const pattern = ['short', 'full', 'day', 'month'].includes(kind)
    ? patternOfKind(kind, language)
    : 'dd MMMM yyyy';
  return formatInstant(
    instantInZone((iso ?? '').split('T')[0], DEVICE_ZONE),
    pattern,
    DEVICE_ZONE,
    language.slice(0, 2).toLowerCase(),
  );
};

/** A stored date value as a short numeric date in the device's zone; "" for an empty text. */
export const getDateFormat = (iso: string | null | undefined, language: string): string =>
  iso
    ? formatInstant(
        instantInZone(iso, DEVICE_ZONE),
        isDayFirstLanguage(language) ? 'dd/MM/yyyy' : 'MM/dd/yyyy',
        DEVICE_ZONE,
      )
    : '';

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

/**
 * The locale's short numeric date of a stored date read in the device's zone, in the language's
 * locale.
 */
export const convertIsoDateToFormat = (iso: string, language: string): string =>
  shortLocaleDate(instantInZone(iso, DEVICE_ZONE), getLocale(language));

/** Kept here for the callers that read it with the other date rules. */
export { nowIso } from './now-iso';
