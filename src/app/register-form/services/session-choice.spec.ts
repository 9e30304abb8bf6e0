/*
 * Pins down how the register form offers sessions: when one is full, what its line says, which
 * ticks are accepted, what a refresh keeps and what a form item allows. The functions are called
 * directly on plain objects made by small builders, with no injector or back end. Where several
 * ticks follow each other, the entry returned by one call is passed to the next, so the state
 * lives in the test and not in the module.
 */
import { FormItemType, ModuleType, type RegisterFormItem, type Session } from '@app/core/models';
import {
  firstFullChosenSession,
  isSessionCheckboxDisabled,
  isSessionFullForForm,
  maxSelectionsOf,
  refreshChoice,
  scheduleModuleOf,
  sessionChoiceDetails,
  toggleSession,
  type SessionChoiceEntry,
} from './session-choice';

/**
 * `registered` is a count turned into that many ids, `u0`, `u1` and so on, because a session holds
 * its people as a list. The cast lets the tests leave out the other fields of a session.
 */
const session = (
  uid: string,
  attendeesLimit: number | undefined,
  registered = 0,
  groups: string[] = [],
) =>
  ({
    uid,
    moduleId: 'm',
    name: { EnUS: uid },
    startDate: '2030-01-01T10:00:00Z',
    attendeesLimit,
    registeredUsers: Array.from({ length: registered }, (_, i) => `u${i}`),
    groups,
  }) as unknown as Session;
/**
 * `groupIds` starts empty even when the given sessions have groups, so groups found in a result
 * come from the call under test.
 */
const entry = (...sessions: Session[]): SessionChoiceEntry => ({
  moduleId: 'm',
  sessions,
  groupIds: [],
});

describe('the form’s session places', () => {
  // A missing limit and -1 leave the session open, even with 500 people. Zero is a real limit,
  // full with nobody in it, and 2 of 2 is full while 1 of 2 is not.
  it.each([
    [-1, 500, false],
    [undefined, 3, false],
    [0, 0, true],
    [2, 1, false],
    [2, 2, true],
    // the session page takes any negative as unlimited; the form only -1
    [-2, 0, true],
  ])('limit %s with %i registered: full %s', (limit, registered, full) =>
    expect(isSessionFullForForm(session('s', limit, registered))).toBe(full),
  );
});

describe('the line under a session of the form', () => {
  // A formatter with predictable output: characters 11 to 16 of the ISO text, so
  // `2030-01-01T10:00:00Z` as `time` gives `time:10:00` in any locale or time zone.
  const part = (iso: string, kind: 'short' | 'time') => `${kind}:${iso.slice(11, 16)}`;
  // `extra` is spread last, so a row can also take a default away, as `endDate: undefined` does.
  const at = (extra: Partial<Session>) =>
    ({ startDate: '2030-01-01T10:00:00Z', endDate: '2030-01-01T11:30:00Z', ...extra }) as Session;
  // The boolean says whether the module allows hiding hours; they disappear only when the session
  // asks for it as well. Places read as registered/limit and are left out without a limit, while a
  // limit of 0 still prints `(0/0)`.
  it.each([
    [
      'hours and places left',
      at({ attendeesLimit: 20, registeredUsers: ['a', 'b'] }),
      false,
      'short:10:00 time:10:00 - time:11:30 (2/20)',
    ],
    ['no end', at({ endDate: undefined }), false, 'short:10:00 time:10:00'],
    [
      'no limit',
      at({ attendeesLimit: -1, registeredUsers: ['a'] }),
      false,
      'short:10:00 time:10:00 - time:11:30',
    ],
    [
      'no place at all',
      at({ attendeesLimit: 0 }),
      false,
      'short:10:00 time:10:00 - time:11:30 (0/0)',
    ],
    ['hours the module lets it hide', at({ hideSchedule: true }), true, 'short:10:00'],
    [
      'hours hidden where the module allows no hiding',
      at({ hideSchedule: true }),
      false,
      'short:10:00 time:10:00 - time:11:30',
    ],
  ])('%s', (_, chosen, canHide, line) =>
    expect(sessionChoiceDetails(chosen, canHide, part)).toBe(line),
  );
});

