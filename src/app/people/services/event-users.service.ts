import { Injectable, Injector, inject } from '@angular/core';
import { Store } from '@ngrx/store';
import {
  type Observable,
  combineLatest,
  debounceTime,
  defer,
  filter,
  firstValueFrom,
  map,
  of,
  switchMap,
  take,
} from 'rxjs';
import { applySearchFilter } from '@shared/search/apply-search-filter';
import type { PageRecord } from '@app/core/data/firestore.service';
import type { MongoQueryResult } from '@app/core/data/mongo.service';
import type { SearchFilterDatas } from '@shared/search/search-filter';
import { Trace, TraceArgs } from '@app/core/decorators';
import { SFirestore } from '@app/core/data/firestore.service';
import { collectionPath, documentPath } from '@app/core/data/paths';
import {
  UserType,
  type Event,
  type EventUser,
  type EventUserUpdatedSettings,
  type Module,
} from '@app/core/models';
import { selectMyEventUser } from '@app/core/store/auth/auth.selectors';
import {
  selectEventUsersOfModule,
  selectEventUsersWithGroups,
} from '@app/core/store/event-users/event-users.selectors';
import { selectModuleById } from '@app/core/store/modules/modules.selectors';
import { selectCurrentEvent } from '@app/core/store/events/events.selectors';
import { deepEqual, omit } from '@app/core/utils/collections';
import { type QueryConstraint, where } from '@app/platform/backend';
import {
  isUserOrModuleFieldsVisibilityHidden,
  type FieldKind,
  type FieldsVisibilityModule,
  type VisibilityCustomField,
} from '@shared/people/field-visibility';
import { BACKEND } from '@app/platform/backend';
import { NETWORK_STATUS_READER } from '@app/platform/device/device';
import { SMongo } from '@app/core/data/mongo.service';
import { SFieldsVisibility } from '@app/custom-fields/services/fields-visibility.service';
import {
  datasGetTypeOf,
  isUsersLimitReached,
  uidChunks,
  type DatasGetType,
} from './event-users.rules';
import { ALL, SEventUsersLists } from './event-users-lists.service';
import { pageByNameConstraints } from './page-by-name';

/**
 * The reads of the event's attendees and speakers: lists filtered by a query (from the live lists
 * in the store, or the query endpoint for large events) and known people on demand.
 */
@Injectable({ providedIn: 'root' })
export class SEventUsers {
  private readonly injector = inject(Injector);
  private readonly firestore = inject(SFirestore);
  private readonly mongo = inject(SMongo);
  private readonly store = inject(Store);
  private readonly backend = inject(BACKEND);
  private readonly isOnline = inject(NETWORK_STATUS_READER);
  private readonly lists = inject(SEventUsersLists);

  /**
   * Whether two copies count as the same for screens that refresh only on change: only copies
   * that both carry a true `connected` are compared, so others always refresh.
   */
  isEventUsersValuesAreIdenticals(
    a: (EventUser & { connected?: boolean }) | null | undefined,
    b: (EventUser & { connected?: boolean }) | null | undefined,
  ): boolean {
    if (!a && !b) return true;
    if (!a || !b || a.connected !== true || b.connected !== true) return false;
    return (
      deepEqual(omit(a, ['connected']), omit(b, ['connected'])) &&
      a.moduleId === b.moduleId &&
      deepEqual(a.customFields, b.customFields)
    );
  }

  /** "firestore" for the current event when its users limit is at most 1000, else "mongo". */
  checkDatasGetType(): Observable<DatasGetType> {
    return this.currentEvent$().pipe(map((event) => datasGetTypeOf(event.limitations?.usersLimit)));
  }

  private currentEvent$(): Observable<Event> {
    return this.store.select(selectCurrentEvent).pipe(
      filter((event): event is Event => !!event?.uid),
      take(1),
    );
  }

