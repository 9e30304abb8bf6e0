import { defer, map, type OperatorFunction } from 'rxjs';
import type { QuerySnapshot } from '@app/platform/backend';

/**
 * Each snapshot's documents as records, a document that did not change since the previous
 * snapshot given as the same record as before: a list of hundreds that changes one document at
 * a time (a like on a board) costs a copy of the changed one, not of every one, and readers tell
 * what changed by identity. The records are shared by every emission: read, never edit them.
 */
export const keptDocuments =
  <T>(): OperatorFunction<QuerySnapshot<T>, T[]> =>
  (snapshots) =>
    defer(() => {
      let records: T[] = [];
      return snapshots.pipe(
        map((snapshot) => {
          // the changes apply in order, each at its index, as the port gives them
          for (const { oldIndex, newIndex, doc } of snapshot.docChanges()) {
            // one that keeps its place (a like's new count) takes it: shifting hundreds of
            // records out and back for each costs more than the rest of the snapshot
            if (oldIndex >= 0 && oldIndex === newIndex && oldIndex < records.length) {
              records[oldIndex] = doc.data() as T;
              continue;
            }
            if (oldIndex >= 0) records.splice(oldIndex, 1);
            if (newIndex >= 0) records.splice(newIndex, 0, doc.data() as T);
          }
          // a snapshot that does not add up with the last (a driver that starts over) is read whole
          if (records.length !== snapshot.size)
            records = snapshot.docs.map((doc) => doc.data() as T);
          return records.slice();
        }),
      );
    });
