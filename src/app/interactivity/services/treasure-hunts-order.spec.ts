import type { TreasureHunt } from '@app/core/models';
import { sortTreasureHunts } from './treasure-hunts-order';

const hunt = (uid: string, order: number, creationDate: string, fr: string, en: string) =>
  ({
    uid,
    eventId: 'e',
    moduleId: 'm',
    order,
    creationDate,
    name: { ArAR: en, DeDE: en, EnUS: en, EsES: en, FrFR: fr, PtBR: en },
    visibility: true,
    groupsLink: { linked: false, groups: [] },
  }) satisfies TreasureHunt;

// French names order b, c, a; English names order a, c, b
const hunts = [
  hunt('a', 2, '2026-01-03T10:00:00.000Z', 'Zèbre', 'Apple'),
  hunt('b', 3, '2026-01-01T10:00:00.000Z', 'Abeille', 'Zebra'),
  hunt('c', 1, '2026-01-02T10:00:00.000Z', 'Mouette', 'Mango'),
];

describe('sortTreasureHunts', () => {
  it.each([
    ['asc', 'FrFR', ['b', 'c', 'a']],
    ['desc', 'FrFR', ['a', 'c', 'b']],
    // the event's main language decides, whatever the interface shows
    ['asc', 'EnUS', ['a', 'c', 'b']],
    ['recent', 'FrFR', ['a', 'c', 'b']],
    ['oldest', 'FrFR', ['b', 'c', 'a']],
    ['order', 'FrFR', ['c', 'a', 'b']],
    [undefined, 'FrFR', ['c', 'a', 'b']],
  ])('under %s in %s gives %j', (order, language, uids) =>
    expect(sortTreasureHunts(hunts, order, language).map((item) => item.uid)).toEqual(uids),
  );

  it('compares names by code units, not by locale', () => {
    const accented = [hunt('x', 1, '', 'éclair', ''), hunt('y', 2, '', 'zeste', '')];
    expect(sortTreasureHunts(accented, 'asc', 'FrFR').map((item) => item.uid)).toEqual(['y', 'x']);
  });

  it('leaves the given list as it was', () => {
    sortTreasureHunts(hunts, 'asc', 'FrFR');
    expect(hunts.map((item) => item.uid)).toEqual(['a', 'b', 'c']);
  });
});