  /** The event's people filtered by a list query, from the store or the query endpoint. */
  getAllEventUsersForEvent(
    searchFilter: SearchFilterDatas,
    type: string,
  ): Observable<MongoQueryResult<EventUser>> {
    return this.currentEvent$().pipe(
      switchMap((event) => {
        if (datasGetTypeOf(event.limitations?.usersLimit) === 'mongo')
          return this.queryMongo(searchFilter, type);
        const wasReady = this.lists.readinessNow().all;
        if (!wasReady) this.lists.openEventList(event.uid);
        return this.lists.whenReady(ALL).pipe(
          switchMap(() => {
            const people$ = this.store.select(selectEventUsersWithGroups(ALL));
            return wasReady ? people$ : people$.pipe(debounceTime(200));
          }),
          map((people) => {
            const result = applySearchFilter(searchFilter, people);
            return { docs: result.datas, totalDocuments: result.totalItems };
          }),
        );
      }),
    );
  }

  /**
   * One module's people filtered by a list query (no query: all of them, by name). From the query
   * endpoint, an unsearched page's total counts only up to one past it: whether another follows.
   */
  getEventUsersOfModuleForEvent(
    moduleId: string,
    searchFilter: SearchFilterDatas | null,
    type: string,
  ): Observable<MongoQueryResult<EventUser>> {
    return combineLatest([
      this.currentEvent$(),
      this.store.select(selectMyEventUser).pipe(take(1)),
      this.store.select(selectModuleById(moduleId)).pipe(take(1)),
    ]).pipe(
      switchMap(([event, myEventUser, module]) => {
        if (datasGetTypeOf(event.limitations?.usersLimit) === 'mongo')
          return this.mongo.queryListPage<EventUser>(
            searchFilter,
            type,
            'event-users',
            'eventUsersSearch',
          );
        const firstSort = searchFilter?.sortBy?.[0];
        const order = !firstSort
          ? 'asc'
          : firstSort.fieldKey.includes('identifier')
            ? 'identifier'
            : firstSort.type;
        const people$ = this.store.select(selectEventUsersOfModule({ moduleId, order }));
        const wasReady = this.lists.readinessNow()[moduleId] === true;
        if (!wasReady) this.lists.openModuleList(event.uid, moduleId);
        return this.lists.whenReady(moduleId).pipe(
          switchMap(() => (wasReady ? people$ : people$.pipe(debounceTime(200)))),
          map((people) => {
            if (!searchFilter) return { docs: people, totalDocuments: people.length };
            const kept = people.filter((person) =>
              this.isVisibleInModule(person, module, myEventUser),
            );
            const result = applySearchFilter(searchFilter, kept);
            return { docs: result.datas, totalDocuments: result.totalItems };
          }),
        );
      }),
    );
  }

  /** Whether a person of the module may be listed for me (groups-only modules share a group). */
  private isVisibleInModule(
    person: EventUser,
    module: Module | null,
    myEventUser: EventUser | null,
  ): boolean {
    if (!module?.options || person.moduleId !== module.uid) return false;
    if (!module.options.viewOnlyGroupsContent) return true;
    const mine = new Set(myEventUser?.groups ?? []);
    return (person.groups ?? []).some((group) => mine.has(group));
  }

  private queryMongo(
    searchFilter: SearchFilterDatas | null,
    type: string,
  ): Observable<MongoQueryResult<EventUser>> {
    return this.mongo.queryDatasMongodb<EventUser>(
      this.mongo.convertSearchFilterToQueryOrAggregationMongo(
        searchFilter,
        type,
        'eventUsersSearch',
      ),
      'event-users',
      {},
      type === 'aggregation' ? 'aggregation' : 'normal',
    );
  }

  /**
   * Whether the event already holds as many people as its users limit allows, counted over all
   * its modules: registering one more is then refused (`USERS_LIMIT_REACHED_MESSAGE`).
   */
  async isUsersLimitReached(event: Pick<Event, 'uid' | 'limitations'>): Promise<boolean> {
    if (typeof event.limitations?.usersLimit !== 'number') return false;
    const count = await firstValueFrom(
      this.firestore.getCountOfQueryObs('event-users', 'group', [
        where('eventId', '==', event.uid),
      ]),
    );
    return isUsersLimitReached(event, count);
  }

  /** The event user of `uid` in the event, or null. */
  @Trace()
  @TraceArgs()
  async getSpecificEventUser(eventId: string, uid: string): Promise<EventUser | null> {
    const snapshot = await this.firestore.getDocumentsCollectionGroup<EventUser>('event-users', [
      where('eventId', '==', eventId),
      where('uid', '==', uid),
    ]);
    return snapshot.docs[0]?.data() ?? null;
  }

