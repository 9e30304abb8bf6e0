/**
 * Stored dates read and written with the platform's own `Intl`, for the screens that only show
 * instants: the date library is heavy, and the first screens of the events list and of an event
 * need none of its arithmetic. The texts are the ones the library writes for the same patterns,
 * zones and locales, so a screen reads the same whichever of the two draws a date.
 */
import { isoPartsOf } from './instants';

/** The device's own zone, as the date library names it. */
export const DEVICE_ZONE = 'system';

/** What the date library writes for a date it can't read; screens have always shown it. */
export const UNREADABLE_DATE = 'Invalid DateTime';

/** The calendar and clock of an instant in a zone. */
interface ZonedFields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

const cached = <T>(make: (key: string) => T): ((key: string) => T) => {
  const made = new Map<string, T>();
  return (key) => {
    let value = made.get(key);
    if (value === undefined) {
      value = make(key);
      made.set(key, value);
    }
    return value;
  };
};

/** The numeric parts of an instant in a named zone; throws for a zone the platform doesn't know. */
const zoneFieldsFormat = cached(
  (zone) =>
    new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    }),
);

const isKnownZone = cached((zone) => {
  try {
    zoneFieldsFormat(zone);
    return true;
  } catch {
    return false;
  }
});

const fieldsIn = (instant: number, zone: string): ZonedFields & { second: number } => {
  if (zone === DEVICE_ZONE) {
    const local = new Date(instant);
    return {
      year: local.getFullYear(),
      month: local.getMonth() + 1,
      day: local.getDate(),
      hour: local.getHours(),
      minute: local.getMinutes(),
      second: local.getSeconds(),
    };
  }
  const parts: Record<string, number> = {};
  for (const part of zoneFieldsFormat(zone).formatToParts(instant)) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  return {
    year: parts['year'],
    month: parts['month'],
    day: parts['day'],
    hour: parts['hour'] === 24 ? 0 : parts['hour'],
    minute: parts['minute'],
    second: parts['second'],
  };
};

/** Epoch milliseconds of a wall-clock time read as if it were UTC. */
const wallClockAsUtc = (fields: ZonedFields & { second: number }, millisecond = 0): number => {
  const utc = new Date(0);
  utc.setUTCFullYear(fields.year, fields.month - 1, fields.day);
  utc.setUTCHours(fields.hour, fields.minute, fields.second, millisecond);
  return utc.getTime();
};

/** The zone's offset from UTC at an instant, in minutes. */
const offsetAt = (zone: string, instant: number): number => {
  if (zone === DEVICE_ZONE) return -new Date(instant).getTimezoneOffset();
  const whole = instant - (((instant % 1000) + 1000) % 1000);
  return (wallClockAsUtc(fieldsIn(whole, zone)) - whole) / 60_000;
};

/**
 * The instant of a wall-clock time in a zone. Its offset is first guessed from the zone's offset
 * now, then corrected once or twice; a time the zone skips moves forward by the skip. The date
 * library resolves it so, which keeps a time in a clock change's hour the same in both.
 */
const instantOfWallClock = (local: number, zone: string): number => {
  const guess = offsetAt(zone, Date.now());
  let instant = local - guess * 60_000;
  const second = offsetAt(zone, instant);
  if (second === guess) return instant;
  instant -= (second - guess) * 60_000;
  const third = offsetAt(zone, instant);
  if (second === third) return instant;
  return local - Math.min(second, third) * 60_000;
};

/**
 * The instant of a stored ISO date, read in `zone` when it names no offset; NaN for a text that
 * is no ISO calendar date or a zone the platform doesn't know.
 */
export const instantInZone = (iso: string | null | undefined, zone: string): number => {
  if (zone !== DEVICE_ZONE && !isKnownZone(zone)) return Number.NaN;
  const parts = isoPartsOf(iso);
  if (!parts) return Number.NaN;
  const local = wallClockAsUtc(
    {
      year: parts.year,
      month: parts.month,
      day: parts.day,
      hour: parts.hours,
      minute: parts.minutes,
      second: parts.seconds,
    },
    parts.millis,
  );
  return parts.offsetMinutes === null
    ? instantOfWallClock(local, zone)
    : local - parts.offsetMinutes * 60_000;
};

const systemLocale = cached(() => new Intl.DateTimeFormat().resolvedOptions().locale);

/** Whether a locale is the library's built-in English (names and day periods without `Intl`). */
const isEnglish = (locale: string): boolean => locale === 'en' || locale.toLowerCase() === 'en-us';

/** Whether the locale writes numbers in Latin digits, so that a number is padded, not formatted. */
const hasLatinDigits = cached(
  (locale) =>
    locale.startsWith('en') ||
    new Intl.DateTimeFormat(locale).resolvedOptions().numberingSystem === 'latn',
);

const numberFormat = cached((key) => {
  const [locale, digits] = key.split('|');
  return new Intl.NumberFormat(locale, {
    useGrouping: false,
    ...(+digits > 0 ? { minimumIntegerDigits: +digits } : {}),
  });
});

const number = (value: number, digits: number, locale: string): string =>
  hasLatinDigits(locale)
    ? String(value).padStart(digits, '0')
    : numberFormat(`${locale}|${digits}`).format(value);

