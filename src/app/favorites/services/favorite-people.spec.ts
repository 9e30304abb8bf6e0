import { firstOfEachUid, groupRuleOf, orderPeople } from './favorite-people';

const people = [
  { uid: 'u3', queryName: 'BRUNO', creationDate: '2026-01-02', identifier: 'b' },
  { uid: 'u1', queryName: 'ALICE', creationDate: '2026-01-03', identifier: 'c' },
  { uid: 'u2', queryName: 'BRUNO', creationDate: '2026-01-01', identifier: 'a' },
  { uid: 'u4', queryName: 'alice', creationDate: '2026-01-04' },
];

describe('the favourite people order', () => {
  it.each([
    ['asc', ['u1', 'u2', 'u3', 'u4']],
    ['desc', ['u4', 'u3', 'u2', 'u1']],
    ['oldest', ['u2', 'u3', 'u1', 'u4']],
    ['recent', ['u4', 'u1', 'u3', 'u2']],
    // by identifier; a person without one is not returned by such a query
    [undefined, ['u2', 'u3', 'u1']],
  ])('%s', (usersOrder, expected) => {
    const module = { options: usersOrder ? { usersOrder } : {} };
    expect(orderPeople(people, module).map((person) => person.uid)).toEqual(expected);
  });

  it('is the order of one query whatever the chunks answered first', () => {
    const chunks = [people.slice(2), people.slice(0, 2)].flat();
    const module = { options: { usersOrder: 'asc' } };
    expect(orderPeople(chunks, module)).toEqual(orderPeople(people, module));
  });

  it('keeps the first record of a uid', () => {
    expect(
      firstOfEachUid([
        { uid: 'a', n: 1 },
        { uid: 'a', n: 2 },
        { uid: 'b', n: 3 },
      ]),
    ).toEqual([
      { uid: 'a', n: 1 },
      { uid: 'b', n: 3 },
    ]);
  });

  it.each([
    ['no rule', {}, { groups: ['g'] }, null],
    ['a visitor', { viewOnlyGroupsContent: true }, null, null],
    [
      'my groups',
      { viewOnlyGroupsContent: true },
      { groups: ['g', 'g', 'h'] },
      { groups: ['g', 'h'], none: false },
    ],
    [
      'no group: nobody',
      { viewOnlyGroupsContent: true },
      { groups: [] },
      { groups: [], none: true },
    ],
  ])('group rule: %s', (_case, options, me, expected) => {
    expect(groupRuleOf({ options }, me)).toEqual(expected);
  });
});
