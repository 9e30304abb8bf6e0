import type { ValidationErrors, ValidatorFn } from '@angular/forms';
import { DateTime } from 'luxon';
import { DEVICE_ZONE } from '@app/core/utils/date-rules';
import { errorEntry } from './forms.service';

/*
 * The date rules of the register form and the field editors, apart from the other validators:
 * they read dates with the date library, which the sign-in page, using the others, does without.
 */

/** Midnight of a calendar day in the device's zone, or none when the value can't be read. */
const midnightOfValue = (value: unknown): DateTime | null => {
  let dateTime: DateTime | null = null;
  if (value instanceof Date) dateTime = DateTime.fromJSDate(value, { zone: DEVICE_ZONE });
  else if (DateTime.isDateTime(value)) dateTime = value.setZone(DEVICE_ZONE);
  else if (typeof value === 'string' && value)
    dateTime = DateTime.fromISO(value, { zone: DEVICE_ZONE });
  return dateTime?.isValid ? dateTime.startOf('day') : null;
};

/** Midnight of the day written before "T" in a bound's ISO text, in the device's zone. */
const midnightOfBound = (bound: string | null | undefined): DateTime | null => {
  if (!bound) return null;
  const day = DateTime.fromISO(bound.split('T')[0], { zone: DEVICE_ZONE });
  return day.isValid ? day : null;
};

/** Fails a date whose day is before the bound's day; equal days pass whatever the time. */
export const customMinDateValidator =
  (minimum: string | null | undefined): ValidatorFn =>
  (control) => {
    const bound = midnightOfBound(minimum);
    const value = midnightOfValue(control.value);
    return bound && value && bound > value
      ? { dateMinimum: errorEntry('register.validator-error-msg.date-minimum') }
      : null;
  };

/** Fails a date whose day is after the bound's day; equal days pass whatever the time. */
export const customMaxDateValidator =
  (maximum: string | null | undefined): ValidatorFn =>
  (control) => {
    const bound = midnightOfBound(maximum);
    const value = midnightOfValue(control.value);
    return bound && value && bound < value
      ? { dateMaximum: errorEntry('register.validator-error-msg.date-maximum') }
      : null;
  };

/** Fails a "yyyy-MM-dd" text naming a day before today in the device's zone; other values pass. */
export const noPastDate: ValidatorFn = (control): ValidationErrors | null => {
  const value = control.value;
  if (typeof value !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(value)) return null;
  const day = DateTime.fromISO(value, { zone: DEVICE_ZONE });
  if (!day.isValid) return null;
  return day < DateTime.now().setZone(DEVICE_ZONE).startOf('day')
    ? { dateInThePast: errorEntry('register.validator-error-msg.date-in-the-past') }
    : null;
};
