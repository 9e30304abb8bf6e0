/*
 * Builds a small rules table of its own and asks it, through `allowsQuery`, whether whole queries
 * may run. No document is written to the engine, so each answer has to come from the query's path
 * and filters and from the caller. A table of named queries is tried as the caller `ann`, and a
 * last test repeats two of them with no caller at all.
 */
import {
  DocumentEngine,
  collectionGroupQuery,
  collectionQuery,
  or,
  orderBy,
  where,
  type QuerySpec,
} from '../../src/shared/engine';
import type { AuthToken } from '../src/accounts/tokens';
import { RulesTable, rule } from '../src/rules';
import { any } from '../src/rules/helpers';

/** How a query's own constraints prove (or fail to prove) what it may return. */

const caller = (uid: string): AuthToken =>
  ({ uid, claims: {}, expiresAt: Date.now() / 1000 + 3600 }) as unknown as AuthToken;

const rules = new RulesTable([
  // open boards, and private notes to their owner, told apart by the `kind` field
  rule('boards/{boardId}/notes/{noteId}', {
    // `any`: a branch reading a field the query leaves open is a no, the next may still prove it
    read: any(
      ({ resource }) => resource?.['kind'] === 'open',
      ({ resource, auth }) => auth !== null && resource?.['owner'] === auth.uid,
    ),
    // hidden unless the caller is proven to be the owner
    conceal: (context) =>
      any(({ resource, auth }) => auth !== null && resource?.['owner'] === auth.uid)(context)
        ? []
        : ['secret'],
  }),
  // rooms readable when one of their members is the caller
  rule('rooms/{roomId}', {
    // Asks that the caller be in the list, so an `array-contains` filter on the caller's own uid
    // is enough to prove it; the same filter on `bob` proves nothing for `ann`.
    read: ({ resource, auth }) =>
      auth !== null && (resource?.['members'] as string[]).includes(auth.uid),
  }),
  // records of a board, readable where the path's board is the caller's
  rule('boards/{boardId}/records/{recordId}', {
    // Reads the path's parameter and not the document. For `ann` the board must be `board-of-ann`:
    // a plain collection query shows that in its path, while a collection group query has to pin
    // it with a filter on `boardId`.
    read: ({ params, auth }) => auth !== null && params['boardId'] === `board-of-${auth.uid}`,
  }),
]);

const engine = new DocumentEngine();
/**
 * Each call gets a new `memo`, so no lookup kept from one case can answer another. The uid is
 * `ann` unless given, and null asks as a visitor.
 */
const allowed = (spec: QuerySpec, uid: string | null = 'ann') =>
  rules.allowsQuery({ auth: uid ? caller(uid) : null, spec, engine, memo: new Map() });

describe('a query is allowed by what its filters prove', () => {
  const notes = 'boards/b1/notes';
  // Each case holds the end of its test's title, the query and the expected answer. The `secret`
  // cases need both parts of the notes rule: pinning the open kind proves the read but not the
  // ownership, so `secret` stays concealed and may neither filter nor order, while pinning `ann`
  // as owner lifts that.
  const cases: [string, QuerySpec, boolean][] = [
    ['pins the open kind', collectionQuery(notes, [where('kind', '==', 'open')]), true],
    ['pins the caller as owner', collectionQuery(notes, [where('owner', '==', 'ann')]), true],
    ['pins another owner', collectionQuery(notes, [where('owner', '==', 'bob')]), false],
    ['pins nothing', collectionQuery(notes), false],
    ['ranges over the kind', collectionQuery(notes, [where('kind', '>=', 'open')]), false],
    [
      'names the open kind inside an "or"',
      collectionQuery(notes, [or(where('kind', '==', 'open'), where('owner', '==', 'ann'))]),
      false,
    ],
    [
      'pins one of two owners, one of them the caller',
      collectionQuery(notes, [where('owner', 'in', ['ann', 'bob'])]),
      false,
    ],
    [
      'pins the open kind across boards',
      collectionGroupQuery('notes', [where('kind', '==', 'open')]),
      true,
    ],
    [
      'filters open notes by a concealed field',
      collectionQuery(notes, [where('kind', '==', 'open'), where('secret', '==', 'x')]),
      false,
    ],
    [
      'orders open notes by a concealed field',
      collectionQuery(notes, [where('kind', '==', 'open'), orderBy('secret')]),
      false,
    ],
    [
      'filters its own notes by their hidden field',
      collectionQuery(notes, [where('owner', '==', 'ann'), where('secret', '==', 'x')]),
      true,
    ],
    [
      'proves rooms by membership',
      collectionQuery('rooms', [where('members', 'array-contains', 'ann')]),
      true,
    ],
    [
      'asks rooms of someone else',
      collectionQuery('rooms', [where('members', 'array-contains', 'bob')]),
      false,
    ],
    ['reads the path of its own board', collectionQuery('boards/board-of-ann/records'), true],
    ['reads the path of another board', collectionQuery('boards/board-of-bob/records'), false],
    [
      'pins its own board across boards',
      collectionGroupQuery('records', [where('boardId', '==', 'board-of-ann')]),
      true,
    ],
    ['leaves the board open across boards', collectionGroupQuery('records'), false],
    ['asks a collection no rule names', collectionQuery('elsewhere'), false],
  ];
  // The answer is moved ahead of the query because the title fills its `%s` marks in argument
  // order, giving for example "a query that pins nothing is allowed: false".
  it.each(cases.map(([name, spec, expected]) => [name, expected, spec] as const))(
    'a query that %s is allowed: %s',
    (_name, expected, spec) => expect(allowed(spec)).toBe(expected),
  );

  // With a null caller the owner branch stops at `auth !== null`, whatever the filter pins; the
  // open branch never looks at the caller, so it still holds.
  it('refuses a visitor what needs a caller', () => {
    expect(allowed(collectionQuery(notes, [where('owner', '==', 'ann')]), null)).toBe(false);
    expect(allowed(collectionQuery(notes, [where('kind', '==', 'open')]), null)).toBe(true);
  });
});
