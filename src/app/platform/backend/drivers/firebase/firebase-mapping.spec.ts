/*
 * Checks both directions of the mapping between the port's types and the Firestore SDK's, without
 * a server. Each query case builds a port spec and the same query by hand with the SDK, then lets
 * the SDK's own queryEqual compare them. The value tests send port values and field transforms
 * towards the SDK, and SDK values back. One app and one Firestore instance, made before the tests
 * and deleted after them, are shared by the query and value tests.
 */
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  Bytes,
  DocumentReference,
  GeoPoint as SdkGeoPoint,
  Timestamp as SdkTimestamp,
  and as sdkAnd,
  arrayUnion as sdkArrayUnion,
  collection,
  collectionGroup,
  deleteField as sdkDeleteField,
  doc,
  documentId as sdkDocumentId,
  endAt as sdkEndAt,
  endBefore as sdkEndBefore,
  increment as sdkIncrement,
  initializeFirestore,
  limit as sdkLimit,
  limitToLast as sdkLimitToLast,
  or as sdkOr,
  orderBy as sdkOrderBy,
  query,
  queryEqual,
  serverTimestamp as sdkServerTimestamp,
  startAfter as sdkStartAfter,
  startAt as sdkStartAt,
  where as sdkWhere,
  type FieldValue,
  type Firestore,
  type Query,
} from 'firebase/firestore';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  DocumentReferenceValue,
  GeoPoint,
  Timestamp,
  and,
  arrayUnion,
  collectionGroupQuery,
  collectionQuery,
  deleteField,
  documentId,
  endAt,
  endBefore,
  increment,
  limit,
  limitToLast,
  or,
  orderBy,
  serverTimestamp,
  startAfter,
  startAt,
  where,
  type QuerySpec,
} from '../../../../../shared/engine';
import { fromSdkValue, toBackendError, toSdkData, toSdkQuery } from './firebase-mapping';

// building queries and values never reaches the network, so a made-up project serves
let app: FirebaseApp;
let db: Firestore;
beforeAll(() => {
  app = initializeApp(
    { projectId: 'offline-mapping', apiKey: 'none', appId: 'none' },
    'mapping-spec',
  );
  db = initializeFirestore(app, {});
});
// Returning the promise makes the runner wait until the app is gone.
afterAll(() => deleteApp(app));

describe('toSdkQuery', () => {
  // Both sides are functions because this table is built while the tests are collected, before
  // beforeAll has assigned db. Calling collection(db, ...) here directly would run with db still
  // undefined.
  const cases: { name: string; spec: () => QuerySpec; expected: () => Query }[] = [
    {
      name: 'field filters of every operator',
      // With no and() or or() among the six, toSdkQuery hands the filters to query() one by one
      // instead of folding them.
      spec: () =>
        collectionQuery('events/e1/modules', [
          where('a', '==', 1),
          where('b', '!=', null),
          where('c', 'in', [1, 2]),
          where('d', 'array-contains-any', ['x']),
          where('e', 'array-contains', 'y'),
          where('f', '>=', 'k'),
        ]),
      expected: () =>
        query(
          collection(db, 'events/e1/modules'),
          sdkWhere('a', '==', 1),
          sdkWhere('b', '!=', null),
          sdkWhere('c', 'in', [1, 2]),
          sdkWhere('d', 'array-contains-any', ['x']),
          sdkWhere('e', 'array-contains', 'y'),
          sdkWhere('f', '>=', 'k'),
        ),
    },
    {
      name: 'a collection group with orderings and a limit',
      spec: () =>
        collectionGroupQuery('event-users', [
          where('eventId', '==', 'e1'),
          orderBy('name', 'desc'),
          limit(10),
        ]),
      expected: () =>
        query(
          collectionGroup(db, 'event-users'),
          sdkWhere('eventId', '==', 'e1'),
          sdkOrderBy('name', 'desc'),
          sdkLimit(10),
        ),
    },
    {
      name: 'the document id field',
      // The port marks the document id with a field name of its own, which must become the SDK's
      // documentId() in filters and orderings alike. The ordering names no direction, so it must
      // also come out equal to the SDK's ascending default.
      spec: () =>
        collectionQuery('users', [where(documentId(), 'in', ['a', 'b']), orderBy(documentId())]),
      expected: () =>
        query(
          collection(db, 'users'),
          sdkWhere(sdkDocumentId(), 'in', ['a', 'b']),
          sdkOrderBy(sdkDocumentId()),
        ),
    },
    {
      name: 'a composite filter beside plain ones, folded into one and()',
      // Two filters stand at the top level, the plain where and the or(), so the mapping wraps
      // both in one and(). The and() nested in the or() stays where it is, and the ordering
      // follows as a separate argument.
      spec: () =>
        collectionQuery('appointments', [
          where('eventId', '==', 'e1'),
          or(
            where('applicant.uid', '==', 'u'),
            and(where('recipient.uid', '==', 'u'), where('status', 'in', [1, 4])),
          ),
          orderBy('startDate'),
        ]),
      expected: () =>
        query(
          collection(db, 'appointments'),
          sdkAnd(
            sdkWhere('eventId', '==', 'e1'),
            sdkOr(
              sdkWhere('applicant.uid', '==', 'u'),
              sdkAnd(sdkWhere('recipient.uid', '==', 'u'), sdkWhere('status', 'in', [1, 4])),
            ),
          ),
          sdkOrderBy('startDate'),
        ),
    },
    {
      name: 'cursors by values and limitToLast',
      // Cursor values pair up with the orderings by position: startAfter(3, 'b') means rank 3 and
      // name 'b', while endBefore(9) gives only a prefix and bounds rank alone.
      spec: () =>
        collectionQuery('c', [
          orderBy('rank'),
          orderBy('name'),
          startAfter(3, 'b'),
          endBefore(9),
          limitToLast(2),
        ]),
      expected: () =>
        query(
          collection(db, 'c'),
          sdkOrderBy('rank'),
          sdkOrderBy('name'),
          sdkStartAfter(3, 'b'),
          sdkEndBefore(9),
          sdkLimitToLast(2),
        ),
    },
    {
      name: 'inclusive cursors and values of the port types',
      // The timestamps have to be converted in the filter and in both cursors, since the SDK would
      // not treat the port's class as a timestamp.
      spec: () =>
        collectionQuery('c', [
          where('at', '>=', new Timestamp(10, 5)),
          orderBy('at'),
          startAt(new Timestamp(10, 5)),
          endAt(new Timestamp(20, 0)),
        ]),
      expected: () =>
        query(
          collection(db, 'c'),
          sdkWhere('at', '>=', new SdkTimestamp(10, 5)),
          sdkOrderBy('at'),
          sdkStartAt(new SdkTimestamp(10, 5)),
          sdkEndAt(new SdkTimestamp(20, 0)),
        ),
    },
  ];
  it.each(cases)('maps $name', ({ spec, expected }) => {
    // spec() and expected() run here, inside the test, when db exists.
    expect(queryEqual(toSdkQuery(db, spec()), expected())).toBe(true);
  });

  it('tells different queries apart (the comparison is not vacuous)', () => {
    const mapped = toSdkQuery(db, collectionQuery('c', [orderBy('rank', 'desc')]));
    // The two queries differ only in direction, descending against the default ascending, so a
    // mapping that dropped the direction would fail here.
    expect(queryEqual(mapped, query(collection(db, 'c'), sdkOrderBy('rank')))).toBe(false);
  });

  it('refuses a snapshot cursor that this driver did not read', () => {
    // It has the shape of a snapshot but was never registered in sdkSnapshots, so there is no SDK
    // snapshot to hand over and the mapping throws instead of guessing values from data().
    const foreign = { path: 'c/x', exists: () => true, data: () => ({ rank: 1 }) };
    expect(() =>
      toSdkQuery(db, collectionQuery('c', [orderBy('rank'), startAfter(foreign)])),
    ).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
  });
});

