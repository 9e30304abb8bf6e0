/*
 * Checks the calendar token as the injector resolves it, with no provider overridden, so the test
 * covers both the default binding and the driver's fixed refusals.
 */
import { TestBed } from '@angular/core/testing';
import { DEVICE_CALENDAR } from './calendar.token';
import { WebCalendarDriver } from './web-calendar.driver';

describe('WebCalendarDriver', () => {
  it('is the build default and never grants access nor adds an entry', async () => {
    const calendar = TestBed.inject(DEVICE_CALENDAR);
    expect(calendar).toBeInstanceOf(WebCalendarDriver);
    // Excludes only "granted"; either other answer would pass.
    expect(await calendar.requestFullAccess()).not.toBe('granted');
    const entry = { title: 't', location: '', description: '', startDate: 0, endDate: 1 };
    expect(await calendar.createEventWithPrompt({ ...entry, isAllDay: false })).toBeNull();
  });
});
