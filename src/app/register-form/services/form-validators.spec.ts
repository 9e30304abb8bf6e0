/*
 * Runs the validators picked for an item inside a real Angular control and compares the names of
 * the errors it reports. The first table crosses kinds of field with empty, malformed or overlong
 * answers. The second block freezes the clock around midnight, because the date limits take the
 * current day when the validators are built.
 */
import { FormControl } from '@angular/forms';
import { CustomFieldType, type RegisterFormItem } from '@app/core/models';
import { SForms } from '@app/core/services/forms.service';
import { validatorsOfItem } from './form-validators';
import { base, custom } from './form-items.fixture';
import { AROUND_MIDNIGHT } from '../../../testing/device-clocks';

describe('validatorsOfItem', () => {
  const forms = new SForms();
  // A valid control has null errors, which become an empty list. Angular merges errors in
  // validator order and toEqual respects order, so an empty base password must give "required"
  // before "password". The level 1 matters only to the base password rows, since a custom password
  // returns before the level is read.
  const errorsOf = (item: RegisterFormItem, value: unknown) =>
    Object.keys(new FormControl(value, validatorsOfItem(item, forms, 1)).errors ?? {});

  it.each<[string, RegisterFormItem, unknown, string[]]>([
    [
      'required TEXT, empty',
      custom('t', CustomFieldType.TEXT, { required: true }),
      '',
      ['required'],
    ],
    ['TEXT over 100', custom('t', CustomFieldType.TEXT), 'x'.repeat(101), ['maxlength']],
    ['optional EMAIL left empty', custom('m', CustomFieldType.EMAIL), '', []],
    ['EMAIL malformed', custom('m', CustomFieldType.EMAIL), 'not-an-address', ['email']],
    ['URL malformed', custom('u', CustomFieldType.URL), 'no url', ['pattern']],
    [
      'required CHECKBOX unticked',
      custom('c', CustomFieldType.CHECKBOX, { required: true }),
      false,
      ['checkboxError'],
    ],
    [
      'required PHONE empty',
      custom('p', CustomFieldType.PHONE, { required: true }),
      null,
      ['required'],
    ],
    ['required HMTL (no input)', custom('h', CustomFieldType.HMTL, { required: true }), null, []],
    [
      'required MODULE field (no input)',
      custom('mo', CustomFieldType.MODULE, { required: true }),
      null,
      [],
    ],
    [
      'custom PASSWORD (no input)',
      custom('pw', CustomFieldType.PASSWORD, { required: true }),
      null,
      [],
    ],
    ['base password too short', base('password', CustomFieldType.PASSWORD), 'abc', ['password']],
    [
      'base password empty',
      base('password', CustomFieldType.PASSWORD),
      '',
      ['required', 'password'],
    ],
    [
      'MULTI_TEXT never required',
      custom('mt', CustomFieldType.MULTI_TEXT, { required: true }),
      '',
      [],
    ],
    [
      'DATE before today with the rule',
      custom(
        'd',
        CustomFieldType.DATE,
        {},
        { enableDateRule: true, dateRule: { minDayDateIsEnabled: true } },
      ),
      '2000-01-01',
      ['dateMinimum'],
    ],
  ])('%s', (_case, item, value, errors) => expect(errorsOf(item, value)).toEqual(errors));

  // Each clock has to fall on 29 December 2026 by the device's own calendar, as the rows spell out
  // the days around it.
  describe.each(AROUND_MIDNIGHT)('limited to today, at %s on the device', (_time, clock) => {
    // The clock must be frozen before errorsOf runs, since validatorsOfItem reads the day while it
    // builds the list.
    beforeEach(() => vi.useFakeTimers({ now: clock }));
    afterEach(() => vi.useRealTimers());
    const today = (rule: object) =>
      custom('d', CustomFieldType.DATE, {}, { enableDateRule: true, dateRule: rule });

    // Both limits include today: the 29th passes either way, while the 28th fails the minimum and
    // the 30th the maximum.
    it.each<[string, object, string, string[]]>([
      ['from today: today', { minDayDateIsEnabled: true }, '2026-12-29', []],
      ['from today: yesterday', { minDayDateIsEnabled: true }, '2026-12-28', ['dateMinimum']],
      ['until today: today', { maxDayDateIsEnabled: true }, '2026-12-29', []],
      ['until today: tomorrow', { maxDayDateIsEnabled: true }, '2026-12-30', ['dateMaximum']],
    ])('%s', (_case, rule, value, errors) => expect(errorsOf(today(rule), value)).toEqual(errors));
  });
});
