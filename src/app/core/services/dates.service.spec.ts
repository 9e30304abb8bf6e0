/*
 * Runs `SDates` with a real `TranslateService`, whose current language decides how dates are
 * written. The cases cover the alias `DAvudi`, the short date and time formats by language, the
 * fallback text for a date that can't be shown, and the stepwise preparation of the formatting,
 * which is followed by counting pending fake timers.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Settings } from 'luxon';
import type { Event } from '@app/core/models/event';
import { DAvudi, SDates } from './dates.service';

describe('SDates', () => {
  const dates = () => TestBed.inject(SDates);
  let translate: TranslateService;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideTranslateService()] });
    translate = TestBed.inject(TranslateService);
    // The no-date text is looked up through the translations, so it has to be loaded for the
    // current language before the fallback case can see it.
    translate.setTranslation('EnUS', { schedule_detail: { no_date: 'No date' } });
    translate.use('EnUS');
  });

  it('is the one service behind both names and leaves the default zone to the device', () => {
    // Read before the service is first created, so a change made by its constructor would show in
    // the comparison below.
    const zoneBefore = Settings.defaultZone.name;
    const created = dates();
    expect(TestBed.inject(DAvudi)).toBe(created);
    expect(Settings.defaultZone.name).toBe(zoneBefore);
    expect(Settings.defaultZone.name).toBe(Intl.DateTimeFormat().resolvedOptions().timeZone);
  });

  it.each([
    { language: 'FrFR', shown: '15/03/2024' },
    { language: 'EnUS', shown: '3/15/2024' },
    { language: 'DeDE', shown: '15.3.2024' },
  ])('writes a midday date in the short form of $language', ({ language, shown }) => {
    // Midday UTC falls on the same day in every zone from UTC-11 to UTC+11.
    expect(dates().convertIsoDateToFormat('2024-03-15T12:00:00.000Z', language)).toBe(shown);
  });

  describe('dates in the interface language', () => {
    const event = {
      uid: 'e1',
      timezoneType: 'date',
      timezone: 'Europe/Paris',
      language: 'FrFR',
    } as Event;
    it.each([
      { language: 'EnUS', shown: '02:05 PM' },
      { language: 'FrFR', shown: '14:05' },
    ])('shows a time in $language as $shown', ({ language, shown }) => {
      // The language is read at each call, so switching it needs no new service.
      translate.use(language);
      // Paris is on summer time on 31 May, so 14:05 at +02:00 is also 14:05 on the event's own
      // clock; only the way of writing it differs.
      expect(dates().getPartOfDate(event, null, '2024-05-31T14:05:00.000+02:00', 'time')).toBe(
        shown,
      );
    });

    it('shows the no-date text for an unknown event mode', () => {
      expect(
        dates().getPartOfDate(
          { ...event, timezoneType: 'event' },
          null,
          '2024-05-31T14:05:00.000+02:00',
          'time',
        ),
      ).toBe('No date');
    });
  });

  it('readies the formatting one step a task, and a stop leaves the rest undone', () => {
    vi.useFakeTimers();
    try {
      const stop = dates().prepareSoon();
      expect(vi.getTimerCount()).toBe(1);
      vi.advanceTimersToNextTimer();
      // Running the first step queues the next, so one timer is pending again rather than none or
      // all the remaining steps at once.
      expect(vi.getTimerCount()).toBe(1);
      stop();
      expect(vi.getTimerCount()).toBe(0);
      // Started again after the stop, the steps run through to the end and leave no timer behind.
      dates().prepareSoon();
      vi.runAllTimers();
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      // Placed in `finally` so that a failed expectation doesn't leave fake timers on for later
      // tests.
      vi.useRealTimers();
    }
  });
});
