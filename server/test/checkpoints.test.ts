/*
 * Checks when committed rows move from SQLite's write-ahead log into the main file. Each test
 * commits through the open connection and then counts rows in a copy of the main file alone, so a
 * row still in the log doesn't count. The first expects the rows to arrive while Checkpoints runs,
 * the second that after stop() they wait until the connection closes.
 */
import Database from 'better-sqlite3';
import { copyFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { Checkpoints } from '../src/db/checkpoints';
import { openDatabase, type Db } from '../src/db/database';
import { makeDataDir, removeDataDir } from './helpers';

describe("the copy of the database's log into its file", () => {
  let dir: string;
  let copies: string;
  let db: Db;

  beforeEach(() => {
    dir = makeDataDir();
    copies = makeDataDir();
    db = openDatabase(dir);
    db.exec('CREATE TABLE rows (n INTEGER, filler TEXT)');
    // Puts the new table into the file itself; without it the second test's copy would fail on a
    // missing table instead of counting 0.
    db.pragma('wal_checkpoint(TRUNCATE)');
  });
  afterEach(() => {
    if (db.open) db.close();
    removeDataDir(dir);
    removeDataDir(copies);
  });

  /** The rows the database file holds without its log. */
  const inFileAlone = (): number => {
    const file = join(copies, `copy-${Math.random().toString(36).slice(2)}.sqlite`);
    copyFileSync(join(dir, 'backend.sqlite'), file);
    const copy = new Database(file);
    try {
      return (copy.prepare('SELECT COUNT(*) AS count FROM rows').get() as { count: number }).count;
    } finally {
      copy.close();
    }
  };

  const commit = (count: number): void => {
    const insert = db.prepare('INSERT INTO rows VALUES (?, ?)');
    // Each run commits by itself, and a row this long takes about a page, so 300 rows make some
    // 300 pages.
    for (let n = 0; n < count; n++) insert.run(n, 'x'.repeat(3_000));
  };

  it('is made by a thread of its own, while the committing connection no longer makes it', async () => {
    const checkpoints = new Checkpoints(db, () => undefined);
    commit(300);
    // 300 pages: the committing connection would wait for 1,000 before copying them
    await expect.poll(inFileAlone, { timeout: 10_000 }).toBe(300);
    await checkpoints.stop();
  });

  it('stops before the database closes, which then copies all of the log and removes it', async () => {
    const checkpoints = new Checkpoints(db, () => undefined);
    await checkpoints.stop();
    commit(50);
    expect(inFileAlone()).toBe(0);
    db.close();
    expect(existsSync(join(dir, 'backend.sqlite-wal'))).toBe(false);
    db = openDatabase(dir);
    expect(db.prepare('SELECT COUNT(*) AS count FROM rows').get()).toEqual({ count: 50 });
  });
});
