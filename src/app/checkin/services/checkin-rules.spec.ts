import type { Checkin, CheckinChecked, EventUser } from '@app/core/models';
import {
  checkinCounters,
  constructMultiCheckRecord,
  decideStatusChange,
  isAdmittedAt,
  nextEventUserCheckins,
  parseCodePair,
  selfCheckRecord,
} from './checkin-rules';

const NOW = '2026-05-31T14:05:00.000+02:00';
const checkin = (options: Partial<Checkin> = {}): Checkin => ({
  uid: 'C',
  eventId: 'E',
  moduleId: 'M',
  visibility: true,
  order: 0,
  groupsViewType: 0,
  groupsViewCheckin: [],
  groupsInType: 0,
  groupsInCheckin: [],
  ...options,
});
const person = {
  uid: 'P',
  eventId: 'E',
  moduleId: 'A',
  queryName: 'PAT',
  groups: ['g1'],
  email: 'p@x',
} as EventUser;
const staff = { uid: 'S', email: 'staff@x' } as EventUser;
const record = (options: Partial<CheckinChecked> = {}): CheckinChecked => ({
  uid: 'P',
  checkinId: 'C',
  checkinStatus: true,
  creationDate: '2026-01-01T00:00:00.000+01:00',
  eventId: 'E',
  groupsWhenChecked: [],
  moduleId: 'M',
  multiCheckRecords: [],
  multiCheckRecordsCount: 0,
  signature: '',
  userQueryName: 'OLD',
  userId: 'P',
  validationType: 2,
  ...options,
});

describe('parseCodePair', () => {
  it.each<[unknown, { first: string; second: string } | null]>([
    ['E+P', { first: 'E', second: 'P' }],
    ['E+P+extra', { first: 'E', second: 'P' }],
    ['E+', null],
    ['+P', null],
    ['EP', null],
    ['', null],
    [null, null],
  ])('%j gives %j', (text, expected) => {
    expect(parseCodePair(text)).toEqual(expected);
  });
});

describe('isAdmittedAt', () => {
  it.each<[number, string[], string[], boolean]>([
    [0, [], [], true],
    [1, ['g1'], ['g2'], false],
    [1, ['g1'], ['g2', 'g1'], true],
    [1, ['g1'], [], false],
    [2, ['g1'], ['g1'], false],
  ])('groupsInType %i, admitted %j, person %j: %s', (type, admitted, groups, expected) => {
    expect(isAdmittedAt(checkin({ groupsInType: type, groupsInCheckin: admitted }), groups)).toBe(
      expected,
    );
  });
});

describe('decideStatusChange', () => {
  it.each<
    [string, Partial<Checkin>, Partial<CheckinChecked> | null, string, boolean | null, number]
  >([
    ['first check', {}, null, 'create', true, 0],
    [
      'first check at a repeated-check point adds no entry',
      { multiCheck: true },
      null,
      'create',
      true,
      0,
    ],
    ['toggle of a checked person', {}, { checkinStatus: true }, 'toggle', false, 0],
    [
      'only one check refuses a checked person',
      { onlyOneCheck: true },
      { checkinStatus: true },
      'refused',
      null,
      0,
    ],
    [
      'only one check re-checks an unchecked person',
      { onlyOneCheck: true },
      { checkinStatus: false },
      'toggle',
      true,
      0,
    ],
    [
      're-check at a repeated-check point adds one',
      { multiCheck: true },
      { checkinStatus: false },
      'toggle',
      true,
      1,
    ],
    [
      'uncheck at a repeated-check point adds none',
      { multiCheck: true },
      { checkinStatus: true, multiCheckRecordsCount: 2 },
      'toggle',
      false,
      2,
    ],
  ])('%s', (_case, options, existing, kind, status, count) => {
    const decision = decideStatusChange(
      checkin(options),
      person,
      existing ? record(existing) : null,
      staff,
      NOW,
    );
    expect(decision.kind).toBe(kind);
    if (decision.kind === 'refused') return;
    expect(decision.record.checkinStatus).toBe(status);
    expect(decision.record.multiCheckRecordsCount).toBe(count);
    expect(decision.record.creationDate).toBe(NOW);
    expect(decision.record.userQueryName).toBe('PAT');
    expect(decision.record.groupsWhenChecked).toEqual(['g1']);
    // created on the page, or as it was
    expect(decision.record.validationType).toBe(2);
    expect(decision.record.uid).toBe('P');
  });

  it('keeps the validation type of a self check-in record it toggles', () => {
    const decision = decideStatusChange(
      checkin(),
      person,
      record({ validationType: 3 }),
      staff,
      NOW,
    );
    expect(decision.kind === 'toggle' && decision.record.validationType).toBe(3);
  });
});

