import { find } from 'mingo';
import { openDatabase, type Db } from '../src/db/database';
import { MongoStore } from '../src/mongo/mongo-store';
import { certainMatchOf, literalPrefix } from '../src/mongo/narrowing';
import { makeDataDir, removeDataDir } from './helpers';

/** Values that equalities and prefix searches could get wrong: lists, numbers, case, accents. */
const NAMES: unknown[] = [
  'Ali',
  'alice',
  'ALINE',
  'Álvaro',
  'Bob',
  ['Zed', 'Alix'],
  42,
  null,
  'Al',
  'Élodie',
  'éLODIE',
  'Elodie',
  'ÉLOÏSE',
  'straße',
  'STRASSE',
  'ſtar',
  'Star',
  'İlker',
  'ilker',
];

const FILTERS: [string, Record<string, unknown>][] = [
  ['equality on a text', { eventId: 'e1' }],
  ['equality with $eq', { eventId: { $eq: 'e2' } }],
  ['equality on a number', { rank: 3 }],
  ['a number is not its text', { rank: '3' }],
  ['a list holding the value', { name: 'Zed' }],
  ['prefix, case kept', { name: { $regex: '^Al' } }],
  ['prefix, case ignored', { name: { $regex: '^ali', $options: 'i' } }],
  ['prefix with a quantifier', { name: { $regex: '^Alix?' } }],
  ['accented prefix, case kept', { name: { $regex: '^Élo' } }],
  ['accented prefix, case ignored', { name: { $regex: '^élo', $options: 'i' } }],
  ['a letter whose upper case is two', { name: { $regex: '^STRAß', $options: 'i' } }],
  ['a letter whose upper case is ASCII', { name: { $regex: '^ſt', $options: 'i' } }],
  ['ASCII that only a non-ASCII letter folds to', { name: { $regex: '^st', $options: 'i' } }],
  ['a dotted capital', { name: { $regex: '^i', $options: 'i' } }],
  ['prefix and more', { eventId: 'e1', name: { $regex: '^al', $options: 'i' } }],
  ['under $and', { $and: [{ eventId: 'e1' }, { name: { $regex: '^B' } }] }],
  ['not a prefix: left to the query', { name: { $regex: 'li' } }],
  ['an alternative: left to the query', { name: { $regex: '^Bo|^Al' } }],
  ['a dotted path: left to the query', { 'profile.city': 'Lyon' }],
];

describe('the query store reads only what a filter may match', () => {
  let dir: string;
  let db: Db;
  let store: MongoStore;

  beforeAll(() => {
    dir = makeDataDir();
    db = openDatabase(dir);
    store = new MongoStore(db);
    NAMES.forEach((name, i) =>
      store.insert('event-users', {
        _id: `u${i}`,
        eventId: i % 2 ? 'e1' : 'e2',
        name,
        rank: i,
        profile: { city: i % 3 ? 'Lyon' : 'Oran' },
      }),
    );
  });
  afterAll(() => {
    db.close();
    removeDataDir(dir);
  });

  it.each(FILTERS)('%s: the same matches as over the whole collection', (_name, filter) => {
    const ids = (documents: object[]) =>
      find(documents, filter)
        .all()
        .map((document) => (document as { _id: string })._id);
    const narrowed = store.find('event-users', filter);
    expect(ids(narrowed)).toEqual(ids(store.all('event-users')));
  });

  it.each(FILTERS)(
    '%s: read a few at a time, the same documents in the same order',
    (_n, filter) => {
      const ids = (documents: Iterable<{ _id: string }>) => [...documents].map((doc) => doc._id);
      expect(ids(store.scan('event-users', filter, 1))).toEqual(
        ids(store.find('event-users', filter)),
      );
    },
  );

  it.each(FILTERS)('%s: what is told to match surely does', (_name, filter) => {
    const certain = certainMatchOf(filter);
    if (!certain) return;
    const matching = new Set(
      find(store.all('event-users'), filter)
        .all()
        .map((doc) => (doc as { _id: string })._id),
    );
    const told = store.all('event-users').filter((doc) => certain(doc));
    expect(told.every((doc) => matching.has(doc._id))).toBe(true);
    // only a list, whose items decide, is left to the filter
    const left = store.all('event-users').filter((doc) => matching.has(doc._id) && !certain(doc));
    expect(left.every((doc) => Array.isArray(doc['name']))).toBe(true);
  });

  it.each([
    [
      'equalities and whole prefixes',
      { eventId: 'e1', name: { $regex: '^ali', $options: 'i' } },
      true,
    ],
    ['under $and', { $and: [{ rank: { $eq: 3 } }, { name: { $regex: '^B' } }] }, true],
    ['a prefix and more', { name: { $regex: '^al.' } }, false],
    ['a quantified prefix', { name: { $regex: '^Alix?' } }, false],
    ['another operator', { rank: { $gt: 3 } }, false],
    ['a multi-line search', { name: { $regex: '^a', $options: 'm' } }, false],
    ['a dotted path', { 'profile.city': 'Lyon' }, false],
    ['an alternative', { $or: [{ rank: 1 }] }, false],
  ])('tells sure matches of %s: %s', (_name, filter, told) => {
    expect(certainMatchOf(filter) !== null).toBe(told);
  });

  it('reads fewer documents when the filter pins them', () => {
    expect(store.find('event-users', { eventId: 'e1' })).toHaveLength(9);
    expect(store.find('event-users', { name: { $regex: '^ali', $options: 'i' } })).toHaveLength(4);
    // three names, and the list, whose items decide
    expect(store.find('event-users', { name: { $regex: '^élo', $options: 'i' } })).toHaveLength(4);
  });

  it.each([
    ['^Ali', 'Ali'],
    ['^Ali?', 'Al'],
    ['^Al{2}', 'A'],
    ['^A.b', 'A'],
    ['Ali', null],
    ['^Bo|Al', null],
    ['^Élo', 'Élo'],
    ['^\\d', null],
    ['^a\tb', 'a'],
  ])('the literal start of %s is %s', (pattern, prefix) => {
    expect(literalPrefix(pattern)).toBe(prefix);
  });
});
