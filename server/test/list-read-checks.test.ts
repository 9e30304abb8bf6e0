import { DocumentEngine, Timestamp, type DocumentData } from '../../src/shared/engine';
import type { AuthToken } from '../src/accounts/tokens';
import { RulesTable, rule, type Predicate } from '../src/rules';
import { any } from '../src/rules/helpers';

/** A listed document's read check, its rules run once for the documents they read alike. */

const caller = (uid: string): AuthToken =>
  ({ uid, claims: {}, expiresAt: Date.now() / 1000 + 3600 }) as unknown as AuthToken;

/** Predicates that count their runs, each reading something else of the path and document. */
const runs = new Map<string, number>();
const counted =
  (name: string, predicate: Predicate): Predicate =>
  (context) => {
    runs.set(name, (runs.get(name) ?? 0) + 1);
    return predicate(context);
  };

const rules = new RulesTable([
  // the board's own parameter alone
  rule('boards/{boardId}/records/{recordId}', {
    read: counted('records', ({ params, auth }) => params['boardId'] === `board-of-${auth?.uid}`),
  }),
  // a field, then another field on one branch only
  rule('boards/{boardId}/notes/{noteId}', {
    read: counted(
      'notes',
      any(
        ({ resource }) => resource?.['kind'] === 'open',
        ({ resource, auth }) => resource?.['kind'] === 'own' && resource['owner'] === auth?.uid,
      ),
    ),
  }),
  // a list, a nested map, every key, the path and a document id
  rule('rooms/{roomId}', {
    read: counted('rooms', ({ resource, auth }) =>
      (resource?.['members'] as string[]).includes(auth?.uid ?? ''),
    ),
  }),
  rule('places/{placeId}', {
    read: counted(
      'places',
      ({ resource }) => (resource?.['settings'] as DocumentData | undefined)?.['open'] === true,
    ),
  }),
  rule('forms/{formId}', {
    read: counted('forms', ({ resource }) => Object.keys(resource ?? {}).length < 3),
  }),
  rule('logs/{logId}', {
    read: counted('logs', ({ path }) => path.endsWith('-public')),
  }),
  rule('tickets/{ticketId}', {
    read: counted('tickets', ({ params, resource }) => params['ticketId'] === resource?.['code']),
  }),
  // a field a document may lack, or hold as a value of another kind
  rule('badges/{badgeId}', {
    read: counted('badges', ({ resource }) => resource?.['level'] === 1),
  }),
]);

const engine = new DocumentEngine();
const entry = (path: string, data: DocumentData) => ({ path, data });

/** Documents whose answers differ in what each rule reads, and agree on the rest. */
const documents = [
  ...Array.from({ length: 40 }, (_, i) => entry(`boards/board-of-ann/records/r${i}`, { i })),
  ...Array.from({ length: 40 }, (_, i) => entry(`boards/board-of-bob/records/r${i}`, { i })),
  ...Array.from({ length: 30 }, (_, i) =>
    entry(`boards/b1/notes/n${i}`, {
      kind: ['open', 'own', 'draft'][i % 3],
      owner: i % 2 ? 'ann' : 'bob',
    }),
  ),
  ...Array.from({ length: 10 }, (_, i) =>
    entry(`rooms/room${i}`, { members: i % 2 ? ['ann'] : ['bob'] }),
  ),
  ...Array.from({ length: 10 }, (_, i) =>
    entry(`places/p${i}`, { settings: { open: i % 2 === 0 } }),
  ),
  ...Array.from({ length: 10 }, (_, i) =>
    entry(`forms/f${i}`, Object.fromEntries(Array.from({ length: i % 4 }, (_, k) => [`q${k}`, k]))),
  ),
  ...Array.from({ length: 10 }, (_, i) => entry(`logs/l${i}${i % 2 ? '-public' : ''}`, {})),
  ...Array.from({ length: 10 }, (_, i) =>
    entry(`tickets/t${i}`, { code: i % 2 ? `t${i}` : 'other' }),
  ),
  ...[1, '1', true, null, -0, 0, Number.NaN, undefined, [1], { level: 1 }, Timestamp.now()].map(
    (level, i) => entry(`badges/b${i}`, level === undefined ? {} : { level }),
  ),
];

const shuffled = <T>(items: readonly T[], seed: number): T[] => {
  const copy = [...items];
  let state = seed;
  for (let i = copy.length - 1; i > 0; i--) {
    state = (state * 1103515245 + 12345) % 2 ** 31;
    const j = state % (i + 1);
    [copy[i], copy[j]] = [copy[j], copy[i]];
  }
  return copy;
};

describe('a list read check', () => {
  it.each([
    ['in stored order', 0],
    ['shuffled', 7],
    ['shuffled again', 99],
  ])('answers as each document checked alone, %s', (_name, seed) => {
    for (const uid of ['ann', 'bob']) {
      const auth = caller(uid);
      const readable = rules.readsOf({ auth, operation: 'list', engine, memo: new Map() });
      for (const { path, data } of shuffled(documents, seed)) {
        const alone = rules.allows('read', {
          auth,
          path,
          operation: 'list',
          resource: data,
          incoming: null,
          engine,
          memo: new Map(),
        });
        expect([path, readable(path, data)]).toEqual([path, alone]);
      }
    }
  });

  it('runs a rule once for the documents alike in what it read, and again for the others', () => {
    runs.clear();
    const readable = rules.readsOf({
      auth: caller('ann'),
      operation: 'list',
      engine,
      memo: new Map(),
    });
    for (const { path, data } of documents) readable(path, data);
    expect(Object.fromEntries(runs)).toEqual({
      // one per board, whatever the record ids
      records: 2,
      // one per kind, and per owner where the kind made the rule read it
      notes: 4,
      // lists, maps, keys, the path and the document's own id are read anew each time
      rooms: 10,
      places: 10,
      forms: 10,
      logs: 10,
      tickets: 10,
      // each kind of value apart; lists, maps and timestamps each time
      badges: 11,
    });
  });

  it('keeps no answer from one check to the next', () => {
    runs.clear();
    for (const uid of ['ann', 'ann', 'bob']) {
      const readable = rules.readsOf({
        auth: caller(uid),
        operation: 'list',
        engine,
        memo: new Map(),
      });
      readable('boards/board-of-ann/records/r1', {});
      readable('boards/board-of-ann/records/r2', {});
    }
    expect(runs.get('records')).toBe(3);
  });
});
