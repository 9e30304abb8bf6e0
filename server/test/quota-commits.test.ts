import { DocumentEngine, increment, type DocumentData, type Write } from '../../src/shared/engine';
import { packValue } from '../../src/app/platform/backend/drivers/local/local-protocol';
import { UserType } from '../../src/shared/codes/user-type';
import { openDatabase, type Db } from '../src/db/database';
import { SqliteDocumentStorage } from '../src/documents/sqlite-storage';
import { Quotas, recordBytes } from '../src/quotas/quotas';
import type { WritePreview } from '../src/documents/documents-service';
import { STORED_VALUE_KINDS, makeDataDir, removeDataDir, testToken } from './helpers';

/** A client's commit as the server makes it: measured by the quota guard, then stored. */

const QUOTA = 1_000;
let dir: string;
let db: Db;
let engine: DocumentEngine;
let quotas: Quotas;
beforeEach(() => {
  dir = makeDataDir();
  db = openDatabase(dir);
  const storage = new SqliteDocumentStorage(db);
  engine = new DocumentEngine({ storage });
  quotas = new Quotas(
    db,
    { fileQuotaBytes: 1000, recordQuotaBytes: QUOTA, analyticsPerMinute: 10 },
    () => true,
  );
  commit = (writes) => {
    const prepared = engine.prepareCommit(writes);
    const previews = prepared.steps.map(({ path, before, after }): WritePreview => ({
      path,
      before,
      after,
      operation: after === null ? 'delete' : before === null ? 'create' : 'update',
    }));
    const charge = quotas.commitGuard(caller, previews, undefined);
    storage.withinCommit(
      () => charge?.(),
      () => engine.commitPrepared(prepared),
    );
  };
});
afterEach(() => {
  db.close();
  removeDataDir(dir);
});

const caller = testToken('writer-1', UserType.ATTENDEE);
let commit: (writes: Write[]) => void;
const storedText = (path: string) =>
  (db.prepare('SELECT data FROM documents WHERE path = ?').get(path) as { data: string }).data;
const usage = () =>
  (
    db.prepare('SELECT bytes FROM record_usage WHERE uid = ?').get(caller.uid) as
      { bytes: number } | undefined
  )?.bytes ?? 0;

it.each(STORED_VALUE_KINDS)(
  'stores a measured version of %s as its packed form, and charges its size',
  (_kind, data) => {
    commit([{ type: 'set', path: 'kinds/k', data }]);
    const first = engine.getDocument('kinds/k')!.data;
    expect(storedText('kinds/k')).toBe(JSON.stringify(packValue(first)));
    expect(usage()).toBe(recordBytes(first));
    // a second version, written over the first, is stored and charged as itself too
    commit([{ type: 'update', path: 'kinds/k', data: { count: increment(2), word: 'é' } }]);
    const second = engine.getDocument('kinds/k')!.data;
    expect(storedText('kinds/k')).toBe(JSON.stringify(packValue(second)));
    expect(usage()).toBe(recordBytes(second));
  },
);

it('stores the last of several writes of one path in a commit', () => {
  commit([
    { type: 'set', path: 'kinds/k', data: { step: 1 } },
    { type: 'update', path: 'kinds/k', data: { step: 2, more: 'x' } },
  ]);
  expect(storedText('kinds/k')).toBe(JSON.stringify({ step: 2, more: 'x' }));
});

describe("an account's usage", () => {
  /** A record of exactly `bytes` bytes of JSON. */
  const sized = (bytes: number): DocumentData => ({ t: 'x'.repeat(bytes - 8) });
  /** The stored documents' sizes: what the account's usage is, all of them being its own. */
  const storedBytes = () =>
    (db.prepare("SELECT data FROM documents WHERE path LIKE 'own/%'").all() as { data: string }[])
      .map(({ data }) => Buffer.byteLength(data))
      .reduce((sum, size) => sum + size, 0);
  const outcome = (writes: Write[]): string => {
    try {
      commit(writes);
      return 'ok';
    } catch (error) {
      return (error as { code?: string }).code ?? String(error);
    }
  };
  /** A charge that a transaction of the caller's own then rolls back, as a failed write would. */
  const rolledBack = (charge: () => void) =>
    expect(
      db.transaction(() => {
        charge();
        throw new Error('rolled back');
      }),
    ).toThrow('rolled back');

  const OVER: [number, string] = [QUOTA - 400 + 1, 'resource-exhausted'];
  const EXACT: [number, string] = [QUOTA - 400, 'ok'];
  const ONE_MORE: [number, string] = [8, 'resource-exhausted'];
  it.each<[string, () => void, [number, string][]]>([
    ['a usage read afresh', () => undefined, [OVER, EXACT, ONE_MORE]],
    // a charge that did not last: what is stored decides, up to the quota exactly
    [
      'a rolled-back charge',
      () => rolledBack(() => quotas.chargeRecords(caller.uid, null, sized(300))),
      [EXACT, ONE_MORE],
    ],
    // a refund that did not last: the stored usage is still the larger one
    [
      'a rolled-back refund',
      () => rolledBack(() => quotas.chargeRecords(caller.uid, sized(300), null)),
      [OVER, EXACT, ONE_MORE],
    ],
  ])('is judged on what is stored, after %s', (_, before, steps) => {
    expect(outcome([{ type: 'set', path: 'own/base', data: sized(400) }])).toBe('ok');
    before();
    // up to the quota and no further, a refused commit stored with nothing of it
    steps.forEach(([bytes, expected], step) => {
      expect([step, outcome([{ type: 'set', path: `own/${step}`, data: sized(bytes) }])]).toEqual([
        step,
        expected,
      ]);
      expect(!!engine.getDocument(`own/${step}`)).toBe(expected === 'ok');
      expect(usage()).toBe(storedBytes());
    });
    expect(usage()).toBe(QUOTA);
    // a write that shrinks is never refused, and frees what it took
    expect(outcome([{ type: 'delete', path: 'own/base' }])).toBe('ok');
    expect(outcome([{ type: 'set', path: 'own/again', data: sized(400) }])).toBe('ok');
    expect(usage()).toBe(storedBytes());
  });

  it('never goes below nothing', () => {
    quotas.chargeRecords(caller.uid, sized(50), null);
    expect(usage()).toBe(0);
    expect(outcome([{ type: 'set', path: 'own/a', data: sized(100) }])).toBe('ok');
    expect(usage()).toBe(100);
  });
});