describe('choosing sessions with maxSelections 2', () => {
  // None of these can be full, so only the maximum of 2 can disable them.
  const [a, b, c] = [session('a', -1), session('b', -1), session('c', -1)];
  // The last row has nothing chosen, so there the full session alone disables the box.
  it.each([
    { chosen: [] as Session[], target: c, disabled: false },
    { chosen: [a], target: c, disabled: false },
    { chosen: [a, b], target: c, disabled: true },
    // a chosen session stays free to untick
    { chosen: [a, b], target: a, disabled: false },
    { chosen: [], target: session('full', 0), disabled: true },
  ])(
    'with $chosen.length chosen, $target.uid disabled: $disabled',
    ({ chosen, target, disabled }) =>
      expect(isSessionCheckboxDisabled(entry(...chosen), target, 2)).toBe(disabled),
  );

  it('refuses a third tick, and unticking frees a place again', () => {
    let choice = toggleSession(entry(), a, true, 2, true);
    choice = toggleSession(choice, b, true, 2, true);
    // This result is not kept: `choice` still holds `a` and `b` for the untick that follows.
    expect(toggleSession(choice, c, true, 2, true).sessions.map((s) => s.uid)).toEqual(['a', 'b']);
    choice = toggleSession(choice, a, false, 2, true);
    expect(toggleSession(choice, c, true, 2, true).sessions.map((s) => s.uid)).toEqual(['b', 'c']);
  });

  it('gathers the groups of the chosen sessions', () => {
    // A null maximum sets no cap on the number of ticks.
    const choice = toggleSession(entry(), session('g', -1, 0, ['x', 'y']), true, null, true);
    expect(choice.groupIds).toEqual(['x', 'y']);
  });
});

it('drops a chosen session that became full and names it; the check before creation finds it', () => {
  // The entry holds older copies with nobody registered, and the second list the same sessions
  // with one person each. Now `a` has 1 of 5 and stays, while `b` has 1 of 1 and is dropped.
  const { entry: kept, becameFull } = refreshChoice(
    entry(session('a', 5), session('b', 1)),
    [session('a', 5, 1), session('b', 1, 1)],
    false,
  );
  expect(kept.sessions.map((s) => s.uid)).toEqual(['a']);
  expect(becameFull.map((s) => s.uid)).toEqual(['b']);
  // The chosen copy of `b` looks empty, so the answer must come from the counts in the first list.
  expect(firstFullChosenSession([session('b', 1, 1)], [session('b', 1)])?.uid).toBe('b');
  expect(firstFullChosenSession([session('a', -1, 9)], [session('a', -1)])).toBeNull();
});

describe('the schedule items of a form', () => {
  // `more` sets fields on the item itself, beside `value`, which lets a test give the item and its
  // module different maximums.
  const item = (type: FormItemType, value: unknown, more: Partial<RegisterFormItem> = {}) =>
    ({ uid: 'i', type, value, ...more }) as RegisterFormItem;

  // All three are needed: a module item, the schedule type and a uid. Each null row breaks one of
  // them or has no value at all.
  it.each<[string, RegisterFormItem, string | null]>([
    [
      'a schedule module',
      item(FormItemType.MODULE, { uid: 's1', type: ModuleType.SCHEDULE }),
      's1',
    ],
    ['another module', item(FormItemType.MODULE, { uid: 'p1', type: ModuleType.ATTENDEE }), null],
    ['a schedule without uid', item(FormItemType.MODULE, { type: ModuleType.SCHEDULE }), null],
    ['an input', item(FormItemType.INPUT, { uid: 's1', type: ModuleType.SCHEDULE }), null],
    ['no value', item(FormItemType.MODULE, null), null],
  ])('the module offered by %s', (_case, formItem, expected) =>
    expect(scheduleModuleOf(formItem)).toBe(expected),
  );

  // The item's own 2 wins over the module's 5. Zero and text count as no maximum, so a wrong
  // setting does not block every choice.
  it.each<[string, RegisterFormItem, number | null]>([
    ['set on the item', item(FormItemType.MODULE, { maxSelections: 5 }, { maxSelections: 2 }), 2],
    ['set on the module', item(FormItemType.MODULE, { maxSelections: 3 }), 3],
    ['none', item(FormItemType.MODULE, {}), null],
    ['zero', item(FormItemType.MODULE, { maxSelections: 0 }), null],
    ['not a number', item(FormItemType.MODULE, { maxSelections: 'many' }), null],
  ])('the most sessions chosen, %s', (_case, formItem, expected) =>
    expect(maxSelectionsOf(formItem)).toBe(expected),
  );
});
