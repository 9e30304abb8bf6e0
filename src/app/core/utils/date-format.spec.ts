/*
 * Holds the dates written with the platform to the texts luxon gives for the same input. The first
 * group takes stored texts through instantInZone and formatInstant, over zones, locales and
 * patterns, then checks the short locale forms and a few fixed texts. The second goes one level
 * up, to getPartOfDate and formatDate, and sets them against the luxon values of date-times. The
 * matrix tests collect the pairs that differ and expect none.
 */
import { DateTime } from 'luxon';
import {
  DEVICE_ZONE,
  formatInstant,
  instantInZone,
  shortLocaleDate,
  shortLocaleDateTime,
} from './date-format';
import {
  type DateContext,
  type DatedEvent,
  formatDate,
  getLocale,
  getPartOfDate,
  patternOfKind,
} from './date-rules';
import { getDateOnConfigTimezone, getDateWithTimezoneType } from './date-times';

/*
 * The platform's texts must be the date library's, for every pattern the screens use: each case
 * is written both ways here, so that a difference shows as the two texts side by side.
 */

const PATTERNS = [
  'dd/MM/yyyy',
  'MM/dd/yyyy',
  'EEEE, d MMMM y',
  'EEEE, MMMM d y',
  'dd',
  'MMM',
  'dd MMMM yyyy',
  'HH:mm',
  'hh:mm a',
  "d 'de' MMMM, H:mm",
];

/** Instants around the clock changes of Paris (29 March and 25 October 2026), and others. */
const TEXTS = [
  '2026-03-29T00:59:59.000Z',
  '2026-03-29T01:00:00.000Z',
  '2026-03-28T23:30:00.000-05:00',
  '2026-10-25T00:30:00.000Z',
  '2026-10-25T01:30:00.000Z',
  '2026-10-25T02:30:00+02:00',
  '2026-12-31T23:05:00.000Z',
  '2027-01-01T00:05:00.000+01:00',
  '2024-02-29T12:00:00.000+05:30',
  '2026-07-04T09:07:00+0530',
  // wall-clock times, read in the zone: in Paris the first falls in the hour skipped in spring,
  // the second in the hour repeated in autumn
  '2026-03-29T02:30:00',
  '2026-10-25T02:30:00',
  '2026-06-15T00:00:00.000',
  '2026-06-15',
  '2026-06',
  // not a date: both write the same refusal
  'not a date',
  '2026-02-30T10:00:00Z',
  '2026-03-29T10:00:00+02:',
  '',
];

/**
 * DEVICE_ZONE is read through the Date getters and the named zones through Intl, so both ways are
 * covered. For Not/AZone instantInZone gives NaN, and formatInstant then writes the same refusal
 * as luxon.
 */
const ZONES = [
  'Europe/Paris',
  'Asia/Tokyo',
  'Asia/Kolkata',
  'America/New_York',
  'UTC',
  DEVICE_ZONE,
  'Not/AZone',
];
/**
 * The two English locales use the built-in names and the others ask Intl; undefined makes
 * formatInstant fall back to the device's locale.
 */
const LOCALES = ['en-US', 'fr-FR', 'ar', 'ar-AR', 'de-DE', 'fr', 'en', undefined];

/**
 * Each mismatch keeps its text and pattern, so a failure names the case. For 2026-03-29T02:30:00
 * in Paris the offsets tried are 60 and 120 minutes; the smaller is kept, which gives 01:30 UTC,
 * and both sides must write 03:30.
 */
const differences = (zone: string, locale: string | undefined) =>
  TEXTS.flatMap((iso) =>
    PATTERNS.map((pattern) => ({
      iso,
      pattern,
      platform: formatInstant(instantInZone(iso, zone), pattern, zone, locale),
      library: DateTime.fromISO(iso, { zone, locale }).toFormat(pattern),
    })),
  ).filter(({ platform, library }) => platform !== library);

