import { aggregate, find } from 'mingo';
import { DocumentEngine } from '../../src/shared/engine';
import { SearchFilter } from '../../src/shared/search/search-filter';
import {
  convertSearchFilterToMongo,
  plainPageOf,
} from '../../src/shared/search/search-filter-mongo';
import { openDatabase, type Db } from '../src/db/database';
import { scopeOfCaller } from '../src/mongo/mongo-endpoints';
import { MongoStore, type MongoDocument } from '../src/mongo/mongo-store';
import { callerContext } from '../src/rules/helpers';
import { makeDataDir, removeDataDir } from './helpers';

/** Values of every type that has a place of its own, with ties and texts that sort apart. */
const VALUES: unknown[] = [
  undefined,
  'b',
  null,
  3,
  -5,
  -0.5,
  0,
  2.5,
  1e21,
  -1e-7,
  'a',
  'B',
  '',
  'é',
  'e\u0301',
  '\uffff',
  '😀',
  'b',
  true,
  false,
  3,
  null,
];

describe('the query store reads a field in the order the query runner sorts it', () => {
  let dir: string;
  let db: Db;
  let store: MongoStore;
  // the runner ties a missing value with null
  const shown = (docs: MongoDocument[]) => docs.map((doc) => JSON.stringify(doc['v'] ?? null));

  beforeAll(() => {
    dir = makeDataDir();
    db = openDatabase(dir);
    store = new MongoStore(db);
    VALUES.forEach((v, i) =>
      store.insert('sheets', { _id: `d${i}`, eventId: 'e1', ...(v === undefined ? {} : { v }) }),
    );
  });
  afterAll(() => {
    db.close();
    removeDataDir(dir);
  });

  it.each([1, -1] as const)('in direction %i, as the runner sorts the whole collection', (way) => {
    const ordered = store.orderedScan('sheets', { eventId: 'e1' }, 'v', way);
    expect(ordered).not.toBeNull();
    const sorted = find(store.all('sheets'), {}).sort({ v: way }).all() as MongoDocument[];
    expect(shown([...ordered!.inOrder].map((row) => row.doc))).toEqual(shown(sorted));
  });

  it('has no order where a document holds a list or a record in the field', () => {
    store.insert('sheets', { _id: 'list', eventId: 'e1', v: ['a'] });
    expect(store.orderedScan('sheets', { eventId: 'e1' }, 'v', 1)).toBeNull();
    // elsewhere the order holds
    expect(store.orderedScan('sheets', { eventId: 'e2' }, 'v', 1)).not.toBeNull();
    store.delete('sheets', 'list');
    store.insert('sheets', { _id: 'record', eventId: 'e1', v: { a: 1 } });
    expect(store.orderedScan('sheets', { eventId: 'e1' }, 'v', 1)).toBeNull();
    store.delete('sheets', 'record');
  });
});

const NAMES = ['Noor', 'ali', 'Bob', 'Zoé', 'Ali', 'Émile', 'Bob'];

describe('a limited, ordered request reads its first matches only', () => {
  let dir: string;
  let db: Db;
  let store: MongoStore;
  const context = callerContext(new DocumentEngine(), null);
  const events = () => new Set(['e1']);

  beforeAll(() => {
    dir = makeDataDir();
    db = openDatabase(dir);
    store = new MongoStore(db);
    for (let i = 0; i < 300; i++)
      store.insert('sheets', {
        _id: `s${i}`,
        eventId: i % 10 === 9 ? 'e2' : 'e1',
        moduleId: i % 3 === 0 ? 'm2' : 'm1',
        ...(i % 50 === 7 ? {} : { name: NAMES[i % NAMES.length] }),
        rank: i % 4,
        firstAccess: i % 5 !== 0,
      });
    // its items decide whether it is of the module
    store.insert('sheets', { _id: 'both', eventId: 'e1', moduleId: ['m1', 'm2'], name: 'Aaron' });
  });
  afterAll(() => {
    db.close();
    removeDataDir(dir);
  });

  const answerOf = (
    source: MongoDocument[],
    filter: Record<string, unknown>,
    sort: Record<string, 1 | -1>,
    skip: number,
    limit: number,
  ) =>
    (find(source, filter).sort(sort).skip(skip).limit(limit).all() as MongoDocument[]).map(
      (doc) => doc._id,
    );

  it.each([
    ['by name', { eventId: 'e1', moduleId: 'm1' }, { name: 1 }, 0, 20],
    ['by name, down', { eventId: 'e1', moduleId: 'm1' }, { name: -1 }, 0, 20],
    [
      'a later page',
      { $and: [{ eventId: { $eq: 'e1' } }, { moduleId: 'm1' }] },
      { name: 1 },
      40,
      20,
    ],
    ['ties broken by a second field', { eventId: 'e1' }, { name: 1, rank: -1 }, 5, 30],
    ['by a number, down', { eventId: 'e1', moduleId: 'm2' }, { rank: -1 }, 0, 7],
    ['with a prefix', { eventId: 'e1', name: { $regex: '^b', $options: 'i' } }, { rank: 1 }, 0, 5],
    ['past the end', { eventId: 'e1', moduleId: 'm2' }, { name: 1 }, 90, 20],
    [
      'signed-in people only',
      { eventId: 'e1', moduleId: 'm1', firstAccess: true },
      { name: 1 },
      0,
      20,
    ],
  ] as const)(
    '%s: the page of a whole reading, from fewer documents',
    (_n, filter, sort, skip, limit) => {
      const [[field, direction]] = Object.entries(sort);
      const whole = scopeOfCaller(store, 'sheets', context, events, filter);
      const read = scopeOfCaller(store, 'sheets', context, events, filter, skip + limit, {
        field,
        direction,
      });
      expect(answerOf(read, filter, sort, skip, limit)).toEqual(
        answerOf(whole, filter, sort, skip, limit),
      );
      if (skip + limit < whole.length / 2) expect(read.length).toBeLessThan(whole.length / 2);
    },
  );

  it.each(['profile.city', 'na"me', 'na\\me'])(
    'reads the whole scope to order by a field its index cannot name: %s',
    (field) => {
      const filter = { eventId: 'e1', moduleId: 'm1' };
      const whole = scopeOfCaller(store, 'sheets', context, events, filter);
      const read = scopeOfCaller(store, 'sheets', context, events, filter, 10, {
        field,
        direction: 1,
      });
      expect(read).toHaveLength(whole.length);
    },
  );

  it('reads the whole scope where the order cannot be read through its index', () => {
    const filter = { eventId: 'e1', moduleId: 'm1' };
    store.insert('sheets', { _id: 'listed', eventId: 'e1', moduleId: 'm1', name: ['Zed', 'Al'] });
    const whole = scopeOfCaller(store, 'sheets', context, events, filter);
    const read = scopeOfCaller(store, 'sheets', context, events, filter, 10, {
      field: 'name',
      direction: 1,
    });
    expect(read).toHaveLength(whole.length);
    expect(answerOf(read, filter, { name: 1 }, 0, 10)).toEqual(
      answerOf(whole, filter, { name: 1 }, 0, 10),
    );
    store.delete('sheets', 'listed');
  });
});

