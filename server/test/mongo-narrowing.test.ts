import { find } from 'mingo';
import { openDatabase, type Db } from '../src/db/database';
import { MongoStore } from '../src/mongo/mongo-store';
import { literalPrefix } from '../src/mongo/narrowing';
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

  it('reads fewer documents when the filter pins them', () => {
    expect(store.find('event-users', { eventId: 'e1' })).toHaveLength(4);
    expect(store.find('event-users', { name: { $regex: '^ali', $options: 'i' } })).toHaveLength(4);
  });

  it.each([
    ['^Ali', 'Ali'],
    ['^Ali?', 'Al'],
    ['^Al{2}', 'A'],
    ['^A.b', 'A'],
    ['Ali', null],
    ['^Bo|Al', null],
    ['^Élo', null],
    ['^\\d', null],
  ])('the literal start of %s is %s', (pattern, prefix) => {
    expect(literalPrefix(pattern)).toBe(prefix);
  });
});
