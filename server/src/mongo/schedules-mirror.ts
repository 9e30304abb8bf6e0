/**
 * Keeps the query store's "schedules" in step with the session documents: whatever writes a
 * session (the back office, a participant registering through the document store, demo data),
 * the query side's copy follows, keyed by the session's uid.
 */
import {
  collectionGroupQuery,
  type DocumentChangeRecord,
  type DocumentEngine,
} from '../../../src/shared/engine';
import type { MongoDocument, MongoStore } from './mongo-store';

const COLLECTION = 'schedules';

/**
 * Changes copied in one turn of the event loop, in one transaction. The first snapshot copies
 * every session of every event at each start (which also mends a copy that a crash left behind):
 * tens of thousands of them would otherwise hold the server up for seconds, one commit each.
 */
const CHANGES_PER_TURN = 500;

const sessionIdOf = (path: string): string => path.slice(path.lastIndexOf('/') + 1);

export interface SchedulesMirror {
  /** Copies what is still waiting and stops following: before the database closes. */
  stop(): void;
}

export function mirrorSchedules(engine: DocumentEngine, mongo: MongoStore): SchedulesMirror {
  const waiting: DocumentChangeRecord[] = [];
  let turn: NodeJS.Immediate | null = null;
  const copy = (changes: readonly DocumentChangeRecord[]): void =>
    mongo.inTransaction(() => {
      for (const change of changes) {
        const uid = sessionIdOf(change.document.path);
        if (change.type === 'removed') {
          mongo.delete(COLLECTION, uid);
          continue;
        }
        const copied = { ...structuredClone(change.document.data), uid, _id: uid } as MongoDocument;
        const held = mongo.get(COLLECTION, uid);
        // a start's copy of every session finds most of them already there, as they are
        if (!held) mongo.insert(COLLECTION, copied);
        else if (JSON.stringify(held) !== JSON.stringify(copied)) mongo.replace(COLLECTION, copied);
      }
    });
  const copyNext = (): void => {
    turn = null;
    copy(waiting.splice(0, CHANGES_PER_TURN));
    if (waiting.length > 0) turn = setImmediate(copyNext);
  };
  const sessions = collectionGroupQuery(COLLECTION, []);
  // a start's few sessions are read and copied at once, before the server takes requests; many
  // are read from the database a part per turn too: read at once, twenty thousand of them held
  // the start up for a second and more
  const nextTurn =
    engine.count(sessions) > CHANGES_PER_TURN
      ? () => new Promise<void>((resolve) => setImmediate(resolve))
      : undefined;
  const stop = engine.listenQuery(
    sessions,
    (snapshot) => {
      // a commit's few changes are copied at once, as it is acknowledged; many wait their
      // turns, behind those already waiting
      if (waiting.length === 0 && snapshot.changes.length <= CHANGES_PER_TURN) {
        copy(snapshot.changes);
        return;
      }
      waiting.push(...snapshot.changes);
      turn ??= setImmediate(copyNext);
    },
    nextTurn,
  );
  return {
    stop: () => {
      stop();
      if (turn) clearImmediate(turn);
      turn = null;
      copy(waiting.splice(0));
    },
  };
}
