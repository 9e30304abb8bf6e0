/*
 * Pins the date rules with literal texts. Most cases send one stored instant through an event
 * mode, a user's choice and an interface language, and perZone picks the expected text for the
 * device zone of the run. The functions that return text are checked on the text; those of
 * date-times return luxon values, so zone, locale and instant are checked there. The last two
 * groups, on the time-zone switch and the English interface, stand outside the guarded suite and
 * run under any device zone.
 */
import { DateTime, Settings } from 'luxon';
import {
  convertIsoDateToFormat,
  type DateContext,
  type DatedEvent,
  formatDate,
  getDateFormat,
  getDatePipeData,
  getDateTimePipeData,
  getLocale,
  getPartOfDate,
  getPartOfDateWitoutLocale,
  offersTimezoneSwitch,
  dateFormattingSteps,
  type ZoneChoosingUser,
} from './date-rules';
import {
  configureDateTime,
  getDateOnConfigTimezone,
  getDateWithTimezoneType,
  setLocaleAndZoneOfDatetime,
} from './date-times';

/**
 * These cases run under three device zones: `npm run test:zones` runs this file with TZ=UTC,
 * America/New_York and Asia/Tokyo. Each expectation names its value per zone; under any other
 * device zone (a plain run on a machine elsewhere) the suite is skipped rather than guessed.
 */
const SUITE_ZONES = ['UTC', 'America/New_York', 'Asia/Tokyo'] as const;
/**
 * Taken from the list itself, so a zone added there makes every per-zone table without its value a
 * type error.
 */
type DeviceZone = (typeof SUITE_ZONES)[number];
/**
 * The cast is only a promise to the compiler: the name can be any zone, and isSuiteZone is what
 * tells whether it is one of the three.
 */
const deviceZone = Intl.DateTimeFormat().resolvedOptions().timeZone as DeviceZone;
const isSuiteZone = SUITE_ZONES.includes(deviceZone);
/**
 * Gives undefined under any other device zone, so it belongs inside the suite that isSuiteZone
 * guards.
 */
const perZone = (values: Record<DeviceZone, string>): string => values[deviceZone];

const LANGUAGES = ['ArAR', 'DeDE', 'EnUS', 'EsES', 'FrFR', 'PtBR'] as const;
const NO_DATE = 'No date';
/**
 * The fallback zone equals the default zone of the events below, so only an event built with a
 * null zone shows that the fallback was used.
 */
const context = (interfaceLanguage: string | null): DateContext => ({
  interfaceLanguage,
  fallbackZone: 'Europe/Paris',
});
/**
 * The language is French whatever the interface's is, so a text in another language proves that
 * the interface's language won. Passing null keeps the zone empty; leaving the argument out gives
 * Paris.
 */
const event = (timezoneType: string, timezone: string | null = 'Europe/Paris'): DatedEvent => ({
  timezoneType,
  timezone,
  language: 'FrFR',
});
/**
 * Called without a choice, it still makes settings that exist but hold undefined. That is a
 * different case from {} (no settings) and from null (no user), and formatDate tells them apart.
 */
const choosing = (timezoneType?: string): ZoneChoosingUser => ({
  updatedSettings: { timezoneType },
});

// 14:05 in Paris on the 31st of May 2024: 12:05 UTC, 08:05 in New York, 21:05 in Tokyo.
const SESSION = '2024-05-31T14:05:00.000+02:00';

