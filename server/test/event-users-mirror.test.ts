/*
 * Checks that the query store's copies of event people follow the documents committed to the
 * engine, while the mirror runs. The same person is seeded in two modules, as documents and as
 * copies, so a write to one module shows whether the other's copy is left alone.
 */
import { DocumentEngine } from '../../src/shared/engine';
import { openDatabase, type Db } from '../src/db/database';
import { mirrorEventUsers } from '../src/mongo/event-users-mirror';
import { MongoStore } from '../src/mongo/mongo-store';
import { makeDataDir, removeDataDir } from './helpers';

const path = (uid: string, moduleId = 'attendees') =>
  `events/e1/modules/${moduleId}/event-users/${uid}`;
/**
 * The extra fields are spread last, so they add to the defaults or replace them.
 */
const person = (uid: string, moduleId = 'attendees', extra: object = {}) => ({
  uid,
  eventId: 'e1',
  moduleId,
  name: uid,
  ...extra,
});

describe('the query store’s copy of the people', () => {
  let dir: string;
  let db: Db;
  let mongo: MongoStore;
  let engine: DocumentEngine;
  let stop: () => void;

  beforeEach(() => {
    dir = makeDataDir();
    db = openDatabase(dir);
    mongo = new MongoStore(db);
    engine = new DocumentEngine();
    // Documents and copies are both in place before the mirror starts, so the first writes it
    // follows are the test's own.
    engine.commit([
      { type: 'set', path: path('a'), data: person('a', 'attendees', { favorites: ['x'] }) },
      { type: 'set', path: path('a', 'speakers'), data: person('a', 'speakers') },
    ]);
    mongo.insert('event-users', {
      ...person('a', 'attendees', { favorites: ['x'] }),
      _id: 'copy-a',
    });
    mongo.insert('event-users', { ...person('a', 'speakers'), _id: 'copy-a-speaker' });
    stop = mirrorEventUsers(engine, mongo);
  });
  afterEach(() => {
    // The mirror stops before the database closes, so it can't write to a closed one.
    stop();
    db.close();
    removeDataDir(dir);
  });

  it('follows each write of the person’s document, whoever makes it, and only that module’s', () => {
    engine.commit([
      { type: 'update', path: path('a'), data: { favorites: ['x', 'y'], company: 'C' } },
    ]);
    // The copy takes the document's new fields and keeps its own _id, which the document doesn't
    // have.
    expect(mongo.get('event-users', 'copy-a')).toEqual({
      ...person('a', 'attendees', { favorites: ['x', 'y'], company: 'C' }),
      _id: 'copy-a',
    });
    expect(mongo.get('event-users', 'copy-a-speaker')).toEqual({
      ...person('a', 'speakers'),
      _id: 'copy-a-speaker',
    });
  });

  // Both writes go in one commit: 'b' gets no copy from it, and deleting the attendee 'a' leaves
  // the speaker's copy.
  it('leaves the copy of a new person to its creation, and drops the copy of one deleted', () => {
    engine.commit([
      { type: 'set', path: path('b'), data: person('b') },
      { type: 'delete', path: path('a') },
    ]);
    expect(mongo.all('event-users').map((copy) => copy._id)).toEqual(['copy-a-speaker']);
  });

  it('stops following once stopped', () => {
    // afterEach calls this again, so stopping twice must do no harm.
    stop();
    engine.commit([{ type: 'update', path: path('a'), data: { name: 'Later' } }]);
    expect(mongo.get('event-users', 'copy-a')?.['name']).toBe('a');
  });
});
