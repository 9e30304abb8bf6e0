/**
 * Keeps the query store's "schedules" in step with the session documents: whatever writes a
 * session (the back office, a participant registering through the document store, demo data),
 * the query side's copy follows, keyed by the session's uid.
 */
import {
  collectionGroupQuery,
  type DocumentEngine,
  type Unsubscribe,
} from '../../../src/shared/engine';
import type { MongoDocument, MongoStore } from './mongo-store';

const COLLECTION = 'schedules';

const sessionIdOf = (path: string): string => path.slice(path.lastIndexOf('/') + 1);

export function mirrorSchedules(engine: DocumentEngine, mongo: MongoStore): Unsubscribe {
  return engine.listenQuery(collectionGroupQuery(COLLECTION, []), (snapshot) => {
    for (const change of snapshot.changes) {
      const uid = sessionIdOf(change.document.path);
      if (change.type === 'removed') {
        mongo.delete(COLLECTION, uid);
        continue;
      }
      const copy = { ...structuredClone(change.document.data), uid, _id: uid } as MongoDocument;
      if (mongo.get(COLLECTION, uid)) mongo.replace(COLLECTION, copy);
      else mongo.insert(COLLECTION, copy);
    }
  });
}