describe.runIf(isSuiteZone)(`date rules under the device zone ${deviceZone}`, () => {
  describe('getPartOfDate of kind "time" by zone mode and language', () => {
    const deviceTime = { UTC: '12:05', 'America/New_York': '08:05', 'Asia/Tokyo': '21:05' };
    // On the 12-hour clock 21:05 becomes 09:05 PM, while 12:05 stays 12:05 PM, since a remainder
    // of 0 is written as 12.
    const deviceTime12 = {
      UTC: '12:05 PM',
      'America/New_York': '08:05 AM',
      'Asia/Tokyo': '09:05 PM',
    };
    // For an event in "local" mode only the choice "event" leads away from the device zone; no
    // user, no settings and no choice all count as "local". In "date" mode the choice changes
    // nothing, and the time is shown as written.
    const modes: {
      mode: string;
      user: ZoneChoosingUser | null;
      dayFirst: Record<DeviceZone, string>;
      enUS: Record<DeviceZone, string>;
    }[] = [
      { mode: 'local', user: null, dayFirst: deviceTime, enUS: deviceTime12 },
      { mode: 'local', user: {}, dayFirst: deviceTime, enUS: deviceTime12 },
      { mode: 'local', user: choosing(), dayFirst: deviceTime, enUS: deviceTime12 },
      { mode: 'local', user: choosing('local'), dayFirst: deviceTime, enUS: deviceTime12 },
      {
        mode: 'local',
        user: choosing('event'),
        dayFirst: { UTC: '14:05', 'America/New_York': '14:05', 'Asia/Tokyo': '14:05' },
        enUS: { UTC: '02:05 PM', 'America/New_York': '02:05 PM', 'Asia/Tokyo': '02:05 PM' },
      },
      {
        mode: 'date',
        user: choosing('local'),
        dayFirst: { UTC: '14:05', 'America/New_York': '14:05', 'Asia/Tokyo': '14:05' },
        enUS: { UTC: '02:05 PM', 'America/New_York': '02:05 PM', 'Asia/Tokyo': '02:05 PM' },
      },
    ];
    // Six rows by six languages make 36 cases. The user is turned into text for the test's title
    // only, where null, {} and empty settings would otherwise be hard to tell apart.
    const cases = modes.flatMap((row) =>
      LANGUAGES.map((language) => ({ ...row, language, choice: JSON.stringify(row.user) })),
    );
    it.each(cases)(
      '$mode mode, user $choice, $language',
      ({ mode, user, language, dayFirst, enUS }) => {
        const shown = getPartOfDate(event(mode), user, SESSION, 'time', context(language), NO_DATE);
        // The Spanish and Arabic 12-hour markers are locale texts; only EnUS uses that clock.
        expect(shown).toBe(perZone(language === 'EnUS' ? enUS : dayFirst));
      },
    );
  });

  describe('getPartOfDate of the other kinds', () => {
    // Midnight past in Paris: still the 31st of May in New York, the 1st of June in UTC and Tokyo.
    const LATE = '2024-06-01T02:30:00.000+02:00';
    // LATE is 00:30 UTC, so 20:30 the evening before in New York and 09:30 in Tokyo; the "date"
    // row keeps the written day in all three. The "long" text is day first even in EnUS, and a
    // kind the rules don't know gets the 12-hour time even in French.
    it.each([
      {
        kind: 'short',
        language: 'EnUS',
        mode: 'local',
        iso: SESSION,
        shown: { UTC: '05/31/2024', 'America/New_York': '05/31/2024', 'Asia/Tokyo': '05/31/2024' },
      },
      {
        kind: 'short',
        language: 'DeDE',
        mode: 'local',
        iso: SESSION,
        shown: { UTC: '31/05/2024', 'America/New_York': '31/05/2024', 'Asia/Tokyo': '31/05/2024' },
      },
      {
        kind: 'short',
        language: 'FrFR',
        mode: 'local',
        iso: LATE,
        shown: { UTC: '01/06/2024', 'America/New_York': '31/05/2024', 'Asia/Tokyo': '01/06/2024' },
      },
      {
        kind: 'short',
        language: 'EnUS',
        mode: 'date',
        iso: LATE,
        shown: { UTC: '06/01/2024', 'America/New_York': '06/01/2024', 'Asia/Tokyo': '06/01/2024' },
      },
      {
        kind: 'day',
        language: 'FrFR',
        mode: 'local',
        iso: LATE,
        shown: { UTC: '01', 'America/New_York': '31', 'Asia/Tokyo': '01' },
      },
      {
        kind: 'month',
        language: 'FrFR',
        mode: 'local',
        iso: LATE,
        shown: { UTC: 'juin', 'America/New_York': 'mai', 'Asia/Tokyo': 'juin' },
      },
      {
        kind: 'long',
        language: 'EnUS',
        mode: 'date',
        iso: SESSION,
        shown: {
          UTC: '31 May 2024',
          'America/New_York': '31 May 2024',
          'Asia/Tokyo': '31 May 2024',
        },
      },
      {
        kind: 'full',
        language: 'FrFR',
        mode: 'local',
        iso: LATE,
        shown: {
          UTC: 'samedi, 1 juin 2024',
          'America/New_York': 'vendredi, 31 mai 2024',
          'Asia/Tokyo': 'samedi, 1 juin 2024',
        },
      },
      {
        kind: 'other',
        language: 'FrFR',
        mode: 'date',
        iso: SESSION,
        shown: { UTC: '02:05 PM', 'America/New_York': '02:05 PM', 'Asia/Tokyo': '02:05 PM' },
      },
    ])('$kind in $language, $mode mode, of $iso', ({ kind, language, mode, iso, shown }) => {
      expect(getPartOfDate(event(mode), null, iso, kind, context(language), NO_DATE)).toBe(
        perZone(shown),
      );
    });

    // The stored date is a good one here: the mode alone leads to the no-date text. formatDate
    // behaves otherwise and shows an event with an empty mode in the event's zone.
    it('gives the no-date text for an event mode other than "local" and "date"', () => {
      expect(getPartOfDate(event('utc'), null, SESSION, 'time', context('FrFR'), NO_DATE)).toBe(
        NO_DATE,
      );
    });

    it('shows the stored wall-clock time in "date" mode even with a negative offset', () => {
      // This instant is 14:00 UTC, 10:00 in New York and 23:00 in Tokyo, so 10:00 in all three
      // runs can only come from the written time.
      const iso = '2024-05-31T10:00:00.000-04:00';
      expect(getPartOfDate(event('date'), null, iso, 'time', context('FrFR'), NO_DATE)).toBe(
        '10:00',
      );
    });

    it('takes the event language when the interface has none', () => {
      // With the default French event the text would be 14:05; the 12-hour form shows that the
      // event's language was taken.
      const enEvent = { ...event('date'), language: 'EnUS' };
      expect(getPartOfDate(enEvent, null, SESSION, 'time', context(null), NO_DATE)).toBe(
        '02:05 PM',
      );
    });

    it('uses the fallback zone for an event without a zone when the user chose the event zone', () => {
      const shown = getPartOfDate(
        event('local', null),
        choosing('event'),
        SESSION,
        'time',
        context('FrFR'),
        NO_DATE,
      );
      expect(shown).toBe('14:05');
    });
  });

  describe('getDateOnConfigTimezone', () => {
    // In "date" mode the sign of the offset matters: +02:00 is set aside and the hour stays 14,
    // while -04:00 is applied, so 10:00 becomes 14 in UTC and 23 in Tokyo. getPartOfDate shows
    // 10:00 for that same text.
    it.each([
      {
        mode: 'local',
        user: null,
        iso: SESSION,
        hour: { UTC: '12', 'America/New_York': '8', 'Asia/Tokyo': '21' },
      },
      {
        mode: 'local',
        user: choosing('event'),
        iso: SESSION,
        hour: { UTC: '14', 'America/New_York': '14', 'Asia/Tokyo': '14' },
      },
      {
        mode: 'date',
        user: null,
        iso: SESSION,
        hour: { UTC: '14', 'America/New_York': '14', 'Asia/Tokyo': '14' },
      },
      // A negative offset is read with the text: the instant in the device's zone.
      {
        mode: 'date',
        user: null,
        iso: '2024-05-31T10:00:00.000-04:00',
        hour: { UTC: '14', 'America/New_York': '10', 'Asia/Tokyo': '23' },
      },
    ])('$mode mode, user $user, $iso gives hour $hour', ({ mode, user, iso, hour }) => {
      const dateTime = getDateOnConfigTimezone(event(mode), user, iso, context('EnUS'));
      // The tables hold texts, so the number is turned into one, without a leading zero: 8, not
      // 08. A null date would give "undefined" and fail the comparison instead of throwing.
      expect(String(dateTime?.hour)).toBe(perZone(hour));
      expect(dateTime?.locale).toBe('en-US');
    });

    it('gives none for an unknown event mode', () => {
      expect(getDateOnConfigTimezone(event('other'), null, SESSION, context('FrFR'))).toBeNull();
    });
  });

  describe('formatDate and getDateWithTimezoneType', () => {
    // Two rows differ from getPartOfDate on the same input. Settings without a choice show the
    // event zone here but the device zone there, and "date" mode shows the device zone here but
    // the written 14:05 there. Code that swaps one function for the other changes what users see.
    it.each([
      {
        why: 'user settings without a choice show the event zone',
        ev: event('local'),
        user: choosing(),
        shown: { UTC: '14:05', 'America/New_York': '14:05', 'Asia/Tokyo': '14:05' },
      },
      {
        why: 'no event user takes the event mode "local"',
        ev: event('local'),
        user: null,
        shown: { UTC: '12:05', 'America/New_York': '08:05', 'Asia/Tokyo': '21:05' },
      },
      {
        why: 'a user without settings takes the event mode',
        ev: event('local'),
        user: {},
        shown: { UTC: '12:05', 'America/New_York': '08:05', 'Asia/Tokyo': '21:05' },
      },
      {
        why: 'the choice "local" shows the device zone',
        ev: event('local'),
        user: choosing('local'),
        shown: { UTC: '12:05', 'America/New_York': '08:05', 'Asia/Tokyo': '21:05' },
      },
      {
        why: 'the choice "event" shows the event zone',
        ev: event('local'),
        user: choosing('event'),
        shown: { UTC: '14:05', 'America/New_York': '14:05', 'Asia/Tokyo': '14:05' },
      },
      {
        why: '"date" mode honours the offset in the device zone',
        ev: event('date'),
        user: null,
        shown: { UTC: '12:05', 'America/New_York': '08:05', 'Asia/Tokyo': '21:05' },
      },
      {
        why: 'an event with no mode shows its own zone',
        ev: event(''),
        user: null,
        shown: { UTC: '14:05', 'America/New_York': '14:05', 'Asia/Tokyo': '14:05' },
      },
    ])('$why', ({ ev, user, shown }) => {
      expect(formatDate(ev, user, SESSION, 'time', context('FrFR'))).toBe(perZone(shown));
    });

    it('formats in a locale given explicitly', () => {
      // The interface language still picks the pattern, here the French order with the day first;
      // the explicit locale changes only the names, so the weekday and month come out in German.
      expect(
        formatDate(event('local'), choosing('event'), SESSION, 'full', context('FrFR'), 'de-DE'),
      ).toBe('Freitag, 31 Mai 2024');
    });

    it('gives the instant in the event zone or the device zone', () => {
      // A null choice means the event zone; only the caller's "local" leads to the device zone,
      // whatever the event's own mode says.
      expect(getDateWithTimezoneType(event('local'), null, SESSION, context(null)).zoneName).toBe(
        'Europe/Paris',
      );
      expect(
        getDateWithTimezoneType(event('local'), 'local', SESSION, context(null)).zoneName,
      ).toBe(deviceZone);
    });
  });

  describe('date-time values', () => {
    // Held in Tokyo, which is not the event's zone, so that a value that kept its zone can be told
    // from one moved to Paris.
    const instant = DateTime.fromISO(SESSION, { zone: 'Asia/Tokyo' });

    it.each([
      { mode: 'local', user: null, zone: deviceZone },
      { mode: 'local', user: choosing('event'), zone: 'Europe/Paris' },
      { mode: 'date', user: choosing('event'), zone: 'Asia/Tokyo' },
    ])(
      'setLocaleAndZoneOfDatetime in $mode mode moves the value to $zone',
      ({ mode, user, zone }) => {
        // The milliseconds must stay equal: the move changes the zone in which the instant is
        // read, 14:05 in Paris for 21:05 in Tokyo, and not the instant.
        const moved = setLocaleAndZoneOfDatetime(event(mode), user, instant, context('PtBR'));
        expect([moved.zoneName, moved.locale, moved.toMillis()]).toEqual([
          zone,
          'pt-BR',
          instant.toMillis(),
        ]);
      },
    );

    it('setLocaleAndZoneOfDatetime leaves the value alone for an unknown mode', () => {
      // The very same object is expected, so the locale isn't changed either.
      expect(setLocaleAndZoneOfDatetime(event('x'), null, instant, context('PtBR'))).toBe(instant);
    });

    // Unlike setLocaleAndZoneOfDatetime, the choice "local" leaves the value in the zone it came
    // with instead of moving it to the device's. The locale is set in each of these cases.
    it.each([
      { mode: 'local', user: choosing('event'), zone: 'Europe/Paris' },
      { mode: 'local', user: choosing('local'), zone: 'Asia/Tokyo' },
      { mode: 'date', user: choosing('event'), zone: 'Asia/Tokyo' },
    ])('configureDateTime in $mode mode keeps the value in $zone', ({ mode, user, zone }) => {
      const configured = configureDateTime(event(mode), user, instant, context('EsES'));
      expect([configured.zoneName, configured.locale]).toEqual([zone, 'es-ES']);
    });
  });

  describe('calendar dates', () => {
    // The stored text is 07:30 UTC on the 1st of June, already June in all three device zones, so
    // the 31st of May can only come from the written day. With no time to show, the kind "time"
    // gives the long date.
    it.each([
      { kind: 'short', language: 'FrFR', shown: '31/05/2024' },
      { kind: 'short', language: 'EnUS', shown: '05/31/2024' },
      { kind: 'full', language: 'FrFR', shown: 'vendredi, 31 mai 2024' },
      { kind: 'day', language: 'FrFR', shown: '31' },
      { kind: 'month', language: 'EnUS', shown: 'May' },
      { kind: 'time', language: 'FrFR', shown: '31 mai 2024' },
      { kind: 'long', language: 'DeDE', shown: '31 Mai 2024' },
    ])('getPartOfDateWitoutLocale $kind in $language gives $shown', ({ kind, language, shown }) => {
      // The day before "T" whatever the offset, in every device zone.
      expect(getPartOfDateWitoutLocale('2024-05-31T23:30:00.000-08:00', kind, language)).toBe(
        shown,
      );
    });

    // A date without a time keeps its day in every zone. One with an offset is read as an instant:
    // 02:00 UTC is 22:00 on the 31st of May in New York and 11:00 on the 1st of June in Tokyo.
    it.each([
      { iso: '', language: 'FrFR', shown: '' },
      { iso: '2024-05-31', language: 'FrFR', shown: '31/05/2024' },
      { iso: '2024-05-31', language: 'EnUS', shown: '05/31/2024' },
      {
        iso: '2024-06-01T02:00:00.000+00:00',
        language: 'DeDE',
        shown: perZone({
          UTC: '01/06/2024',
          'America/New_York': '31/05/2024',
          'Asia/Tokyo': '01/06/2024',
        }),
      },
    ])('getDateFormat of "$iso" in $language gives "$shown"', ({ iso, language, shown }) => {
      expect(getDateFormat(iso, language)).toBe(shown);
    });

    // EnUS gives 6/1/2024 without padding, where getDateFormat pads to two digits: this is the
    // locale's own short form, not a fixed pattern.
    it.each([
      {
        language: 'FrFR',
        shown: { UTC: '01/06/2024', 'America/New_York': '31/05/2024', 'Asia/Tokyo': '01/06/2024' },
      },
      {
        language: 'EnUS',
        shown: { UTC: '6/1/2024', 'America/New_York': '5/31/2024', 'Asia/Tokyo': '6/1/2024' },
      },
    ])('convertIsoDateToFormat in $language reads the device zone', ({ language, shown }) => {
      expect(convertIsoDateToFormat('2024-06-01T02:00:00.000+00:00', language)).toBe(
        perZone(shown),
      );
    });

    it('gives the library text of an invalid date', () => {
      // An unreadable date is not a missing one: the no-date text passed in is not used for it.
      expect(
        getPartOfDate(event('local'), null, 'not a date', 'time', context('FrFR'), NO_DATE),
      ).toBe('Invalid DateTime');
    });
  });

  describe('locales and pipe data', () => {
    it.each([
      { language: 'EsES', locale: 'es-ES' },
      { language: 'PtBR', locale: 'pt-BR' },
      { language: 'ArAR', locale: 'ar-AR' },
    ])('getLocale($language) gives $locale', ({ language, locale }) => {
      expect(getLocale(language)).toBe(locale);
    });

    // The locale stays empty unless both language and kind are given, and the format then falls
    // back to the day-first one. "long" in EnUS carries the weekday here, unlike the "long" of
    // getPartOfDate.
    it.each([
      { language: null, kind: 'short', data: { format: 'dd/MM/yyyy', timezone: '', locale: '' } },
      { language: 'FrFR', kind: null, data: { format: 'dd/MM/yyyy', timezone: '', locale: '' } },
      {
        language: 'FrFR',
        kind: 'short',
        data: { format: 'dd/MM/yyyy', timezone: '', locale: 'fr-FR' },
      },
      {
        language: 'FrFR',
        kind: 'full',
        data: { format: 'EEEE, d MMMM y', timezone: '', locale: 'fr-FR' },
      },
      {
        language: 'EnUS',
        kind: 'short',
        data: { format: 'MM/dd/yyyy', timezone: '', locale: 'en-US' },
      },
      {
        language: 'EnUS',
        kind: 'long',
        data: { format: 'EEEE, MMMM d y', timezone: '', locale: 'en-US' },
      },
    ])('getDatePipeData($language, $kind)', ({ language, kind, data }) => {
      expect(getDatePipeData(language, kind)).toEqual(data);
    });

    // Without a language this falls back to fr-FR and the 24-hour clock, where getDatePipeData
    // leaves the locale empty.
    it.each([
      { language: null, data: { format: 'HH:mm', timezone: '', locale: 'fr-FR' } },
      { language: 'DeDE', data: { format: 'HH:mm', timezone: '', locale: 'de-DE' } },
      { language: 'EnUS', data: { format: 'hh:mm a', timezone: '', locale: 'en-US' } },
    ])('getDateTimePipeData($language)', ({ language, data }) => {
      expect(getDateTimePipeData(language)).toEqual(data);
    });
  });

  it('never changes the library default zone', () => {
    // Settings is shared by all code that uses luxon, so a rule that set the default zone would
    // shift dates elsewhere. The cases above have run by now, so a change left by one of them
    // would show.
    expect(Settings.defaultZone.name).toBe(deviceZone);
  });

  it('prepares the formatting without changing the library defaults', () => {
    // Read before the steps run, so the test compares with whatever the defaults were and doesn't
    // assume a locale.
    const defaults = { zone: Settings.defaultZone.name, locale: Settings.defaultLocale };
    for (const context of [
      { interfaceLanguage: 'ArAR', fallbackZone: 'Europe/Paris' },
      { interfaceLanguage: 'EnUS', fallbackZone: 'UTC' },
    ])
      for (const step of dateFormattingSteps(context)) step();
    expect({ zone: Settings.defaultZone.name, locale: Settings.defaultLocale }).toEqual(defaults);
  });
});