  private uidConstraints(eventId: string, chunk: string[], type?: UserType | null) {
    return [
      where('eventId', '==', eventId),
      ...(type !== undefined && type !== null ? [where('type', '==', type)] : []),
      where('uid', 'in', chunk),
    ];
  }

  /** The people with these uids (of one type when given), read ten uids per query. */
  async getSpecificEventUsersForEvent(
    eventId: string,
    type: UserType | null | undefined,
    uids: readonly string[],
  ): Promise<EventUser[]> {
    const chunks = await Promise.all(
      uidChunks(uids).map((chunk) =>
        this.firestore.getDocumentsCollectionGroup<EventUser>(
          'event-users',
          this.uidConstraints(eventId, chunk, type),
        ),
      ),
    );
    return chunks.flatMap((snapshot) => snapshot.docs.map((document) => document.data()));
  }

  /** The same, live: the joined list again whenever a chunk changes, once every chunk answered. */
  valueChangesSpecificEventUsersForEvent(
    eventId: string,
    type: UserType | null | undefined,
    uids: readonly string[],
  ): Observable<EventUser[]> {
    const chunks = uidChunks(uids);
    if (chunks.length === 0) return of([]);
    return combineLatest(
      chunks.map((chunk) =>
        this.firestore.collectionGroupValueChangesDocuments<EventUser>(
          'event-users',
          this.uidConstraints(eventId, chunk, type),
        ),
      ),
    ).pipe(map((lists) => lists.flat()));
  }

  getSpecificsEventUsers(eventId: string, uids: readonly string[]): Promise<EventUser[]> {
    return this.getSpecificEventUsersForEvent(eventId, null, uids);
  }

  /** A page of known people: the first and last snapshots and all of them, chunks joined. */
  async getSpecificsEventUsersPaginated(
    eventId: string,
    uids: readonly string[],
    extraConstraints: readonly QueryConstraint[] = [],
  ): Promise<PageRecord<EventUser>> {
    const pages = await Promise.all(
      uidChunks(uids).map((chunk) =>
        firstValueFrom(
          this.firestore.getDocumentsPaginated<EventUser>(
            'event-users',
            [...this.uidConstraints(eventId, chunk), ...extraConstraints],
            'get',
            'group',
          ),
        ),
      ),
    );
    const docsSnapshots = pages.flatMap((page) => page.docsSnapshots);
    return {
      start: pages[0]?.start ?? null,
      last: pages.at(-1)?.last ?? null,
      docsSnapshots,
      docsDatas: docsSnapshots.map((snapshot) => snapshot.data()),
    } as PageRecord<EventUser>;
  }

  /** People matching the caller's constraints, in one module or in the whole event. */
  async getEventUsersWithConstraints(
    eventId: string,
    moduleId: string | null | undefined,
    constraints: readonly QueryConstraint[],
    extraConstraints: readonly QueryConstraint[] = [],
  ): Promise<EventUser[]> {
    const all = [...constraints, ...extraConstraints];
    const snapshot = moduleId
      ? await this.firestore.getDocuments<EventUser>(
          collectionPath('events', eventId, 'modules', moduleId, 'event-users'),
          all,
        )
      : await this.firestore.getDocumentsCollectionGroup<EventUser>('event-users', all);
    return snapshot.docs.map((document) => document.data());
  }

  /** The module's people with this e-mail (compared in lower case, as it is stored). */
  async checkEventUsersPresenceInModule(
    eventId: string,
    moduleId: string,
    email: string,
  ): Promise<EventUser[]> {
    return this.getEventUsersWithConstraints(eventId, moduleId, [
      where('email', '==', email.trim().toLowerCase()),
    ]);
  }

  /**
   * One page of a module's people by name, read once: what a list too large to follow whole
   * shows instead. `search` keeps the names that begin with it, in any case; `after` is the last
   * person of the previous page.
   */
  async getEventUsersPageOfModule(
    eventId: string,
    moduleId: string,
    search: string,
    after: Pick<EventUser, 'uid' | 'queryName'> | null,
    size: number,
  ): Promise<EventUser[]> {
    const snapshot = await this.firestore.getDocuments<EventUser>(
      collectionPath('events', eventId, 'modules', moduleId, 'event-users'),
      pageByNameConstraints(search, after, size),
    );
    return snapshot.docs.map((document) => document.data());
  }