describe('value mapping', () => {
  it('gives the SDK its own values and field values', () => {
    const data = toSdkData(db, {
      at: new Timestamp(1, 2),
      where: new GeoPoint(45, 5),
      raw: new Uint8Array([1, 2]),
      ref: new DocumentReferenceValue('users/u1'),
      nested: { count: increment(2), list: [new Timestamp(3, 0)] },
      tags: arrayUnion('a', new Timestamp(4, 0)),
      gone: deleteField(),
      stamp: serverTimestamp(),
    });
    expect(data['at']).toEqual(new SdkTimestamp(1, 2));
    expect(data['where']).toEqual(new SdkGeoPoint(45, 5));
    // Bytes and the field values below are opaque SDK objects, so they are compared with their own
    // isEqual().
    expect((data['raw'] as Bytes).isEqual(Bytes.fromUint8Array(new Uint8Array([1, 2])))).toBe(true);
    // The path is enough here; the reference itself is bound to db.
    expect((data['ref'] as DocumentReference).path).toBe('users/u1');
    const nested = data['nested'] as { count: FieldValue; list: unknown[] };
    expect(nested.count.isEqual(sdkIncrement(2))).toBe(true);
    // Conversion has to reach lists inside maps, not just top-level fields.
    expect(nested.list[0]).toBeInstanceOf(SdkTimestamp);
    // The elements of a transform are converted too: the port timestamp inside arrayUnion must
    // arrive as an SDK timestamp.
    expect((data['tags'] as FieldValue).isEqual(sdkArrayUnion('a', new SdkTimestamp(4, 0)))).toBe(
      true,
    );
    expect((data['gone'] as FieldValue).isEqual(sdkDeleteField())).toBe(true);
    expect((data['stamp'] as FieldValue).isEqual(sdkServerTimestamp())).toBe(true);
  });

  it('gives callers the port values back', () => {
    // The null inside plain also covers the early return for null, whose typeof is 'object'.
    const value = fromSdkValue({
      at: new SdkTimestamp(1, 2),
      list: [new SdkGeoPoint(1, 2), Bytes.fromUint8Array(new Uint8Array([7]))],
      ref: doc(db, 'users/u1'),
      plain: { n: 1, s: 'x', none: null },
    });
    expect(value).toEqual({
      at: new Timestamp(1, 2),
      list: [new GeoPoint(1, 2), new Uint8Array([7])],
      ref: new DocumentReferenceValue('users/u1'),
      plain: { n: 1, s: 'x', none: null },
    });
    // toEqual ignores classes, and both timestamp types carry seconds and nanoseconds, so an
    // unmapped value could pass the check above. This one pins the class.
    expect((value as { at: unknown }).at).toBeInstanceOf(Timestamp);
  });

  it('keeps the SDK error codes', () => {
    // A plain Error with a code is enough, because toBackendError reads code and message by shape
    // and not by the SDK's error class.
    const error = toBackendError(Object.assign(new Error('denied'), { code: 'permission-denied' }));
    expect([error.code, error.message]).toEqual(['permission-denied', 'denied']);
  });
});