const ENGLISH_MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];
const ENGLISH_WEEKDAYS = [
  'Sunday',
  'Monday',
  'Tuesday',
  'Wednesday',
  'Thursday',
  'Friday',
  'Saturday',
];

const nameFormat = cached((key) => {
  const [locale, zone, options] = key.split('|');
  return new Intl.DateTimeFormat(locale, {
    ...(JSON.parse(options) as Intl.DateTimeFormatOptions),
    timeZone: zone === DEVICE_ZONE ? undefined : zone,
  });
});

/** One part of the platform's text for an instant, as the library takes it (names in context). */
const namePart = (
  instant: number,
  zone: string,
  locale: string,
  options: Intl.DateTimeFormatOptions,
  type: string,
): string =>
  nameFormat(`${locale}|${zone}|${JSON.stringify(options)}`)
    .formatToParts(instant)
    .find((part) => part.type.toLowerCase() === type)?.value ?? '';

/** The day of the week (0 for Sunday) of a calendar date. */
const weekdayOf = (fields: ZonedFields): number =>
  new Date(wallClockAsUtc({ ...fields, hour: 12, minute: 0, second: 0 })).getUTCDay();

const tokenText = (
  token: string,
  instant: number,
  fields: ZonedFields,
  zone: string,
  locale: string,
): string => {
  const english = isEnglish(locale);
  switch (token) {
    case 'd':
      return number(fields.day, 0, locale);
    case 'dd':
      return number(fields.day, 2, locale);
    case 'MM':
      return number(fields.month, 2, locale);
    case 'MMM':
      return english
        ? ENGLISH_MONTHS[fields.month - 1].slice(0, 3)
        : namePart(instant, zone, locale, { month: 'short', day: 'numeric' }, 'month');
    case 'MMMM':
      return english
        ? ENGLISH_MONTHS[fields.month - 1]
        : namePart(instant, zone, locale, { month: 'long', day: 'numeric' }, 'month');
    case 'EEEE':
      return english
        ? ENGLISH_WEEKDAYS[weekdayOf(fields)]
        : namePart(
            instant,
            zone,
            locale,
            { weekday: 'long', month: 'long', day: 'numeric' },
            'weekday',
          );
    case 'y':
      return number(fields.year, 0, locale);
    case 'yyyy':
      return number(fields.year, 4, locale);
    case 'H':
      return number(fields.hour, 0, locale);
    case 'HH':
      return number(fields.hour, 2, locale);
    case 'hh':
      return number(fields.hour % 12 === 0 ? 12 : fields.hour % 12, 2, locale);
    case 'mm':
      return number(fields.minute, 2, locale);
    case 'a':
      return english
        ? fields.hour < 12
          ? 'AM'
          : 'PM'
        : namePart(instant, zone, locale, { hour: 'numeric', hourCycle: 'h12' }, 'dayperiod');
    default:
      // any other run of one character is written as it stands, as the library does
      return token;
  }
};

/** A pattern's tokens: runs of one repeated character; text between single quotes stays as is. */
const tokensOf = cached((pattern) => {
  const tokens: { text: string; literal: boolean }[] = [];
  let index = 0;
  while (index < pattern.length) {
    if (pattern[index] === "'") {
      const end = pattern.indexOf("'", index + 1);
      const stop = end < 0 ? pattern.length : end;
      tokens.push({ text: pattern.slice(index + 1, stop), literal: true });
      index = stop + 1;
      continue;
    }
    let end = index + 1;
    while (end < pattern.length && pattern[end] === pattern[index]) end++;
    tokens.push({ text: pattern.slice(index, end), literal: false });
    index = end;
  }
  return tokens;
});

/**
 * The text of an instant by a date-library pattern (`dd/MM/yyyy`, `EEEE, d MMMM y`, `hh:mm a`…)
 * in a zone (`DEVICE_ZONE` or a zone name) and a locale (the device's when none is given).
 */
export const formatInstant = (
  instant: number,
  pattern: string,
  zone: string,
  locale?: string,
): string => {
  if (!Number.isFinite(instant) || (zone !== DEVICE_ZONE && !isKnownZone(zone)))
    return UNREADABLE_DATE;
  const shownLocale = locale || systemLocale('');
  const fields = fieldsIn(instant, zone);
  return tokensOf(pattern)
    .map(({ text, literal }) =>
      literal ? text : tokenText(text, instant, fields, zone, shownLocale),
    )
    .join('');
};

const shortDateFormat = cached(
  (locale) =>
    new Intl.DateTimeFormat(locale, { year: 'numeric', month: 'numeric', day: 'numeric' }),
);

/** The locale's own short numeric date of an instant in the device's zone. */
export const shortLocaleDate = (instant: number, locale: string): string =>
  Number.isFinite(instant) ? shortDateFormat(locale).format(instant) : UNREADABLE_DATE;

const shortDateTimeFormat = cached(
  (locale) =>
    new Intl.DateTimeFormat(locale, {
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
    }),
);

/** The locale's own short numeric date and time of an instant in the device's zone. */
export const shortLocaleDateTime = (instant: number, locale: string): string =>
  Number.isFinite(instant) ? shortDateTimeFormat(locale).format(instant) : UNREADABLE_DATE;
