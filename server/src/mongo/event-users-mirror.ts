/**
 * Keeps the query store's copy of each person in step with the person's document: whatever
 * writes the document (the app, a write it kept offline and sent later, an endpoint, demo data),
 * the copy follows. The app writes both stores itself, but a write made offline reaches the
 * documents from the device's queue, maybe after a reload, when the query store's half of it is
 * long lost; without this the two stores would tell two stories of the person.
 *
 * A copy is made by the person's creation (the app's insert, a registration), not here: only
 * copies that exist follow, so that a creation never leaves two.
 */
import type { DocumentEngine, StorageChange } from '../../../src/shared/engine';
import type { MongoDocument, MongoStore } from './mongo-store';

const COLLECTION = 'event-users';

/** The event, module and uid of a person's document path ("events/{e}/modules/{m}/event-users/{uid}"). */
const personOf = (path: string): { eventId: string; moduleId: string; uid: string } | null => {
  const parts = path.split('/');
  if (parts.length !== 6 || parts[0] !== 'events' || parts[2] !== 'modules') return null;
  return { eventId: parts[1], moduleId: parts[3], uid: parts[5] };
};

export function mirrorEventUsers(engine: DocumentEngine, mongo: MongoStore): () => void {
  const follow = (changes: readonly StorageChange[]): void =>
    mongo.inTransaction(() => {
      for (const change of changes) {
        const person = personOf(change.path);
        if (!person) continue;
        // the uid first: the store reads through the first equality's index, and an event's
        // index would read every person of the event (a millisecond a write at a thousand)
        const copies = mongo
          .find(COLLECTION, { uid: person.uid, eventId: person.eventId })
          .filter(
            (copy) =>
              copy['eventId'] === person.eventId &&
              copy['moduleId'] === person.moduleId &&
              copy['uid'] === person.uid,
          );
        for (const copy of copies) {
          if (!change.document) mongo.delete(COLLECTION, copy._id);
          else
            mongo.replace(COLLECTION, {
              ...structuredClone(change.document.data),
              _id: copy._id,
            } as MongoDocument);
        }
      }
    });
  // watched for writes only: a listener would hold every person of every event
  return engine.watchWrites({ kind: 'collectionGroup', collectionId: COLLECTION }, follow);
}
