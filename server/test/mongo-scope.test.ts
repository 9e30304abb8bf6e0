import { find } from 'mingo';
import { DocumentEngine } from '../../src/shared/engine';
import { ModuleType } from '../../src/shared/codes/module-type';
import { UserType } from '../../src/shared/codes/user-type';
import type { AuthToken } from '../src/accounts/tokens';
import { openDatabase, type Db } from '../src/db/database';
import { asSeenBy, scopeOfCaller } from '../src/mongo/mongo-endpoints';
import { MongoStore, type MongoDocument, type Scope } from '../src/mongo/mongo-store';
import { callerContext } from '../src/rules/helpers';
import { membershipsOf } from '../src/rules/membership';
import { makeDataDir, removeDataDir } from './helpers';

const PEOPLE = { type: ModuleType.ATTENDEE };

/** Three events of two clients: one public, one Alice and Bruno take part in, one of neither. */
const engine = new DocumentEngine();
engine.commit([
  { type: 'set', path: 'events/pub', data: { clientId: 'c1', settings: { visibility: true } } },
  { type: 'set', path: 'events/priv', data: { clientId: 'c1', settings: { visibility: false } } },
  { type: 'set', path: 'events/other', data: { clientId: 'c2', settings: { visibility: false } } },
  { type: 'set', path: 'events/pub/modules/att', data: PEOPLE },
  {
    type: 'set',
    path: 'events/priv/modules/att',
    data: { ...PEOPLE, options: { viewOnlyGroupsContent: true } },
  },
  {
    type: 'set',
    path: 'events/priv/modules/att/event-users/alice',
    data: { uid: 'alice', eventId: 'priv', moduleId: 'att', type: 5, groups: ['g1'] },
  },
  {
    type: 'set',
    path: 'events/priv/modules/att/event-users/bruno',
    data: { uid: 'bruno', eventId: 'priv', moduleId: 'att', type: 5, isClientAdmin: true },
  },
]);

const token = (uid: string, claims: Record<string, unknown> = {}): AuthToken => ({
  uid,
  email: `${uid}@test.local`,
  claims,
  issuedAt: 0,
  issuedAtMs: 0,
  expiresAt: 0,
});

const CALLERS: [string, AuthToken | null][] = [
  ['a visitor', null],
  ['an attendee of a private event', token('alice', { type: UserType.ATTENDEE })],
  ['a check-in helper', token('bruno', { type: UserType.ATTENDEE })],
  ['a person of no event', token('zoe', { type: UserType.ATTENDEE })],
  ['a client', token('c1', { type: UserType.CLIENT })],
  ['an employee', token('emp', { type: UserType.EMPLOYEE, clientId: 'c2' })],
  ['the platform staff', token('god', { type: UserType.GOD })],
];

/** What names a document's event, as stored: texts of each event, and values that are not one. */
const EVENT_NAMES: unknown[] = ['pub', 'priv', 'other', 5, ['priv'], null, undefined, 'undefined'];

const withField = (field: string, value: unknown) =>
  value === undefined ? {} : { [field]: value };

const documentsOf = (collection: string): Record<string, unknown>[] =>
  collection === 'events'
    ? [
        { _id: 'pub', uid: 'pub', title: 'public' },
        { _id: 'priv', title: 'no uid' },
        { _id: 'other', uid: null, title: 'null uid' },
        { _id: 'gone', uid: 'gone', title: 'gone' },
        { _id: 'x1', uid: 'pub', title: 'named public' },
        { _id: 'x2', uid: 7, title: 'numeric uid' },
        { _id: 'x3', uid: ['priv'], title: 'listed uid' },
        { _id: 'x4', uid: 'priv', title: 'named private' },
      ]
    : EVENT_NAMES.flatMap((eventId, i) =>
        [0, 1, 2].map((j) => ({
          _id: `${collection}-${i}-${j}`,
          ...withField('eventId', eventId),
          moduleId: 'att',
          uid: ['alice', 'bruno', 'carl'][j],
          userId: ['alice', 'bruno', 'carl'][j],
          name: `${'ABC'[j]}${i}`,
          groups: j === 1 ? ['g2'] : ['g1'],
          email: `${j}@test.local`,
          visio: { hostRoomUrl: 'https://room.test/host' },
        })),
      );

const COLLECTIONS = ['events', 'event-users', 'sheets', 'schedules', 'checkin-checked'];