/** People of two modules, with groups, names that tie and dates. */
const PEOPLE = Array.from({ length: 45 }, (_, i) => ({
  _id: `p${i}`,
  uid: `p${i}`,
  eventId: 'e1',
  moduleId: i % 4 === 0 ? 'm2' : 'm1',
  name: NAMES[i % NAMES.length],
  groups: i % 3 === 0 ? ['g1'] : [],
  creationDate: 1000 - (i % 9),
}));

const listQuery = (members: Partial<SearchFilter>): SearchFilter =>
  Object.assign(new SearchFilter(), {
    equalityFields: [
      { fieldKey: 'eventId', compareData: 'e1' },
      { fieldKey: 'moduleId', compareData: 'm1' },
    ],
    addFields: [{ $addFields: { nameLower: { $toLower: { $ifNull: ['$name', ''] } } } }],
    itemsPerPage: 10,
    ...members,
  });

describe("a list's page asked as a filter", () => {
  it.each([
    ['the first page by name', { sortBy: [{ fieldKey: 'name', type: 'asc' }] }],
    ['a later page, down', { sortBy: [{ fieldKey: 'name', type: 'desc' }], page: 2 }],
    ['the last page', { sortBy: [{ fieldKey: 'name', type: 'asc' }], page: 3 }],
    ['past the end', { sortBy: [{ fieldKey: 'name', type: 'asc' }], page: 4 }],
    ['the newest first', { sortBy: [{ fieldKey: 'creationDate', type: 'desc' }], page: 1 }],
    [
      'a facet',
      {
        sortBy: [{ fieldKey: 'name', type: 'asc' }],
        arrayContainsBlocAndOrFields: [{ fieldKey: 'groups', compareData: ['g1'] }],
      },
    ],
  ] as [string, Partial<SearchFilter>][])(
    "%s: the pipeline's page, and whether another follows",
    (_n, members) => {
      const filter = listQuery(members);
      const [facet] = aggregate(PEOPLE, convertSearchFilterToMongo(filter, 'aggregation')) as {
        docs: { uid: string }[];
        meta: { total: number }[];
      }[];
      const page = plainPageOf(filter)!;
      const found = find(PEOPLE, page.query)
        .sort(page.options.sort)
        .skip(page.options.skip)
        .limit(page.options.limit)
        .all() as { uid: string }[];
      const size = page.options.limit - 1;
      expect(found.slice(0, size).map((doc) => doc.uid)).toEqual(facet.docs.map((doc) => doc.uid));
      const total = facet.meta[0]?.total ?? 0;
      expect(found.length > size).toBe(total > page.options.skip + size);
    },
  );

  it.each([
    ['a search', { includeOrTextFields: [{ fieldKey: 'name', compareData: 'ali' }] }],
    ['an order by an added field', { sortBy: [{ fieldKey: 'nameLower', type: 'asc' }] }],
    ['an order by a nested field', { sortBy: [{ fieldKey: 'profile.city', type: 'asc' }] }],
    ['no item but the count', { itemsPerPage: 0 }],
  ] as [string, Partial<SearchFilter>][])('is the pipeline for %s', (_n, members) => {
    expect(plainPageOf(listQuery(members))).toBeNull();
  });
});
