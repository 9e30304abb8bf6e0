import type { Store } from '@ngrx/store';
import {
  type Observable,
  catchError,
  combineLatest,
  distinctUntilChanged,
  filter,
  map,
  of,
  switchMap,
} from 'rxjs';
import { type QueryConstraint, where } from '@app/platform/backend';
import type { SFirestore } from '@app/core/data/firestore.service';
import { isStaffUserType } from '@app/core/models';
import { selectCurrentUser, selectStoredMyEventUser } from '@app/core/store/auth/auth.selectors';
import { selectFolders } from '@app/core/store/documents/documents.selectors';
import { selectInitEventPart } from '@app/core/store/utility/utility.selectors';
import { deepEqual } from '@app/core/utils/collections';

/** The back end takes at most ten values in one `in` or `array-contains-any` filter. */
const CHUNK = 10;
const chunksOf = <T>(values: readonly T[]): T[][] =>
  Array.from({ length: Math.ceil(values.length / CHUNK) }, (_, index) =>
    values.slice(index * CHUNK, (index + 1) * CHUNK),
  );

/** The results of several live queries as one list, each record once. */
const merged = <T extends { uid?: string }>(queries: Observable<T[]>[]): Observable<T[]> =>
  queries.length === 0
    ? of([])
    : combineLatest(queries).pipe(
        map((lists) => {
          const seen = new Set<string>();
          return lists.flat().filter((item) => {
            const key = item.uid ?? '';
            if (seen.has(key)) return false;
            seen.add(key);
            return true;
          });
        }),
      );

interface Viewer {
  isStaff: boolean;
  groups: string[];
}

/** Who reads: staff read all of an event's content, others what their groups open. */
const viewer$ = (store: Store): Observable<Viewer> =>
  combineLatest([store.select(selectCurrentUser), store.select(selectStoredMyEventUser)]).pipe(
    map(([user, eventUser]) => ({
      isStaff: isStaffUserType(user?.type),
      groups: [...(eventUser?.groups ?? [])].sort(),
    })),
    distinctUntilChanged((a, b) => deepEqual(a, b)),
  );

/**
 * The event's records of a collection group that show to me, live. The back end lets a query
 * run only when its filters prove that: records for everyone (`visionType == 0`) and, with my
 * groups, those of one of them; the event's staff ask for all of them at once.
 */
export const visibleByGroups$ = <T extends { uid?: string }>(
  store: Store,
  firestore: SFirestore,
  group: string,
  eventId: string,
  groupsField: string,
): Observable<T[]> => {
  const query = (...constraints: QueryConstraint[]) =>
    firestore.collectionGroupValueChangesDocuments<T>(group, [
      where('eventId', '==', eventId),
      ...constraints,
    ]);
  const viewer = viewer$(store);
  // the records for everyone stay asked while my groups change (they come a moment after the
  // first answer, with my event user): only the groups' part is asked again
  const ofMyGroups = viewer.pipe(
    map(({ groups }) => groups),
    distinctUntilChanged((a, b) => deepEqual(a, b)),
    switchMap((groups) =>
      merged(
        chunksOf(groups).map((chunk) =>
          query(where('visionType', '==', 1), where(groupsField, 'array-contains-any', chunk)),
        ),
      ),
    ),
  );
  const open = () => merged([query(where('visionType', '==', 0)), ofMyGroups]);
  return viewer.pipe(
    map(({ isStaff }) => isStaff),
    distinctUntilChanged(),
    // staff of another client read the event as its participants do
    switchMap((isStaff) => (isStaff ? query().pipe(catchError(open)) : open())),
  );
};

/**
 * The event's documents, images or videos that show to me, live: those of the folders I see
 * (the folders list comes first), or all of them for the event's staff.
 */
export const itemsOfVisibleFolders$ = <T extends { uid?: string }>(
  store: Store,
  firestore: SFirestore,
  group: string,
  eventId: string,
): Observable<T[]> => {
  const query = (...constraints: QueryConstraint[]) =>
    firestore.collectionGroupValueChangesDocuments<T>(group, [
      where('eventId', '==', eventId),
      ...constraints,
    ]);
  const folderIds$ = store.select(selectInitEventPart('initFolders')).pipe(
    filter(Boolean),
    switchMap(() => store.select(selectFolders)),
    map((folders) =>
      folders
        .filter((folder) => folder.eventId === eventId)
        .map((folder) => folder.uid)
        .sort(),
    ),
    distinctUntilChanged((a, b) => deepEqual(a, b)),
  );
  const ofFolders = () =>
    folderIds$.pipe(
      switchMap((ids) =>
        merged(chunksOf(ids).map((chunk) => query(where('folderId', 'in', chunk)))),
      ),
    );
  // my groups change what the folders list holds, not these queries: they stay open as long as
  // I am staff or not
  return viewer$(store).pipe(
    map(({ isStaff }) => isStaff),
    distinctUntilChanged(),
    switchMap((isStaff) => (isStaff ? query().pipe(catchError(ofFolders)) : ofFolders())),
  );
};
