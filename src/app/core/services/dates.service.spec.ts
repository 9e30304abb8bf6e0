import { TestBed } from '@angular/core/testing';
import { Settings } from 'luxon';
import { DAvudi, SDates } from './dates.service';

describe('SDates', () => {
  it('is the one service behind both names and leaves the default zone to the device', () => {
    const zoneBefore = Settings.defaultZone.name;
    const dates = TestBed.inject(SDates);
    expect(TestBed.inject(DAvudi)).toBe(dates);
    expect(Settings.defaultZone.name).toBe(zoneBefore);
    expect(Settings.defaultZone.name).toBe(Intl.DateTimeFormat().resolvedOptions().timeZone);
  });

  it.each([
    { language: 'FrFR', shown: '15/03/2024' },
    { language: 'EnUS', shown: '3/15/2024' },
    { language: 'DeDE', shown: '15.3.2024' },
  ])('writes a midday date in the short form of $language', ({ language, shown }) => {
    // Midday UTC falls on the same day in every zone from UTC-11 to UTC+11.
    expect(
      TestBed.inject(SDates).convertIsoDateToFormat('2024-03-15T12:00:00.000Z', language),
    ).toBe(shown);
  });
});