describe('dates written with the platform', () => {
  describe.each(ZONES)('in the zone %s', (zone) => {
    it.each(LOCALES.map((locale) => ({ locale })))(
      'writes what the date library writes in $locale',
      ({ locale }) => {
        expect(differences(zone, locale)).toEqual([]);
      },
    );
  });

  // The short forms need a locale, so undefined is left out. They format in the device's zone,
  // hence DEVICE_ZONE on both sides.
  it.each(LOCALES.filter((locale) => locale !== undefined))(
    'writes the short numeric date and time of %s as the library does',
    (locale) => {
      for (const iso of TEXTS) {
        const instant = instantInZone(iso, DEVICE_ZONE);
        const read = DateTime.fromISO(iso, { zone: DEVICE_ZONE, locale });
        // The stored text stands in both lists only so that a failure shows which text of the loop
        // differed.
        expect([
          iso,
          shortLocaleDate(instant, locale),
          shortLocaleDateTime(instant, locale),
        ]).toEqual([
          iso,
          read.toLocaleString(DateTime.DATE_SHORT),
          read.toLocaleString(DateTime.DATETIME_SHORT),
        ]);
      }
    },
  );

  it('writes Arabic dates in Arabic digits and names, and French ones in French', () => {
    // Paris goes back to UTC+1 at 01:00 UTC that day, so 01:30 UTC is the second 02:30 there;
    // Kolkata, at UTC+5:30, has 07:00.
    const instant = instantInZone('2026-10-25T01:30:00.000Z', 'Europe/Paris');
    expect(formatInstant(instant, 'EEEE, d MMMM y', 'Europe/Paris', 'fr-FR')).toBe(
      'dimanche, 25 octobre 2026',
    );
    expect(formatInstant(instant, 'HH:mm', 'Europe/Paris', 'fr-FR')).toBe('02:30');
    expect(formatInstant(instant, 'hh:mm a', 'Asia/Kolkata', 'en-US')).toBe('07:00 AM');
    expect(formatInstant(instant, 'dd', 'Europe/Paris', 'ar')).toBe(
      DateTime.fromMillis(instant, { zone: 'Europe/Paris', locale: 'ar' }).toFormat('dd'),
    );
  });
});

describe('the date rules written with the platform', () => {
  const contexts: DateContext[] = [
    { interfaceLanguage: 'EnUS', fallbackZone: 'Europe/Paris' },
    { interfaceLanguage: 'FrFR', fallbackZone: 'Europe/Paris' },
    { interfaceLanguage: 'ArAR', fallbackZone: 'Asia/Kolkata' },
    { interfaceLanguage: null, fallbackZone: 'Asia/Tokyo' },
  ];
  // All are in "local" mode, where the two sides agree. In "date" mode they part for a negative
  // offset: for 10:00-04:00, date-rules.spec.ts expects 10:00 from getPartOfDate but the device
  // zone's hour from getDateOnConfigTimezone.
  const events: DatedEvent[] = [
    { timezoneType: 'local', timezone: 'Europe/Paris', language: 'FrFR' },
    { timezoneType: 'local', timezone: null, language: 'EnUS' },
    { timezoneType: 'local', timezone: 'Asia/Kolkata', language: 'ArAR' },
  ];
  const users = [null, { updatedSettings: { timezoneType: 'event' } }, { updatedSettings: {} }];
  const users2 = [...users, { updatedSettings: { timezoneType: 'local' } }];
  const KINDS = ['short', 'full', 'day', 'month', 'long', 'time'];
  // Keeps 15 of the 19 texts; the impossible 30 February and the cut-off offset stay in, so
  // refusals are compared too.
  const stored = TEXTS.filter((iso) => iso.includes('T'));

  it.each(contexts)(
    'shows an event in "local" mode as the library does, in $interfaceLanguage',
    (context) => {
      const shown = (event: DatedEvent, user: (typeof users)[number], iso: string, kind: string) =>
        getPartOfDate(event, user, iso, kind, context, '');
      const byLibrary = (
        event: DatedEvent,
        user: (typeof users)[number],
        iso: string,
        kind: string,
      ) => {
        const pattern = patternOfKind(kind, context.interfaceLanguage || event.language || null);
        // A null date turns into undefined here, which equals no text, so it would be listed as a
        // difference.
        return getDateOnConfigTimezone(event, user, iso, context)?.toFormat(pattern);
      };
      const differ = events.flatMap((event) =>
        users.flatMap((user) =>
          stored.flatMap((iso) =>
            KINDS.map((kind) => ({
              event,
              user,
              iso,
              kind,
              platform: shown(event, user, iso, kind),
              library: byLibrary(event, user, iso, kind),
            })),
          ),
        ),
      );
      expect(differ.filter(({ platform, library }) => platform !== library)).toEqual([]);
    },
  );

  it.each(contexts)(
    'formats by the time-zone choice as the library does, in $interfaceLanguage',
    (context) => {
      const differ = events.flatMap((event) =>
        users2.flatMap((user) =>
          stored.flatMap((iso) =>
            KINDS.map((kind) => {
              // Settings that exist decide even when they hold no choice: { updatedSettings: {} }
              // gives undefined, not the event's "local". The event's mode stands only when there
              // are no settings to read.
              const choice = user?.updatedSettings
                ? (user.updatedSettings as { timezoneType?: string }).timezoneType
                : event.timezoneType;
              const language = context.interfaceLanguage || event.language || null;
              return {
                iso,
                kind,
                platform: formatDate(event, user, iso, kind, context),
                library: getDateWithTimezoneType(
                  event,
                  choice,
                  iso,
                  context,
                  language ? getLocale(language) : undefined,
                ).toFormat(patternOfKind(kind, language)),
              };
            }),
          ),
        ),
      );
      expect(differ.filter(({ platform, library }) => platform !== library)).toEqual([]);
    },
  );
});