describe('offersTimezoneSwitch', () => {
  const person = { uid: 'p1' };
  // All three conditions must hold: the switch allowed, the mode "local" and a signed-in user.
  // Each later row breaks one of them, and a setting left undefined counts as not allowed.
  it.each([
    { allows: true, mode: 'local', eventUser: person, offered: true },
    { allows: true, mode: 'local', eventUser: null, offered: false },
    { allows: true, mode: 'date', eventUser: person, offered: false },
    { allows: false, mode: 'local', eventUser: person, offered: false },
    { allows: undefined, mode: 'local', eventUser: person, offered: false },
  ])(
    'switch allowed $allows, mode $mode, signed in $eventUser: $offered',
    ({ allows, mode, eventUser, offered }) =>
      expect(
        offersTimezoneSwitch(
          { timezoneType: mode, settings: { allowTimezoneUserSwitch: allows } },
          eventUser,
        ),
      ).toBe(offered),
  );
  it('offers nothing without an event', () =>
    expect(offersTimezoneSwitch(null, person)).toBe(false));
});

describe('an English interface', () => {
  afterEach(() => {
    // The spy sits on the global Intl, so it is taken off even when the test fails.
    vi.restoreAllMocks();
  });

  // the browser's date formatters are slow to make; English needs none of them
  it('reads and writes dates in the device zone without making a browser date formatter', () => {
    // Earlier cases may have filled luxon's caches, and a formatter found there would not be
    // counted as made.
    Settings.resetCaches();
    const made = vi.spyOn(Intl, 'DateTimeFormat');
    const english = context('EnUS');
    // Run after the spy is set, so the preparation too must do without a formatter.
    for (const step of dateFormattingSteps(english)) step();
    // These calls stay in the device zone or on the written time. A named zone such as
    // Europe/Paris would need a formatter to find its offset, as zoneFieldsFormat in
    // date-format.ts shows.
    const texts = ['short', 'full', 'day', 'month', 'long', 'time'].flatMap((kind) => [
      getPartOfDate(event('local'), null, SESSION, kind, english, NO_DATE),
      getPartOfDate(event('date'), null, SESSION, kind, english, NO_DATE),
      formatDate(event('local'), null, SESSION, kind, english),
    ]);
    texts.push(
      getDateOnConfigTimezone(event('local'), null, SESSION, english)?.toFormat('hh:mm a') ?? '',
    );
    texts.push(getPartOfDateWitoutLocale(SESSION, 'full', 'EnUS'));
    // Makes sure that each call wrote something, so the count of zero below isn't reached by calls
    // that gave no text.
    expect(texts.every((text) => text.length > 0)).toBe(true);
    expect(made).not.toHaveBeenCalled();
  });
});
