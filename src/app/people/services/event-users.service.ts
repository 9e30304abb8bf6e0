import { Injectable, Injector, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { Store } from '@ngrx/store';
import {
  BehaviorSubject,
  type Observable,
  type Subscription,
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
import { Environment } from '@app/core/config';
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
  type User,
} from '@app/core/models';
import { UsageCounter, type CountedEvent } from '@app/core/services/usage-counter';
import { SStateManager } from '@app/core/services/state-manager.service';
import { GetMyEventUser } from '@app/core/store/auth/auth.actions';
import { selectCurrentUser, selectMyEventUser } from '@app/core/store/auth/auth.selectors';
import { GetAllEventUsers } from '@app/core/store/event-users/event-users.actions';
import {
  selectEventUsersLoaded,
  selectEventUsersOfModule,
  selectEventUsersWithGroups,
} from '@app/core/store/event-users/event-users.selectors';
import { selectModuleById } from '@app/core/store/modules/modules.selectors';
import { selectCurrentEvent } from '@app/core/store/events/events.selectors';
import { InitSpecificEventDatasPart } from '@app/core/store/utility/utility.actions';
import { selectInitEventPart } from '@app/core/store/utility/utility.selectors';
import { deepCopy, deepEqual, omit } from '@app/core/utils/collections';
import {
  BACKEND,
  type QueryConstraint,
  arrayRemove,
  arrayUnion,
  documentId,
  limit,
  orderBy,
  startAfter,
  where,
} from '@app/platform/backend';
import { NETWORK_STATUS_READER } from '@app/platform/device/device';
import {
  isUserOrModuleFieldsVisibilityHidden,
  type FieldKind,
  type FieldsVisibilityModule,
  type VisibilityCustomField,
} from '@shared/people/field-visibility';
import { SMongo } from '@app/core/data/mongo.service';
import { SFieldsVisibility } from '@app/custom-fields/services/fields-visibility.service';
import {
  datasGetTypeOf,
  isUsersLimitReached,
  localIsoNow,
  uidChunks,
  withoutProtectedFields,
  type DatasGetType,
} from './event-users.rules';

/** Which lists are loaded: `all` for the event's whole list, one flag per module uid. */
export type EventUsersReadiness = { all: boolean } & Record<string, boolean>;

interface ListenerEntry {
  moduleId: string;
  subscription: Subscription;
}

const ALL = 'all';
const ALL_MODULES_DEBOUNCE_MS = 500;
const ALL_MODULES_READY_DELAY_MS = 1000;
const MY_EVENT_USER_DEBOUNCE_MS = 200;

/**
 * The event's attendees and speakers in the store, and the signed-in user's own event user
 * ("my event user") with its first-access stamp; the reads of people on demand and every write,
 * to both stores where the people live in both.
 */
@Injectable({ providedIn: 'root' })
export class SEventUsers {
  private readonly injector = inject(Injector);
  private readonly firestore = inject(SFirestore);
  private readonly mongo = inject(SMongo);
  private readonly store = inject(Store);
  private readonly backend = inject(BACKEND);
  private readonly isOnline = inject(NETWORK_STATUS_READER);

  private listeners: ListenerEntry[] = [];
  private readinessRecord: EventUsersReadiness = { all: false };
  /** The back end's refusal of a list's listener, by the list's key, until it is opened again. */
  private readonly refusals$ = new BehaviorSubject<ReadonlyMap<string, unknown>>(new Map());
  /** Replays the latest readiness record to each newcomer. */
  readonly readiness$ = new BehaviorSubject<EventUsersReadiness>({ all: false });
  private myEventUserSubscription: Subscription | null = null;
  private initListener: Subscription | null = null;
  /** The event of the last my event user delivered, and whether one was delivered there. */
  private lastDelivered: { eventId: string; present: boolean } | null = null;
  private allModulesTimers: ReturnType<typeof setTimeout>[] = [];

  // Live lists --------------------------------------------------------------------------------

  /** Opens the live list of every person of the event, unless it is open already. */
  initSubscriptionOfAllModules(eventId: string): void {
    const open = this.listeners.find((entry) => entry.moduleId === ALL);
    if (open && !open.subscription.closed) return;
    this.listeners = this.listeners.filter((entry) => entry.moduleId !== ALL);
    this.forgetRefusal(ALL);
    const subscription = this.firestore
      .collectionGroupValueChangesDocuments<EventUser>('event-users', [
        where('eventId', '==', eventId),
      ])
      .pipe(debounceTime(ALL_MODULES_DEBOUNCE_MS))
      .subscribe({
        next: (eventUsers) => {
          this.store.dispatch(GetAllEventUsers({ payload: eventUsers, eventId }));
          this.readinessRecord = { ...this.readinessRecord, all: true };
          // screens wait for this flag after the store has had time to settle
          const timer = setTimeout(() => {
            this.allModulesTimers = this.allModulesTimers.filter((t) => t !== timer);
            this.readiness$.next({ ...this.readinessRecord });
            this.dispatchListsReady(true);
          }, ALL_MODULES_READY_DELAY_MS);
          this.allModulesTimers.push(timer);
        },
        // the store keeps the last list; readers of the whole list are told why none comes
        error: (error: unknown) => {
          this.refuse(ALL, error);
          this.dispatchListsReady(true);
        },
      });
    this.listeners.push({ moduleId: ALL, subscription });
  }

  /** Makes sure the live list of one module is open. */
  initSubscriptionOfModule(eventId: string, moduleId: string): void {
    const entry = this.listeners.find((listener) => listener.moduleId === moduleId);
    if (!entry || entry.subscription.closed) {
      this.listeners = this.listeners.filter((listener) => listener.moduleId !== moduleId);
      this.initSubscription(eventId, moduleId);
    } else {
      this.dispatchListsReady(true);
    }
  }

  /**
   * Opens one module's live list; each result replaces that module's people in the store. The
   * back-end port does not tell cached results apart, so every result counts, the first (even
   * empty) included; a partial cached list is replaced as soon as the back end's arrives.
   */
  initSubscription(eventId: string, moduleId: string): void {
    this.forgetRefusal(moduleId);
    const subscription = this.firestore
      .snapshotChangesDocuments<EventUser>(
        collectionPath('events', eventId, 'modules', moduleId, 'event-users'),
      )
      .pipe(map((snapshots) => snapshots.map((snapshot) => snapshot.data())))
      .subscribe({
        next: async (moduleUsers) => {
          const stored = await firstValueFrom(this.store.select(selectEventUsersWithGroups(ALL)));
          // people of a previous event must not survive under this event's id
          const others = stored.filter(
            (user) => user.moduleId !== moduleId && user.eventId === eventId,
          );
          this.store.dispatch(GetAllEventUsers({ payload: [...others, ...moduleUsers], eventId }));
          this.readinessRecord = { ...this.readinessRecord, [moduleId]: true };
          this.readiness$.next({ ...this.readinessRecord });
        },
        // the store keeps the last list; readers of the module's list are told why none comes
        error: (error: unknown) => this.refuse(moduleId, error),
      });
    this.listeners.push({ moduleId, subscription });
    this.dispatchListsReady(true);
  }

  private dispatchListsReady(ready: boolean): void {
    this.store.dispatch(InitSpecificEventDatasPart({ part: 'initAttendees', payload: ready }));
    this.store.dispatch(InitSpecificEventDatasPart({ part: 'initSpeakers', payload: ready }));
  }

  /**
   * Emits once the list of `key` (a module uid, or `all`) is loaded, or fails with the back end's
   * refusal of its listener (a list too large to follow whole, for one), so no reader waits for
   * a list that will not come.
   */
  private whenReady(key: string): Observable<unknown> {
    return combineLatest([this.readiness$, this.refusals$]).pipe(
      map(([record, refusals]) => {
        if (refusals.has(key)) throw refusals.get(key);
        return record[key] === true;
      }),
      filter(Boolean),
      take(1),
    );
  }

  private refuse(key: string, error: unknown): void {
    this.listeners = this.listeners.filter((entry) => entry.moduleId !== key);
    this.refusals$.next(new Map(this.refusals$.value).set(key, error));
  }

  private forgetRefusal(key: string): void {
    if (!this.refusals$.value.has(key)) return;
    const refusals = new Map(this.refusals$.value);
    refusals.delete(key);
    this.refusals$.next(refusals);
  }

  private readinessNow(): EventUsersReadiness {
    return this.readiness$.value;
  }

  // My event user -----------------------------------------------------------------------------

  /** Follows the signed-in user's event user in the current event into the store. */
  initMyEventUser(): void {
    this.initListener?.unsubscribe();
    const event$ = this.store.select(selectCurrentEvent).pipe(
      filter((event): event is Event => !!event?.uid),
      take(1),
    );
    this.initListener = combineLatest([this.store.select(selectCurrentUser), event$]).subscribe(
      ([user, event]) => {
        if (user) {
          this.getMyEventUserDataOnStore(event, user.uid);
        } else {
          this.store.dispatch(GetMyEventUser({ payload: null, eventId: event.uid ?? null }));
          this.closeMyEventUserListener();
          void this.markEventUserReady();
        }
      },
    );
  }

  /** Opens the my-event-user listener of `uid` in `event`. */
  getMyEventUserDataOnStore(event: Event | null, uid: string | null): void {
    if (!event || !uid) return;
    void firstValueFrom(this.store.select(selectEventUsersLoaded(event.uid))).then((loaded) => {
      if (loaded && this.myEventUserSubscription && !this.myEventUserSubscription.closed) return;
      this.closeMyEventUserListener();
      this.openMyEventUserListener(event, uid);
    });
  }

  private openMyEventUserListener(event: Event, uid: string): void {
    let firstAccessStamps = 0;
    /** Whether this listener delivered a user of this event: only then may an absence count. */
    let deliveredHere = false;
    this.myEventUserSubscription = combineLatest([
      this.firestore.collectionGroupValueChangesDocuments<EventUser>('event-users', [
        where('eventId', '==', event.uid),
        where('uid', '==', uid),
      ]),
      this.firestore.collectionGroupValueChangesDocuments<EventUserUpdatedSettings>(
        'event-users-updated-settings',
        [where('eventId', '==', event.uid), where('userId', '==', uid)],
      ),
    ])
      .pipe(debounceTime(MY_EVENT_USER_DEBOUNCE_MS))
      .subscribe({
        next: ([users, settingsList]) => {
          const user = users[0] ? deepCopy(users[0]) : null;
          const settings = settingsList[0] ? deepCopy(settingsList[0]) : null;
          if (user && settings) {
            if (settings.typeUser === undefined && user.type !== undefined) {
              settings.typeUser = user.type;
              void this.updateEventUserUpdatedSettings(user.eventId, user.moduleId, user.uid, {
                typeUser: user.type,
              }).catch(() => {
                // completed again at the next opening
              });
            }
            user.updatedSettings = settings;
          }
          if (
            !user &&
            deliveredHere &&
            this.lastDelivered?.eventId === event.uid &&
            this.lastDelivered.present &&
            !event.settings?.visibility
          ) {
            this.leaveEvent(event.uid);
            return;
          }
          if (user && user.firstAccess === false && firstAccessStamps === 0) {
            firstAccessStamps = 1;
            this.stampFirstAccess(user);
          }
          this.store.dispatch(GetMyEventUser({ payload: user, eventId: event.uid }));
          this.lastDelivered = { eventId: event.uid, present: !!user };
          deliveredHere = deliveredHere || !!user;
          void this.markEventUserReady();
        },
        error: () => {
          // the store keeps the last delivery
        },
      });
  }

  /** The person was removed from a private event while in it: out to the events list. */
  private leaveEvent(eventId: string): void {
    const stateManager = this.injector.get(SStateManager);
    stateManager.unsubscribeEvent();
    stateManager.resetStateEvent();
    this.unsubscribeAll();
    this.lastDelivered = { eventId, present: false };
    void this.injector.get(NavController).navigateRoot('/events-list/all');
  }

  private stampFirstAccess(user: EventUser): void {
    void this.updatePartOfEventUser(user.eventId, user.moduleId, user.uid, {
      firstAccess: true,
      firstAccessDate: localIsoNow(),
    }).catch(() => {
      // a failed stamp does not hold up the delivery; the next opening stamps again
    });
    void this.countFirstAccess(user.eventId).catch(() => {
      // counting is for billing reports; a failure leaves the person's access untouched
    });
  }

  /** Raises the event's and the client's first-access counters when the client is billed by them. */
  private async countFirstAccess(eventId: string): Promise<void> {
    const event = (await this.firestore.getDocument<Event>(documentPath('events', eventId))).data();
    if (!event?.clientId) return;
    const client = (
      await this.firestore.getDocument<User>(documentPath('users', event.clientId))
    ).data();
    if (client?.isCreditsAllowed !== true) return;
    const counted: CountedEvent = {
      uid: event.uid,
      title: event.title,
      creationDate: event.creationDate,
      startDate: event.startDate,
      endDate: event.endDate,
    };
    const counter = (id: string, type: 'onEvent' | 'onUser') =>
      new UsageCounter(
        this.firestore,
        documentPath('events', eventId, 'counters', id),
        event.clientId!,
        'count',
        counted,
        type,
      ).incrementBy(1);
    await Promise.all([
      counter('event-users-firstaccess', 'onEvent'),
      counter(`${eventId}|event-users-firstaccess`, 'onUser'),
    ]);
  }

  private async markEventUserReady(): Promise<void> {
    const ready = await firstValueFrom(this.store.select(selectInitEventPart('initEventUser')));
    if (!ready) {
      this.store.dispatch(InitSpecificEventDatasPart({ part: 'initEventUser', payload: true }));
    }
  }

  private closeMyEventUserListener(): void {
    this.myEventUserSubscription?.unsubscribe();
    this.myEventUserSubscription = null;
  }

  // Closing -----------------------------------------------------------------------------------

  /** Closes the live lists and marks them not loaded. */
  unsubscribeEventUsersState(): void {
    for (const entry of this.listeners) entry.subscription.unsubscribe();
    this.listeners = [];
    for (const timer of this.allModulesTimers) clearTimeout(timer);
    this.allModulesTimers = [];
    this.readinessRecord = { all: false };
    this.readiness$.next({ all: false });
    this.refusals$.next(new Map());
    this.dispatchListsReady(false);
  }

  /** Closes every listener of the service; the store keeps its contents. */
  unsubscribeAll(): void {
    this.closeMyEventUserListener();
    this.initListener?.unsubscribe();
    this.initListener = null;
    this.unsubscribeEventUsersState();
  }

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

  // Back end and lists -----------------------------------------------------------------------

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
        const wasReady = this.readinessNow().all;
        if (!wasReady) this.initSubscriptionOfAllModules(event.uid);
        return this.whenReady(ALL).pipe(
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

  /** One module's people filtered by a list query (no query: all of them, by name). */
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
          return this.queryMongo(searchFilter, type);
        const firstSort = searchFilter?.sortBy?.[0];
        const order = !firstSort
          ? 'asc'
          : firstSort.fieldKey.includes('identifier')
            ? 'identifier'
            : firstSort.type;
        const people$ = this.store.select(selectEventUsersOfModule({ moduleId, order }));
        const wasReady = this.readinessNow()[moduleId] === true;
        if (!wasReady) this.initSubscriptionOfModule(event.uid, moduleId);
        return this.whenReady(moduleId).pipe(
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

  // Reads of known people ---------------------------------------------------------------------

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
    const prefix = search.trim().toUpperCase();
    const snapshot = await this.firestore.getDocuments<EventUser>(
      collectionPath('events', eventId, 'modules', moduleId, 'event-users'),
      [
        ...(prefix
          ? [where('queryName', '>=', prefix), where('queryName', '<=', `${prefix}\uf8ff`)]
          : []),
        orderBy('queryName'),
        orderBy(documentId()),
        ...(after ? [startAfter(after.queryName ?? '', after.uid)] : []),
        limit(size),
      ],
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

  // Field visibility --------------------------------------------------------------------------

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

  // Writes ------------------------------------------------------------------------------------

  /**
   * Creates a person in both stores (and its settings record when given). The uid is the
   * record's own or a new id, written back into the caller's record. Rejects with the first
   * failure; writes already made stay.
   */
  createEventUser(
    eventId: string,
    moduleId: string,
    eventUser: EventUser,
    updatedSettings?: EventUserUpdatedSettings | null,
  ): Promise<void> {
    if (!eventUser.uid)
      eventUser.uid = this.firestore.createId(
        collectionPath('events', eventId, 'modules', moduleId, 'event-users'),
      );
    const record = omit(eventUser, ['updatedSettings']);
    const writes: Promise<void>[] = [];
    if (updatedSettings) {
      updatedSettings.userId = eventUser.uid;
      writes.push(this.createEventUserUpdatedSettings(eventId, moduleId, updatedSettings));
    }
    writes.push(
      this.firestore.setDocument(
        documentPath('events', eventId, 'modules', moduleId, 'event-users', eventUser.uid),
        record,
      ),
      this.mongo.manageDatasMongodb({
        type: 'insert-one',
        collection: 'event-users',
        datas: [omit(record, ['updatedDate'])],
      }),
    );
    return Promise.all(writes).then(() => undefined);
  }

  /** Stores an accompanying person under a person, with its settings, in one batch. */
  async createAccompanyingEventUser(
    eventId: string,
    moduleId: string,
    eventUser: EventUser,
    accompanyingEventUser: EventUser,
    updatedSettings?: EventUserUpdatedSettings | null,
  ): Promise<void> {
    const accompanyingPath = collectionPath(
      'events',
      eventId,
      'modules',
      moduleId,
      'event-users',
      eventUser.uid,
      'accompanying-event-users',
    );
    const id = this.firestore.createId(accompanyingPath);
    accompanyingEventUser.uid = id;
    const batch = this.firestore.getBatch();
    if (updatedSettings) {
      updatedSettings.userId = id;
      this.firestore.setBatch(
        batch,
        this.firestore.docRef(
          documentPath('events', eventId, 'modules', moduleId, 'event-users-updated-settings', id),
        ),
        updatedSettings,
      );
    }
    this.firestore.setBatch(
      batch,
      this.firestore.docRef(`${accompanyingPath}/${id}`),
      accompanyingEventUser,
    );
    await batch.commit();
  }

  /** Creates or replaces a settings record. */
  createEventUserUpdatedSettings(
    eventId: string,
    moduleId: string,
    updatedSettings: EventUserUpdatedSettings,
  ): Promise<void> {
    return this.firestore.setDocument(
      documentPath(
        'events',
        eventId,
        'modules',
        moduleId,
        'event-users-updated-settings',
        updatedSettings.userId,
      ),
      updatedSettings,
    );
  }

  /**
   * Writes a whole person: first its settings (created from the record's older top-level
   * fields and the module defaults when it has none), then the person in both stores.
   */
  async updateEventUser(eventId: string, moduleId: string, eventUser: EventUser): Promise<void> {
    if (eventUser.updatedSettings) {
      await this.updateEventUserUpdatedSettings(
        eventId,
        moduleId,
        eventUser.uid,
        omit(eventUser.updatedSettings, ['eventId', 'moduleId', 'userId', 'typeUser']),
      );
      delete eventUser.updatedSettings;
    } else {
      const fieldsVisibility = (await this.buildFieldsVisibility(eventId, moduleId)) ?? {};
      await this.createEventUserUpdatedSettings(
        eventId,
        moduleId,
        this.settingsFromLegacyFields(eventUser, fieldsVisibility),
      );
    }
    await this.updatePartOfEventUser(eventId, moduleId, eventUser.uid, eventUser);
  }

  /** A settings record from the settings older records kept at their top level. */
  private settingsFromLegacyFields(
    eventUser: EventUser,
    fieldsVisibility: Record<string, boolean>,
  ): EventUserUpdatedSettings {
    const legacy = eventUser as EventUser & Record<string, unknown>;
    const given = <T>(key: string, fallback: T): T => {
      const value = legacy[key];
      const empty =
        value === undefined ||
        value === null ||
        value === '' ||
        (Array.isArray(value) && value.length === 0) ||
        (typeof value === 'object' && !Array.isArray(value) && Object.keys(value).length === 0);
      return empty ? fallback : (value as T);
    };
    return {
      accessModule: given('accessModule', {}),
      accessModulesArray: given('accessModulesArray', []),
      appointmentsSchedules: given('appointmentsSchedules', []),
      connected: given('connected', false),
      eventId: eventUser.eventId,
      moduleId: eventUser.moduleId,
      fieldsVisibility,
      language: given('language', Environment.platform.defaultLanguage),
      lastAccessDate: given('lastAccessDate', ''),
      lastSeenNotifTime: given('lastSeenNotifTime', 0),
      readNotifications: given<string[]>('readNotifications', []),
      timezoneType: given('timezoneType', 'local'),
      userId: eventUser.uid,
      typeUser: given('typeUser', UserType.ATTENDEE),
    };
  }

  /** Stamps the person's last sign-in to the event; nothing when the person is not in it. */
  async updateLastAccessOfEventForEventUser(eventId: string, uid: string): Promise<void> {
    const eventUser = await this.getSpecificEventUser(eventId, uid);
    if (!eventUser) return;
    await this.updateEventUserUpdatedSettings(
      eventUser.eventId,
      eventUser.moduleId,
      eventUser.uid,
      {
        lastAccessDate: localIsoNow(),
      },
    );
  }

  /** Keeps the device's push registration in the person's options (the whole options record). */
  setUserNotificationConfig(
    eventUser: EventUser,
    notifOneSignalConfig: NonNullable<EventUser['options']>['notifOneSignalConfig'],
  ): Promise<void> {
    return this.updatePartOfEventUser(
      eventUser.eventId,
      eventUser.moduleId,
      eventUser.uid,
      { options: { ...eventUser.options, notifOneSignalConfig } },
      true,
    );
  }

  /**
   * Writes fields of a person to both stores at once; the protected fields are never written.
   * Rejects with the first failure; the write that succeeded stays (the stores are not
   * brought back in step).
   */
  updatePartOfEventUser(
    eventId: string,
    moduleId: string,
    uid: string,
    partialEventUser: Partial<EventUser>,
    merge = false,
  ): Promise<void> {
    const fields = withoutProtectedFields(partialEventUser);
    return Promise.all([
      this.mongo.manageDatasMongodb({
        type: 'update-one',
        collection: 'event-users',
        query: { eventId: { $eq: eventId }, moduleId: { $eq: moduleId }, uid: { $eq: uid } },
        datas: [{ $set: omit(fields, ['_id']) }],
      }),
      this.firestore.updateDocument(
        documentPath('events', eventId, 'modules', moduleId, 'event-users', uid),
        fields,
        merge,
      ),
    ]).then(() => undefined);
  }

  /**
   * Adds or removes one uid in a list of a person (favourites, contacts) in both stores, leaving
   * the rest of the list as stored: another device's change to it is not overwritten.
   */
  changeInListOfEventUser(
    eventId: string,
    moduleId: string,
    uid: string,
    field: 'favorites' | 'contactIds',
    itemUid: string,
    add: boolean,
  ): Promise<void> {
    return Promise.all([
      this.mongo.manageDatasMongodb({
        type: 'update-one',
        collection: 'event-users',
        query: { eventId: { $eq: eventId }, moduleId: { $eq: moduleId }, uid: { $eq: uid } },
        datas: [add ? { $addToSet: { [field]: itemUid } } : { $pull: { [field]: itemUid } }],
      }),
      this.firestore.updateDocument(
        documentPath('events', eventId, 'modules', moduleId, 'event-users', uid),
        { [field]: add ? arrayUnion(itemUid) : arrayRemove(itemUid) },
      ),
    ]).then(() => undefined);
  }

  /** Writes fields of a settings record; its keys are never rewritten. */
  /**
   * Merges part of a person's settings into their settings record, creating the record when they
   * have none yet: their other settings stay.
   */
  mergeEventUserUpdatedSettings(
    eventUser: Pick<EventUser, 'uid' | 'eventId' | 'moduleId'>,
    updatedSettings: Partial<EventUserUpdatedSettings>,
  ): Promise<void> {
    return this.firestore.setDocumentMerge(
      documentPath(
        'events',
        eventUser.eventId,
        'modules',
        eventUser.moduleId,
        'event-users-updated-settings',
        eventUser.uid,
      ),
      {
        ...omit(updatedSettings, ['eventId', 'moduleId', 'userId']),
        userId: eventUser.uid,
        eventId: eventUser.eventId,
        moduleId: eventUser.moduleId,
      },
    );
  }

  updateEventUserUpdatedSettings(
    eventId: string,
    moduleId: string,
    userId: string,
    updatedSettings: Partial<EventUserUpdatedSettings>,
  ): Promise<void> {
    return this.firestore.updateDocument(
      documentPath('events', eventId, 'modules', moduleId, 'event-users-updated-settings', userId),
      omit(updatedSettings, ['eventId', 'moduleId', 'userId']),
    );
  }
}