/** Requests: a filter and the options of its answer. */
const REQUESTS: [
  string,
  Record<string, unknown>,
  { sort?: Record<string, 1 | -1>; skip?: number; limit?: number },
][] = [
  ['everything', {}, {}],
  ['one event', { eventId: 'priv' }, {}],
  ['a private event by its uid', { uid: 'priv' }, {}],
  ['a prefix', { name: { $regex: '^A' } }, {}],
  ['the first three', {}, { limit: 3 }],
  ['a page in name order', {}, { sort: { name: 1 }, skip: 2, limit: 3 }],
  ['one event in name order, down', { eventId: 'pub' }, { sort: { name: -1 }, limit: 2 }],
  ['a person, first of', { uid: 'bruno' }, { limit: 1 }],
];

const answerOf = (
  docs: MongoDocument[],
  filter: Record<string, unknown>,
  { sort, skip, limit }: { sort?: Record<string, 1 | -1>; skip?: number; limit?: number },
) => {
  let cursor = find(docs, filter);
  if (sort) cursor = cursor.sort(sort);
  if (skip) cursor = cursor.skip(skip);
  if (limit) cursor = cursor.limit(limit);
  return cursor.all();
};

describe("the query store reads the caller's scope in SQL", () => {
  let dir: string;
  let db: Db;
  let store: MongoStore;

  beforeAll(() => {
    dir = makeDataDir();
    db = openDatabase(dir);
    store = new MongoStore(db);
    for (const collection of COLLECTIONS)
      for (const doc of documentsOf(collection)) store.insert(collection, doc);
  });

  afterAll(() => {
    db.close();
    removeDataDir(dir);
  });

  const cases = CALLERS.flatMap(([caller, auth]) =>
    COLLECTIONS.flatMap((collection) =>
      REQUESTS.map(([request, filter, options]) => ({
        caller,
        auth,
        collection,
        request,
        filter,
        options,
      })),
    ),
  );

  it.each(cases)(
    '$caller, $collection, $request: the same answer as every document checked in turn',
    ({ auth, collection, filter, options }) => {
      const context = callerContext(engine, auth);
      const visible = new Set([
        'pub',
        ...membershipsOf(engine, auth?.uid ?? '').map((one) => one.eventId),
      ]);
      const events = () => visible;
      const everyOne = store
        .find(collection, filter)
        .map((doc) => asSeenBy(callerContext(engine, auth), collection, doc, events))
        .filter((doc): doc is MongoDocument => doc !== null);
      const wanted = options.limit ? options.limit + (options.skip ?? 0) : Infinity;
      const [sorted] = Object.entries(options.sort ?? {});
      const order = sorted ? { field: sorted[0], direction: sorted[1] } : undefined;
      const scoped = scopeOfCaller(store, collection, context, events, filter, wanted, order);
      expect(answerOf(scoped, filter, options)).toEqual(answerOf(everyOne, filter, options));
      // read whole, the scope is the very documents of the whole reading, in its order
      if (wanted === Infinity) expect(scoped).toEqual(everyOne);
    },
  );

  /** Scopes, and the events (as stored) of the documents each reads. */
  const SCOPES: [string, Scope, unknown[]][] = [
    ['one event', { fields: ['eventId'], within: ['pub'] }, ['pub', 5, ['priv'], null, undefined]],
    [
      'two events',
      { fields: ['eventId'], within: ['pub', 'priv'] },
      ['pub', 'priv', 5, ['priv'], null, undefined],
    ],
    ['no event', { fields: ['eventId'], within: [] }, [5, ['priv'], null, undefined]],
  ];

  it.each(SCOPES)(
    'reads only the documents of %s, and those whose event is not a text',
    (_, scope, kept) => {
      const read = [...store.scan('sheets', {}, undefined, scope)];
      const named = kept.map((one) => JSON.stringify(one ?? null));
      const expected = documentsOf('sheets').filter((doc) =>
        named.includes(JSON.stringify(doc['eventId'] ?? null)),
      );
      expect(read.map((doc) => doc._id)).toEqual(expected.map((doc) => doc['_id']));
      const ordered = store.orderedScan('sheets', {}, 'name', 1, scope)!;
      expect([...ordered.inOrder].map((one) => one.doc._id).sort()).toEqual(
        expected.map((doc) => String(doc['_id'])).sort(),
      );
    },
  );

  it('reads an event by its uid, or by its _id where the uid is missing or null', () => {
    const read = [
      ...store.scan('events', {}, undefined, { fields: ['uid', '_id'], within: ['priv'] }),
    ];
    expect(read.map((doc) => doc['title'])).toEqual([
      'no uid',
      'numeric uid',
      'listed uid',
      'named private',
    ]);
  });
});
