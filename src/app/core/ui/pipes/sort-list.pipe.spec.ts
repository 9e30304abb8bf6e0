/*
 * Checks the order `sortList` gives for its order words, comparing the uids of the result. The
 * lists used by several cases come from functions that build them anew, because sorting happens in
 * place and a shared array would carry one case's order into the next.
 */
import { ModuleType } from '@app/core/models/module-type';
import { sortList } from './sort-list.pipe';

const uids = (items: { uid: string }[] | null | undefined) => items?.map((item) => item.uid);

describe('sortList', () => {
  const named = () => [
    { uid: 'b10', name: { EnUS: 'Room 10', FrFR: 'Salle 10' } },
    { uid: 'a2', name: { EnUS: 'Room 2', FrFR: 'Salle 2' } },
    { uid: 'e', name: { EnUS: 'élan', FrFR: 'élan' } },
    { uid: 'E', name: { EnUS: 'Elan', FrFR: 'Elan' } },
  ];
  // The given order is first, third, second, which none of the known words in the table below
  // produces, so an untouched list can be told from a sorted one.
  const dated = () => [
    {
      uid: 'first',
      creationDate: '2026-03-01T10:00:00Z',
      startDate: '2026-05-03',
      order: 2,
      identifier: 'x10',
    },
    {
      uid: 'third',
      creationDate: '2026-03-03T10:00:00Z',
      startDate: '2026-05-01',
      order: 1,
      identifier: 'x2',
    },
    {
      uid: 'second',
      creationDate: '2026-03-02T10:00:00Z',
      startDate: '2026-05-02',
      order: 3,
      identifier: 'X3',
    },
  ];

  // Descending negates the comparison instead of reversing the list, so a tie stays a tie and "e"
  // precedes "E" in both results.
  it.each([
    { order: 'asc', expected: ['e', 'E', 'a2', 'b10'] },
    { order: 'desc', expected: ['b10', 'a2', 'e', 'E'] },
  ])(
    '"$order" by name: digits by value, accents and case ignored, ties kept',
    ({ order, expected }) =>
      // "élan" and "Elan" differ only by accent and case, so they keep their given order.
      expect(uids(sortList(named(), order, 'EnUS'))).toEqual(expected),
  );

  // "oldest" reads `startDate` for a schedule, hence third (May 1) before first (May 3), and
  // `creationDate` otherwise. For "id", x2, X3 and x10 follow their numbers once upper-cased.
  it.each([
    { order: 'recent', type: ModuleType.ATTENDEE, expected: ['third', 'second', 'first'] },
    { order: 'oldest', type: ModuleType.ATTENDEE, expected: ['first', 'second', 'third'] },
    { order: 'oldest', type: ModuleType.SCHEDULE, expected: ['third', 'second', 'first'] },
    { order: 'order', type: ModuleType.ATTENDEE, expected: ['third', 'first', 'second'] },
    { order: 'id', type: ModuleType.ATTENDEE, expected: ['third', 'second', 'first'] },
    { order: 'date', type: ModuleType.ATTENDEE, expected: ['third', 'second', 'first'] },
    { order: 'shuffled', type: ModuleType.ATTENDEE, expected: ['first', 'third', 'second'] },
    { order: null, type: ModuleType.ATTENDEE, expected: ['first', 'third', 'second'] },
  ])('"$order" on module type $type', ({ order, type, expected }) =>
    expect(uids(sortList(dated(), order, 'EnUS', type))).toEqual(expected),
  );

  it('falls back to plain names when one item has none in the language', () => {
    // Only one name has an EnUS entry, so the comparison uses "ZETA" as it stands against "ALPHA"
    // taken from the object.
    const list = [
      { uid: 'z', name: 'Zeta' },
      { uid: 'a', name: { EnUS: 'Alpha' } },
    ];
    expect(uids(sortList(list, 'asc', 'EnUS'))).toEqual(['a', 'z']);
  });

  it('sorts chats by their options name and keeps the order for item-only words', () => {
    const chats = () => [
      { uid: 'c2', options: { name: 'group 10' }, creationDate: 2, order: 1 },
      { uid: 'c1', options: { name: 'Group 9' }, creationDate: 1, order: 2 },
    ];
    expect(uids(sortList(chats(), 'asc', 'EnUS', ModuleType.CHAT))).toEqual(['c1', 'c2']);
    expect(uids(sortList(chats(), 'recent', 'EnUS', ModuleType.CHAT))).toEqual(['c2', 'c1']);
    expect(uids(sortList(chats(), 'order', 'EnUS', ModuleType.CHAT))).toEqual(['c2', 'c1']);
  });

  it('compares numeric dates by value and sorts the given list in place', () => {
    // As texts "10" would sort before "9"; compared as numbers, 10 is the later date and comes
    // first under "recent".
    const list = [
      { uid: 'nine', creationDate: 9 },
      { uid: 'ten', creationDate: 10 },
    ];
    const result = sortList(list, 'recent', 'EnUS');
    // The result is the very array passed in, so a caller that needs the former order must copy
    // the list first.
    expect(result).toBe(list);
    expect(uids(list)).toEqual(['ten', 'nine']);
  });
});
