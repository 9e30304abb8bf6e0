/*
 * Checks the date validators by calling them on bare form controls and comparing the returned
 * error object, or null for a pass. The minimum and maximum validators are run over one table of
 * bound and value pairs, while `noPastDate` is tried both against the real current day and against
 * faked device clocks. A last case goes through `SForms` to see that the error is the one reported
 * for a touched control.
 */
import { FormControl, type ValidatorFn } from '@angular/forms';
import { DateTime } from 'luxon';
import { AROUND_MIDNIGHT } from '../../../testing/device-clocks';
import { customMaxDateValidator, customMinDateValidator, noPastDate } from './date-validators';
import { SForms } from './forms.service';

const forms = new SForms();

/** A control holding `value` that the user has touched, so its first error shows. */
const usedControl = (value: unknown, validators: ValidatorFn[]): FormControl => {
  const control = new FormControl(value, validators);
  control.markAsTouched();
  return control;
};

describe('date bounds', () => {
  // Text without an offset is read in the local zone, so the value falls on the written day
  // wherever the tests run. The bounds do carry +02:00, but only their text before "T" counts.
  const day = (iso: string): Date => DateTime.fromISO(iso).toJSDate();
  // Only days are compared: a value at 23:59 passes a maximum of 18:00 that same day, while 23:59
  // on the day before fails the minimum by a single minute. An empty bound, a null value or
  // unreadable text passes both validators, since there is nothing to compare.
  it.each([
    {
      bound: '2024-05-10T00:00:00.000+02:00',
      value: day('2024-05-10T00:00'),
      min: true,
      max: true,
    },
    {
      bound: '2024-05-10T18:00:00.000+02:00',
      value: day('2024-05-10T23:59'),
      min: true,
      max: true,
    },
    {
      bound: '2024-05-10T08:00:00.000+02:00',
      value: day('2024-05-10T00:01'),
      min: true,
      max: true,
    },
    {
      bound: '2024-05-10T00:00:00.000+02:00',
      value: day('2024-05-09T23:59'),
      min: false,
      max: true,
    },
    {
      bound: '2024-05-10T00:00:00.000+02:00',
      value: day('2024-05-11T00:00'),
      min: true,
      max: false,
    },
    { bound: '2024-05-10', value: '2024-05-09', min: false, max: true },
    { bound: '', value: day('2024-05-11T00:00'), min: true, max: true },
    { bound: '2024-05-10', value: null, min: true, max: true },
    { bound: '2024-05-10', value: 'not a date', min: true, max: true },
  ])(
    'bound $bound, value $value: min passes $min, max passes $max',
    ({ bound, value, min, max }) => {
      const control = new FormControl(value);
      expect(customMinDateValidator(bound)(control)).toEqual(
        min
          ? null
          : { dateMinimum: { error: true, msg: 'register.validator-error-msg.date-minimum' } },
      );
      expect(customMaxDateValidator(bound)(control)).toEqual(
        max
          ? null
          : { dateMaximum: { error: true, msg: 'register.validator-error-msg.date-maximum' } },
      );
    },
  );
});

describe('noPastDate', () => {
  const today = DateTime.now();
  // Two rows lie years back and still pass, because the validator judges only text of the exact
  // form yyyy-MM-dd: one has a time after the day, the other uses slashes.
  it.each([
    { value: today.minus({ days: 1 }).toISODate(), past: true },
    { value: today.toISODate(), past: false },
    { value: today.plus({ days: 1 }).toISODate(), past: false },
    { value: '2020-01-01T10:00:00', past: false },
    { value: '01/01/2020', past: false },
    { value: null, past: false },
  ])('on $value is in the past: $past', ({ value, past }) => {
    expect(noPastDate(new FormControl(value))).toEqual(
      past
        ? { dateInThePast: { error: true, msg: 'register.validator-error-msg.date-in-the-past' } }
        : null,
    );
  });

  describe.each(AROUND_MIDNIGHT)('at %s on the device', (_time, clock) => {
    // The faked clock also drives `DateTime.now()`, from which the validator takes today.
    beforeEach(() => vi.useFakeTimers({ now: clock }));
    afterEach(() => vi.useRealTimers());

    // For each of these clocks the device's today is 29 December, so the 28th is past and the 29th
    // is not, however early or late the hour.
    it.each([
      ['2026-12-28', true],
      ['2026-12-29', false],
    ])('%s is in the past: %s', (value, past) =>
      expect(noPastDate(new FormControl(value)) !== null).toBe(past),
    );
  });

  it('shows its error under a used control', () => {
    const control = usedControl('2000-01-01', [noPastDate]);
    expect(forms.getInputErrorType(control)).toBe('dateInThePast');
  });
});
