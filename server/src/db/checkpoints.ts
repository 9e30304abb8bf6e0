/**
 * Copies the pages of the database's write-ahead log into its file from a thread of its own.
 * SQLite does it itself in the connection that commits once the log holds 1,000 pages: a copy of
 * that many pages and two fsyncs in one turn of the event loop, every few turns of a burst of
 * likes (about half of what its commits cost there). A commit is durable once it is in the log,
 * before and after this: the copy only moves what the log already keeps.
 */
import { once } from 'node:events';
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import type { Db } from './database';

/** How often the thread copies what the log holds. */
const COPY_EVERY_MS = 100;
/** Pages the log may hold before the committing connection copies them itself: a thread that fell behind or stopped. */
const LOG_PAGES_AT_MOST = 10_000;

// a passive copy waits for no reader nor writer, and takes only the pages no reader still needs
const THREAD = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file, { fileMustExist: true });
const timer = setInterval(() => {
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch (error) {
    // another copy under way; anything else ends the thread, and the server copies again itself
    if (error.code !== 'SQLITE_BUSY') throw error;
  }
}, workerData.everyMs);
parentPort.once('message', () => {
  clearInterval(timer);
  db.close();
  parentPort.close();
});
`;

export class Checkpoints {
  private readonly thread: Worker;
  private readonly stopped: Promise<unknown>;

  constructor(db: Db, log: (message: string, error?: unknown) => void) {
    db.pragma(`wal_autocheckpoint = ${LOG_PAGES_AT_MOST}`);
    this.thread = new Worker(THREAD, {
      eval: true,
      workerData: {
        driver: createRequire(__filename).resolve('better-sqlite3'),
        file: db.name,
        everyMs: COPY_EVERY_MS,
      },
    });
    this.thread.on('error', (error) => {
      // the committing connection copies again, as it would without the thread
      db.pragma('wal_autocheckpoint = 1000');
      log('The log of the database is no longer copied from a thread of its own.', error);
    });
    this.stopped = once(this.thread, 'exit');
    // a server stops it itself; a process that ends otherwise need not wait for it
    this.thread.unref();
  }

  /**
   * Ends the thread and its connection: before the server's own closes, so that the last
   * connection closed copies the whole log and removes it.
   */
  async stop(): Promise<void> {
    this.thread.ref();
    this.thread.postMessage('stop');
    await this.stopped;
  }
}