describe('selfCheckRecord', () => {
  it('creates a self record, or checks an unchecked one again without changing how it was made', () => {
    expect(selfCheckRecord('E', 'M', 'C', person, null, NOW)).toMatchObject({
      uid: 'P',
      userId: 'P',
      validationType: 3,
      checkinStatus: true,
      multiCheckRecordsCount: 0,
      signature: '',
    });
    expect(
      selfCheckRecord('E', 'M', 'C', person, record({ checkinStatus: false }), NOW),
    ).toMatchObject({ validationType: 2, checkinStatus: true, creationDate: NOW });
  });
});

describe('constructMultiCheckRecord', () => {
  it.each<[string, number | undefined, number]>([
    ['add', undefined, 1],
    ['add', 2, 3],
    ['remove', undefined, 0],
    ['remove', 2, 1],
  ])('%s on a count of %s gives %i', (type, count, expected) => {
    const changed = constructMultiCheckRecord(
      record({ multiCheckRecordsCount: count as number }),
      staff,
      type as 'add',
      NOW,
    );
    expect(changed.multiCheckRecordsCount).toBe(expected);
    expect(changed.multiCheckRecords.at(-1)).toEqual({
      checkDate: NOW,
      checkedUserEmail: '',
      checkedUserId: 'P',
      checkerUserEmail: 'staff@x',
      checkerUserId: 'S',
      type,
    });
  });
});

describe('nextEventUserCheckins', () => {
  const all = ['C', 'D', 'E'];
  it.each<[string, Parameters<typeof nextEventUserCheckins>[0], boolean, boolean, object]>([
    [
      'checked without a list',
      undefined,
      true,
      false,
      { checkinsChecked: ['C'], checkinsNotChecked: ['D', 'E'] },
    ],
    [
      'unchecked without a list',
      undefined,
      false,
      false,
      { checkinsChecked: [], checkinsNotChecked: ['D', 'E', 'C'] },
    ],
    [
      'checked',
      { checkinsChecked: ['D'], checkinsNotChecked: ['C', 'E'] },
      true,
      false,
      { checkinsChecked: ['D', 'C'], checkinsNotChecked: ['E'] },
    ],
    [
      'checked twice',
      { checkinsChecked: ['C'], checkinsNotChecked: ['D'] },
      true,
      false,
      { checkinsChecked: ['C'], checkinsNotChecked: ['D'] },
    ],
    [
      'unchecked',
      { checkinsChecked: ['C', 'D'], checkinsNotChecked: ['E'] },
      false,
      false,
      { checkinsChecked: ['D'], checkinsNotChecked: ['E', 'C'] },
    ],
    [
      'unchecked twice',
      { checkinsChecked: [], checkinsNotChecked: ['C'] },
      false,
      false,
      { checkinsChecked: [], checkinsNotChecked: ['C'] },
    ],
    [
      'first check of an already listed point keeps the other list',
      { checkinsChecked: ['C'], checkinsNotChecked: ['C'] },
      true,
      true,
      { checkinsChecked: ['C'], checkinsNotChecked: ['C'] },
    ],
  ])('%s', (_case, current, checked, onlyWhenNew, expected) => {
    expect(nextEventUserCheckins(current, 'C', checked, all, onlyWhenNew)).toEqual(expected);
  });
});

describe('checkinCounters', () => {
  it.each<[number, number, object]>([
    [10, 4, { total: 10, present: 4, away: 6 }],
    [0, 0, { total: 0, present: 0, away: 0 }],
    // a count that raced ahead of the other never shows absent below 0
    [3, 5, { total: 3, present: 3, away: 0 }],
  ])('total %i, present %i', (total, present, expected) => {
    expect(checkinCounters(total, present)).toEqual(expected);
  });
});
