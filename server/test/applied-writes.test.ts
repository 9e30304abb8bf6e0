import Database from 'better-sqlite3';
import { AppliedWrites, WRITE_ID_KEEP_MS } from '../src/documents/applied-writes';

/** A commit that counts how often it was applied, answering with a new commit time each time. */
const counting = () => {
  let applied = 0;
  return {
    apply: () => ({ commitTime: 1000 + ++applied }),
    applied: () => applied,
  };
};

describe('applied write ids', () => {
  it('applies a commit once per account and id while the id is kept, answering as the first time', () => {
    let now = 0;
    const writes = new AppliedWrites(new Database(':memory:'), { now: () => now });
    const commit = counting();
    // each row: the account, the id, whether it is applied, the commit time answered
    const rows: [string, string, boolean, number][] = [
      ['alice', 'w1', true, 1001],
      ['alice', 'w1', false, 1001],
      ['alice', 'w2', true, 1002],
      // another account's id, however alike, is its own
      ['bruno', 'w1', true, 1003],
      ['', 'w1', true, 1004],
    ];
    for (const [uid, id, applied, commitTime] of rows) {
      const before = commit.applied();
      expect(writes.once(uid, id, commit.apply), `${uid} ${id}`).toEqual({ commitTime });
      expect(commit.applied() - before, `${uid} ${id}`).toBe(applied ? 1 : 0);
    }
    // past the time ids are kept, the same id is a new commit
    now = WRITE_ID_KEEP_MS + 1;
    expect(writes.once('alice', 'w1', commit.apply)).toEqual({ commitTime: 1005 });
  });

  it('keeps no id of a refused commit, nor what it wrote', () => {
    const db = new Database(':memory:');
    db.exec('CREATE TABLE notes (text TEXT)');
    const writes = new AppliedWrites(db);
    const refused = () => {
      db.prepare('INSERT INTO notes VALUES (?)').run('half');
      throw new Error('refused');
    };
    expect(() => writes.once('alice', 'w1', refused)).toThrow('refused');
    expect(db.prepare('SELECT COUNT(*) AS n FROM notes').get()).toEqual({ n: 0 });
    const commit = counting();
    expect(writes.once('alice', 'w1', commit.apply)).toEqual({ commitTime: 1001 });
    expect(commit.applied()).toBe(1);
  });
});
