/*
 * Follows the copying of session documents from the document engine into the query store: at a
 * start, during later commits, at a restart and on stopping. Each test gets a fresh folder and
 * database, with 1200 sessions already committed before the mirror begins. The tests step through
 * event loop turns by hand, because what matters is how much has been copied at which moment.
 */
import { DocumentEngine, type Write } from '../../src/shared/engine';
import { openDatabase, type Db } from '../src/db/database';
import { MongoStore } from '../src/mongo/mongo-store';
import { mirrorSchedules } from '../src/mongo/schedules-mirror';
import { SqliteDocumentStorage } from '../src/documents/sqlite-storage';
import { makeDataDir, removeDataDir } from './helpers';

/**
 * Must be a multiple of 400, the size of each setup commit, or the last one would overshoot the
 * count. It must also exceed what one turn copies, since a test expects a partial copy after the
 * first turn.
 */
const SESSIONS = 1200;
const pathOf = (i: number) => `events/e1/modules/agenda/schedules/s${i}`;
const set = (i: number, name = `Talk ${i}`): Write => ({
  type: 'set',
  path: pathOf(i),
  data: { eventId: 'e1', moduleId: 'agenda', name },
});
/**
 * Resolves in the event loop's next setImmediate phase, giving work queued that way a chance to
 * run.
 */
const turn = () => new Promise((done) => setImmediate(done));

describe('the query store’s copy of the sessions', () => {
  let dir: string;
  let db: Db;
  let mongo: MongoStore;
  let engine: DocumentEngine;

  beforeEach(() => {
    dir = makeDataDir();
    db = openDatabase(dir);
    mongo = new MongoStore(db);
    engine = new DocumentEngine();
    // more sessions than one commit holds, stored before the copy starts, as at a start
    for (let from = 0; from < SESSIONS; from += 400)
      engine.commit(Array.from({ length: 400 }, (_, i) => set(from + i)));
  });
  afterEach(() => {
    // The database is closed before its folder is deleted.
    db.close();
    removeDataDir(dir);
  });

  const copied = () => mongo.all('schedules').length;

  it('copies a start’s many sessions over several turns, a later commit in its place behind them', async () => {
    const mirror = mirrorSchedules(engine, mongo);
    expect(copied()).toBe(0);
    // Lands while nothing has been copied yet. If it overtook the waiting sessions, their older
    // versions could bring back the old name of s3 or the deleted s4.
    engine.commit([set(3, 'Renamed'), { type: 'delete', path: pathOf(4) }]);
    await turn();
    expect(copied()).toBeGreaterThan(0);
    expect(copied()).toBeLessThan(SESSIONS);
    for (let i = 0; i < 5; i++) await turn();
    // All 1200 sessions less the deleted s4 make 1199.
    expect(copied()).toBe(SESSIONS - 1);
    expect(mongo.get('schedules', 's3')).toMatchObject({ uid: 's3', name: 'Renamed' });
    expect(mongo.get('schedules', 's4')).toBeUndefined();
    // once caught up, a commit is copied as it lands
    engine.commit([set(5, 'Moved')]);
    expect(mongo.get('schedules', 's5')).toMatchObject({ name: 'Moved' });
    mirror.stop();
  });

  it('reads a start’s many sessions from the database a part per turn, not as it starts', async () => {
    const storage = new SqliteDocumentStorage(db);
    const stored = new DocumentEngine({ storage });
    for (let from = 0; from < SESSIONS; from += 400)
      stored.commit(Array.from({ length: 400 }, (_, i) => set(from + i)));
    // Set up after the commits, so only reads made from the mirror's start onwards are counted.
    const readsAtOnce = vi.spyOn(storage, 'scanAtOnce');
    const mirror = mirrorSchedules(stored, mongo);
    expect(readsAtOnce).toHaveBeenCalledTimes(1);
    // committed while the sessions are being read: it follows them
    stored.commit([set(3, 'Renamed'), { type: 'delete', path: pathOf(4) }]);
    await turn();
    // A turn later the sessions are still being read, and neither they nor the commit above have
    // reached the store.
    expect(copied()).toBe(0);
    // Waits for the result and not for a number of turns, so the size of the parts read can
    // change.
    await vi.waitFor(() => expect(copied()).toBe(SESSIONS - 1), { timeout: 10_000 });
    expect(mongo.get('schedules', 's3')).toMatchObject({ uid: 's3', name: 'Renamed' });
    expect(mongo.get('schedules', 's4')).toBeUndefined();
    mirror.stop();
    storage.close();
  });

  it('rewrites at a restart only the copies that differ from their session', () => {
    // Starting and stopping at once leaves a complete copy, as the last test shows, and stands for
    // an earlier run.
    mirrorSchedules(engine, mongo).stop();
    // the query side's copy of one session was changed behind the documents' back
    mongo.replace('schedules', { ...mongo.get('schedules', 's7')!, name: 'Stale' });
    // Both spies come after the line that spoils s7, so that write is not counted among the
    // mirror's own.
    const replaced = vi.spyOn(mongo, 'replace');
    const inserted = vi.spyOn(mongo, 'insert');
    mirrorSchedules(engine, mongo).stop();
    expect(replaced.mock.calls.map(([, copy]) => copy.uid)).toEqual(['s7']);
    expect(inserted).not.toHaveBeenCalled();
    expect(mongo.get('schedules', 's7')).toMatchObject({ name: 'Talk 7' });
    expect(copied()).toBe(SESSIONS);
  });

  it('copies what is still waiting when it stops', () => {
    const mirror = mirrorSchedules(engine, mongo);
    // No turn is awaited before the count, so stop() itself must finish the copying before it
    // returns. From then on commits are no longer followed, which is why s1 keeps its first name.
    mirror.stop();
    expect(copied()).toBe(SESSIONS);
    engine.commit([set(1, 'After')]);
    expect(mongo.get('schedules', 's1')).toMatchObject({ name: 'Talk 1' });
  });
});
