/**
 * A client's commit is worked out once: the rules and the guards judge the very documents that
 * are then stored, and what the store would refuse of it is told only to a caller the rules let
 * write there.
 */
import {
  DocumentEngine,
  Timestamp,
  increment,
  serverTimestamp,
  type DocumentData,
  type Write,
} from '../../src/shared/engine';
import type { AuthToken } from '../src/accounts/tokens';
import { DocumentsService, type WritePreview } from '../src/documents/documents-service';
import { RulesTable, rule } from '../src/rules';

const caller = (uid: string): AuthToken =>
  ({ uid, claims: {}, expiresAt: Date.now() / 1000 + 3600 }) as unknown as AuthToken;

/** Each caller writes in its own folder; the counter only ever grows, by one. */
const rules = new RulesTable([
  rule('folders/{uid}/notes/{noteId}', {
    read: ({ auth, params }) => auth?.uid === params['uid'],
    write: ({ auth, params, resource, incoming }) =>
      auth?.uid === params['uid'] &&
      (incoming === null ||
        (incoming['count'] as number) === ((resource?.['count'] as number | undefined) ?? 0) + 1),
  }),
]);

const setUp = () => {
  const engine = new DocumentEngine();
  const service = new DocumentsService(engine, rules);
  const judged: WritePreview[][] = [];
  service.addCommitGuard((_auth, writes) => void judged.push([...writes]));
  engine.commit([{ type: 'set', path: 'folders/ann/notes/n', data: { count: 1 } }]);
  return { engine, service, judged };
};

it('stores the documents its rules and guards judged, server timestamps and all', () => {
  const { engine, service, judged } = setUp();
  const { commitTime } = service.commit(caller('ann'), [
    {
      type: 'update',
      path: 'folders/ann/notes/n',
      data: { count: increment(1), at: serverTimestamp() },
    },
  ]);
  const stored = engine.getDocument('folders/ann/notes/n')!;
  const [[write]] = judged;
  expect(write).toMatchObject({ path: 'folders/ann/notes/n', operation: 'update' });
  expect(write.before).toEqual({ count: 1 });
  expect(write.after).toBe(stored.data);
  expect(stored.data['at']).toEqual(
    new Timestamp(Math.floor(commitTime / 1e6), (commitTime % 1e6) * 1000),
  );
});

it.each<{ refused: string; write: Write; code: string }>([
  {
    refused: 'a create of a document that exists',
    write: {
      type: 'set',
      path: 'folders/ann/notes/n',
      data: { count: 2 },
      precondition: { exists: false },
    },
    code: 'already-exists',
  },
  {
    refused: 'a delete of a document that is missing',
    write: { type: 'delete', path: 'folders/ann/notes/gone', precondition: { exists: true } },
    code: 'not-found',
  },
  {
    refused: 'a document too large',
    write: {
      type: 'set',
      path: 'folders/ann/notes/big',
      data: { count: 1, text: 'x'.repeat(1 << 20) },
    },
    code: 'invalid-argument',
  },
])(
  'tells another caller of $refused no more than that it may not write there',
  ({ write, code }) => {
    const { service, judged } = setUp();
    expect(() => service.commit(caller('ben'), [write])).toThrow(
      expect.objectContaining({ code: 'permission-denied' }),
    );
    expect(judged).toHaveLength(0);
    // the folder's owner learns what the store refuses, once the rules and guards allowed it
    expect(() => service.commit(caller('ann'), [write])).toThrow(expect.objectContaining({ code }));
    expect(judged).toHaveLength(1);
  },
);

it('works a commit out again when a guard wrote meanwhile', () => {
  const { engine, service } = setUp();
  let once = true;
  service.addCommitGuard(() => {
    if (!once) return;
    once = false;
    engine.commit([{ type: 'set', path: 'folders/ann/notes/n', data: { count: 5 } }]);
  });
  service.commit(caller('ann'), [
    { type: 'update', path: 'folders/ann/notes/n', data: { count: increment(1) } },
  ]);
  // the increment lands on what the guard wrote, not on what the rules saw
  expect(engine.getDocument('folders/ann/notes/n')?.data).toEqual({ count: 6 } as DocumentData);
});
