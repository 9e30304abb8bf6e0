/*
 * Checks the calendar bounds taken from a date item's rule, with 2026-12-29 passed as today so no
 * case depends on the clock.
 */
import type { RegisterFormItem } from '@app/core/models';
import { datePickerBounds } from './date-bounds';

const item = (baseSettings: Record<string, unknown>) =>
  ({ uid: 'd', value: { baseSettings } }) as unknown as RegisterFormItem;

describe('datePickerBounds', () => {
  // The fixed-day row converts no zone: 23:00 at -05:00 is already 2 January in UTC, yet the bound
  // stays 2026-01-01 because the text is cut at "T".
  it.each([
    ['no rule', {}, { min: undefined, max: undefined }],
    [
      'a rule switched off',
      { dateRule: { minDate: '2026-01-01T00:00:00Z' } },
      { min: undefined, max: undefined },
    ],
    [
      'fixed days, read before "T"',
      {
        enableDateRule: true,
        dateRule: { minDate: '2026-01-01T23:00:00-05:00', maxDate: '2026-12-31' },
      },
      { min: '2026-01-01', max: '2026-12-31' },
    ],
    [
      'today or later',
      { enableDateRule: true, dateRule: { minDayDateIsEnabled: true } },
      { min: '2026-12-29', max: undefined },
    ],
    [
      'until today',
      { enableDateRule: true, dateRule: { maxDayDateIsEnabled: true, minDate: '1990-05-01' } },
      { min: '1990-05-01', max: '2026-12-29' },
    ],
  ])('%s', (_, settings, bounds) =>
    expect(datePickerBounds(item(settings), '2026-12-29')).toEqual(bounds),
  );
});
