import type { WordsCloud } from '@app/core/models';
import { UserType, WordsCloudType } from '@app/core/models';
import {
  buildCloudEntries,
  checkWordsLimit,
  namesCloudFilter,
  randomBetween,
} from './word-cloud-entries';

const sequence = (...values: number[]) => {
  let index = 0;
  return () => values[index++ % values.length];
};

describe('the cloud entries', () => {
  it('folds letter cases into one entry and keeps a trailing blank apart', () => {
    const entries = buildCloudEntries([], ['Paris', 'paris', 'PARIS', 'Paris '], {
      colors: ['#111'],
      randomizeAngle: false,
    });
    expect(entries.map((entry) => [entry.text, entry.weight, entry.rotate])).toEqual([
      ['PARIS', 1, 0],
      ['PARIS ', 1, 0],
    ]);
  });

  it('keeps the colour and angle of an entry while its text stays, and drops a text that left', () => {
    const entries = buildCloudEntries(
      [],
      ['a', 'b'],
      { colors: [], randomizeAngle: true },
      sequence(0.1, 0.9),
    );
    const kept = { ...entries[1] };
    buildCloudEntries(entries, ['b', 'c'], { colors: [], randomizeAngle: true }, sequence(0.5));
    expect(entries.map((entry) => entry.text)).toEqual(['B', 'C']);
    expect(entries[0]).toEqual(kept);
  });

  it('draws colours from the colour charts, else a random six-digit colour', () => {
    const [charted] = buildCloudEntries(
      [],
      ['x'],
      { colors: ['#a', '#b', '#c'], randomizeAngle: false },
      () => 0.99,
    );
    const [random] = buildCloudEntries([], ['x'], { colors: [], randomizeAngle: false }, () => 0);
    expect(charted.color).toBe('#c');
    expect(random.color).toBe('#000000');
  });

  it.each([
    { a: -20, b: 20, random: 0, value: -20 },
    { a: -20, b: 20, random: 0.999999, value: 20 },
    { a: 0.5, b: 2.5, random: 0.999, value: 2 },
  ])('a random whole number from $a to $b', ({ a, b, random, value }) =>
    expect(randomBetween(a, b, () => random)).toBe(value),
  );
});

describe('the words limit', () => {
  const cloud = (maxWords?: number, maxWordsPerUser?: number) => ({
    options: { maxWords, maxWordsPerUser },
  });
  const words = (...users: string[]) => users.map((userId) => ({ userId }));
  it.each([
    { name: 'under both limits', words: words('me', 'you'), cloud: cloud(5, 2), allowed: true },
    { name: 'at my own limit', words: words('me', 'me'), cloud: cloud(5, 2), allowed: false },
    {
      name: 'others still may at my limit',
      words: words('me', 'me'),
      cloud: cloud(5, 2),
      user: 'you',
      allowed: true,
    },
    { name: 'at the total limit', words: words('a', 'b', 'c'), cloud: cloud(3, 2), allowed: false },
    {
      name: 'after a deletion under the total again',
      words: words('a', 'b'),
      cloud: cloud(3, 2),
      allowed: true,
    },
    { name: 'without a per-user limit', words: [], cloud: cloud(3, undefined), allowed: false },
    { name: 'without a total limit', words: [], cloud: cloud(undefined, 2), allowed: false },
  ])('$name: $allowed', ({ words: list, cloud: limits, user, allowed }) =>
    expect(checkWordsLimit(list, limits, user ?? 'me')).toBe(allowed),
  );
});

describe('the names of a names cloud', () => {
  const cloud = (extra: Partial<WordsCloud>): WordsCloud => ({
    uid: 'c',
    eventId: 'e1',
    moduleId: 'm',
    groupsLink: { linked: false, groups: [] },
    type: WordsCloudType.ATTENDEES,
    options: { maxWords: 35 },
    datasLink: { linked: true, linkType: 0 },
    ...extra,
  });
  it('takes every matching person up to the cloud limit, oldest first', () => {
    const filter = namesCloudFilter(cloud({}), 'e1');
    expect(filter?.itemsPerPage).toBe(35);
    expect(filter?.sortBy).toEqual([{ fieldKey: 'creationDate', type: 'asc' }]);
    expect(filter?.equalityFields).toContainEqual({
      fieldKey: 'type',
      compareData: UserType.ATTENDEE,
    });
  });
  it.each([
    { name: 'speakers', extra: { type: WordsCloudType.SPEAKERS }, field: 'type' },
    {
      name: 'people of listed modules',
      extra: { datasLink: { linked: true, linkType: 1, linkedModules: ['a'] } },
      field: 'moduleId',
    },
    {
      name: 'listed people',
      extra: { datasLink: { linked: true, linkType: 2, linkedDatas: ['u'] } },
      field: 'uid',
    },
  ])('filters $name', ({ extra, field }) => {
    const filter = namesCloudFilter(cloud(extra as Partial<WordsCloud>), 'e1')!;
    const fields = [...(filter.equalityFields ?? []), ...(filter.isIncludedInFields ?? [])].map(
      (f) => f.fieldKey,
    );
    expect(fields).toContain(field);
  });
  it.each([
    { name: 'not linked', extra: { datasLink: { linked: false, linkType: 0 } } },
    { name: 'another link type', extra: { datasLink: { linked: true, linkType: 7 } } },
  ])('names nobody when $name', ({ extra }) =>
    expect(namesCloudFilter(cloud(extra), 'e1')).toBeNull(),
  );
  it('has no page limit without maxWords', () =>
    expect(namesCloudFilter(cloud({ options: {} }), 'e1')?.itemsPerPage).toBe(
      Number.MAX_SAFE_INTEGER,
    ));
});