  /** The people whose identifier begins with `text` (upper-cased). */
  getEventUserIdentifierByIdentifier(text: string, eventId: string): Promise<EventUser[]> {
    const prefix = text.toUpperCase();
    return this.getEventUsersWithConstraints(eventId, null, [
      where('eventId', '==', eventId),
      where('identifier', '>=', prefix),
      where('identifier', '<=', `${prefix}\uf8ff`),
    ]);
  }

  /**
   * The event user of an address, through the back end: the whole record for its owner or
   * staff ("complete"), otherwise where the person is registered ("partial"); null when none.
   */
  getEventUserByEmail(
    email: string,
    eventId: string,
    returnType: 'partial' | 'complete',
  ): Observable<EventUser | null> {
    return defer(async () => {
      try {
        return await this.backend.functions.post<{ code: number; result?: EventUser }>(
          'eventUsers-getEventUserByEmail',
          { email: email.trim().toLowerCase(), eventId, returnType },
        );
      } catch (error) {
        const status = (error as { status?: number }).status;
        // an answer outside 2xx is "nobody"; a request that never got an answer fails
        if (typeof status === 'number' && status > 0) return { code: status };
        throw error;
      }
    }).pipe(
      map((reply) => (reply?.code === 200 || reply?.code === 201 ? (reply.result ?? null) : null)),
    );
  }

  /** One settings record (undefined when missing); null offline, without reading. */
  async getSpecificEventUserUpdatedSettings(
    eventId: string,
    moduleId: string,
    userId: string,
  ): Promise<EventUserUpdatedSettings | undefined | null> {
    if (!(await this.isOnline().catch(() => true))) return null;
    const snapshot = await this.firestore.getDocument<EventUserUpdatedSettings>(
      documentPath('events', eventId, 'modules', moduleId, 'event-users-updated-settings', userId),
    );
    return snapshot.data();
  }

  /**
   * Whether the person was last seen online, from their settings record; false when it cannot
   * be read (it is theirs and staff's) or is missing.
   */
  async isEventUserConnected(eventId: string, moduleId: string, uid: string): Promise<boolean> {
    try {
      const snapshot = await this.firestore.getDocument<EventUserUpdatedSettings>(
        documentPath('events', eventId, 'modules', moduleId, 'event-users-updated-settings', uid),
      );
      return snapshot.data()?.connected === true;
    } catch {
      // a record the caller may not read shows no dot, as a missing one does
      return false;
    }
  }

  /** The settings records of these people (of one module when given), ten per query. */
  async getSpecificsEventUsersUpdatedSettings(
    eventId: string,
    moduleId: string | null | undefined,
    userIds: readonly string[],
  ): Promise<EventUserUpdatedSettings[]> {
    const chunks = await Promise.all(
      uidChunks(userIds).map((chunk) =>
        moduleId
          ? this.firestore.getDocuments<EventUserUpdatedSettings>(
              collectionPath(
                'events',
                eventId,
                'modules',
                moduleId,
                'event-users-updated-settings',
              ),
              [where('userId', 'in', chunk)],
            )
          : this.firestore.getDocumentsCollectionGroup<EventUserUpdatedSettings>(
              'event-users-updated-settings',
              [where('eventId', '==', eventId), where('userId', 'in', chunk)],
            ),
      ),
    );
    return chunks.flatMap((snapshot) => snapshot.docs.map((document) => document.data()));
  }

  /**
   * The module's full hiding map for a person (module defaults until they saved the profile),
   * or nothing when the module or its settings cannot be read.
   */
  buildFieldsVisibility(
    eventId: string,
    moduleId: string,
    eventUser?: EventUser | null,
  ): Promise<Record<string, boolean> | undefined> {
    return this.injector.get(SFieldsVisibility).buildFieldsVisibility(eventId, moduleId, eventUser);
  }

  /** Whether the field is hidden from other people (the one visibility rule). */
  isUserOrModuleFieldsVisibilityHidden(
    datas: {
      eventUserModule: FieldsVisibilityModule | null | undefined;
      eventUser: EventUser | null | undefined;
      customFields?: readonly VisibilityCustomField[] | null;
    },
    fieldKey: string,
    kind: FieldKind | string,
  ): boolean {
    return isUserOrModuleFieldsVisibilityHidden(datas, fieldKey, kind);
  }
}
