import { Injectable, inject } from '@angular/core';
import { Store } from '@ngrx/store';
import {
  BehaviorSubject,
  type Observable,
  type Subscription,
  combineLatest,
  filter,
  firstValueFrom,
  from,
  map,
  switchMap,
  take,
} from 'rxjs';
import { SFirestore } from '@app/core/data/firestore.service';
import { debounceAfterFirst } from '@app/core/data/live-debounce';
import { SMongo, type MongoQueryResult } from '@app/core/data/mongo.service';
import { convertSearchFilterToQueryOrAggregationMongo } from '@app/core/data/mongo-lists.service';
import { collectionPath } from '@app/core/data/paths';
import { ModuleType, type Event, type EventUser, type Module, type Sheet } from '@app/core/models';
import { SStateManager } from '@app/core/services/state-manager.service';
import { selectMyEventUser } from '@app/core/store/auth/auth.selectors';
import { selectCurrentEvent } from '@app/core/store/events/events.selectors';
import { selectModuleById, selectModulesByType } from '@app/core/store/modules/modules.selectors';
import { GetAllSheets } from '@app/core/store/sheets/sheets.actions';
import {
  selectSheetsOfModule,
  selectSheetsWithGroups,
} from '@app/core/store/sheets/sheets.selectors';
import { InitSpecificEventDatasPart } from '@app/core/store/utility/utility.actions';
import { selectInitEventPart } from '@app/core/store/utility/utility.selectors';
import { where } from '@app/platform/backend';
import { applySearchFilter } from '@shared/search/apply-search-filter';
import type { SearchFilterDatas } from '@shared/search/search-filter';
import { datasGetTypeOf, uidChunks } from './event-users.rules';
import { pageByNameConstraints } from './page-by-name';

/** Which sheets lists are ready: `all` for the event's, one flag per module uid; keyed by event. */
export type SheetsReadiness = { eventId: string; all: boolean } & Record<string, unknown>;

interface ListenerEntry {
  moduleId: string;
  subscription: Subscription;
}

/** How long after its lists were opened (or a list answered) a list counts as ready. */
const READY_DELAY_MS = 500;
/** How long the changes that follow a list's first reading are gathered before they pass. */
const STORE_DEBOUNCE_MS = 200;

/**
 * The store's sheets of a list: its first reading at once (the store holds the whole list by
 * then), the changes after it gathered for 200 ms while the list was loaded just now.
 */
const settled = <T>(sheets$: Observable<T>, wasReady: boolean): Observable<T> =>
  wasReady ? sheets$ : sheets$.pipe(debounceAfterFirst(STORE_DEBOUNCE_MS));

/**
 * The items of the event's sheets modules (exhibitors, partners...) in the store, and their list
 * reads from either data back end. The app only reads sheets; the back office writes them.
 */
@Injectable({ providedIn: 'root' })
export class SSheets {
  private readonly firestore = inject(SFirestore);
  private readonly mongo = inject(SMongo);
  private readonly store = inject(Store);

  private listeners: ListenerEntry[] = [];
  /** The event whose lists are open; another event's request closes them first. */
  private listenedEventId: string | null = null;
  private timers: ReturnType<typeof setTimeout>[] = [];
  /** Replays the latest readiness record to each newcomer. */
  readonly readiness$ = new BehaviorSubject<SheetsReadiness>({ eventId: '', all: false });
  /** The back end's refusal of a module's listener, by module uid, until it is opened again. */
  private readonly refusals$ = new BehaviorSubject<ReadonlyMap<string, unknown>>(new Map());

  constructor() {
    inject(SStateManager).registerListenerOwner('SSheets', () => this.unsubscribeAll());
  }

  /** Opens the lists of every sheets module of the event; ready 500 ms later, answered or not. */
  openSheetsLists(eventId: string): void {
    this.forEvent(eventId);
    void firstValueFrom(
      this.store.select(selectInitEventPart('initModules')).pipe(filter(Boolean)),
    ).then(async () => {
      const modules = await firstValueFrom(
        this.store.select(selectModulesByType(ModuleType.SHEETS)),
      );
      if (this.listenedEventId !== eventId) return;
      for (const module of modules.filter(
        (candidate) => candidate.eventId === eventId || !candidate.eventId,
      ))
        this.openModuleList(eventId, module.uid);
      this.later(() => {
        if (this.listenedEventId === eventId) this.publish({ all: true });
      });
    });
  }

  /** Makes sure one module's list is open. */
  openModuleList(eventId: string, moduleId: string): void {
    this.forEvent(eventId);
    const entry = this.listeners.find((listener) => listener.moduleId === moduleId);
    if (!entry || entry.subscription.closed) {
      this.listeners = this.listeners.filter((listener) => listener.moduleId !== moduleId);
      this.initSubscription(eventId, moduleId);
    } else {
      this.store.dispatch(InitSpecificEventDatasPart({ part: 'initSheets', payload: true }));
    }
  }

  /** Opens one module's live list; each result replaces that module's sheets in the store. */
  initSubscription(eventId: string, moduleId: string): void {
    this.forEvent(eventId);
    this.forgetRefusal(moduleId);
    const subscription = this.firestore
      .valueChangesDocuments<Sheet>(
        collectionPath('events', eventId, 'modules', moduleId, 'sheets'),
      )
      .subscribe({
        next: async (sheets) => {
          const stored = await firstValueFrom(this.store.select(selectSheetsWithGroups));
          if (this.listenedEventId !== eventId) return;
          // sheets of another event must not survive under this event's id
          const others = stored.filter(
            (sheet) => sheet.moduleId !== moduleId && sheet.eventId === eventId,
          );
          this.store.dispatch(GetAllSheets({ payload: [...others, ...sheets], eventId }));
          this.later(() => {
            if (this.listenedEventId === eventId) this.publish({ [moduleId]: true });
          });
        },
        // the store keeps the last sheets; readers of the module's list are told why none comes,
        // and the next read opens it again
        error: (error: unknown) => {
          if (this.listenedEventId !== eventId) return;
          this.listeners = this.listeners.filter((listener) => listener.moduleId !== moduleId);
          this.refusals$.next(new Map(this.refusals$.value).set(moduleId, error));
        },
      });
    this.listeners.push({ moduleId, subscription });
    this.store.dispatch(InitSpecificEventDatasPart({ part: 'initSheets', payload: true }));
  }

  /** Closes every list and marks them not ready; the store keeps its sheets. */
  unsubscribeSheetsState(): void {
    for (const entry of this.listeners) entry.subscription.unsubscribe();
    this.listeners = [];
    for (const timer of this.timers) clearTimeout(timer);
    this.timers = [];
    this.listenedEventId = null;
    this.readiness$.next({ eventId: '', all: false });
    this.refusals$.next(new Map());
    this.store.dispatch(InitSpecificEventDatasPart({ part: 'initSheets', payload: false }));
  }

  unsubscribeAll(): void {
    this.unsubscribeSheetsState();
  }

  /** The event's sheets under a list query, from the store or the query endpoint. */
  getSheetsOfEvent(
    searchFilter: SearchFilterDatas,
    type: string,
  ): Observable<MongoQueryResult<Sheet>> {
    return this.currentEvent$().pipe(
      switchMap((event) => {
        if (datasGetTypeOf(event.limitations?.usersLimit) === 'mongo')
          return this.queryMongo(searchFilter, type);
        const wasReady = this.isReady(event.uid, 'all');
        if (!wasReady) this.openSheetsLists(event.uid);
        return from(this.whenReady(event.uid, 'all')).pipe(
          switchMap(() => settled(this.store.select(selectSheetsWithGroups), wasReady)),
          map((sheets) => {
            const result = applySearchFilter(
              searchFilter,
              sheets.filter((sheet) => sheet.eventId === event.uid),
            );
            return { docs: result.datas, totalDocuments: result.totalItems };
          }),
        );
      }),
    );
  }

  /**
   * One module's sheets: in "firestore" mode those of the module I may see (a groups-only module
   * keeps the sheets sharing a group with me, none for a visitor), under the query when given.
   */
  getDatasOfModuleForEvent(
    moduleId: string,
    searchFilter: SearchFilterDatas | null,
    type: string,
    order?: string | null,
  ): Observable<MongoQueryResult<Sheet>> {
    return combineLatest([
      this.currentEvent$(),
      this.store.select(selectMyEventUser).pipe(take(1)),
      this.store.select(selectModuleById(moduleId)).pipe(take(1)),
    ]).pipe(
      switchMap(([event, me, module]) => {
        if (datasGetTypeOf(event.limitations?.usersLimit) === 'mongo')
          return this.queryMongo(searchFilter, type);
        const sheets$ = this.store.select(
          selectSheetsOfModule({ moduleId, order: order || 'asc' }),
        );
        const wasReady = this.isReady(event.uid, moduleId);
        if (!wasReady) this.openModuleList(event.uid, moduleId);
        return from(this.whenReady(event.uid, moduleId)).pipe(
          switchMap(() => settled(sheets$, wasReady)),
          map((sheets) => {
            const kept = sheets.filter((sheet) => this.isVisibleInModule(sheet, module, me));
            if (!searchFilter) return { docs: kept, totalDocuments: kept.length };
            const result = applySearchFilter(searchFilter, kept);
            return { docs: result.datas, totalDocuments: result.totalItems };
          }),
        );
      }),
    );
  }

  /**
   * One page of a module's sheets by name, read once: what a list too large to follow whole
   * shows instead. `search` keeps the names that begin with it, in any case; `after` is the last
   * sheet of the previous page.
   */
  async getSheetsPageOfModule(
    eventId: string,
    moduleId: string,
    search: string,
    after: Pick<Sheet, 'uid' | 'queryName'> | null,
    size: number,
  ): Promise<Sheet[]> {
    const snapshot = await this.firestore.getDocuments<Sheet>(
      collectionPath('events', eventId, 'modules', moduleId, 'sheets'),
      pageByNameConstraints(search, after, size),
    );
    return snapshot.docs.map((document) => document.data());
  }

  /** One sheet of the event, or null. */
  async getSpecificSheet(eventId: string, uid: string): Promise<Sheet | null> {
    const snapshot = await this.firestore.getDocumentsCollectionGroup<Sheet>('sheets', [
      where('eventId', '==', eventId),
      where('uid', '==', uid),
    ]);
    return snapshot.docs[0]?.data() ?? null;
  }

  /** The sheets with these uids, ten per query, joined in chunk order. */
  async getSpecificSheetsForEvent(eventId: string, uids: readonly string[]): Promise<Sheet[]> {
    const chunks = uidChunks(uids);
    if (chunks.length === 0) return [];
    const answers = await Promise.all(
      chunks.map((chunk) =>
        this.firestore.getDocumentsCollectionGroup<Sheet>('sheets', [
          where('eventId', '==', eventId),
          where('uid', 'in', chunk),
        ]),
      ),
    );
    return answers.flatMap((snapshot) => snapshot.docs.map((document) => document.data()));
  }

  private isVisibleInModule(sheet: Sheet, module: Module | null, me: EventUser | null): boolean {
    if (!module?.options || sheet.moduleId !== module.uid) return false;
    if (!module.options.viewOnlyGroupsContent) return true;
    const mine = new Set(me?.groups ?? []);
    return (sheet.groups ?? []).some((group) => mine.has(group));
  }

  private queryMongo(
    searchFilter: SearchFilterDatas | null,
    type: string,
  ): Observable<MongoQueryResult<Sheet>> {
    return this.mongo.queryDatasMongodb<Sheet>(
      convertSearchFilterToQueryOrAggregationMongo(searchFilter, type, 'eventUsersSearch'),
      'sheets',
      {},
      type === 'aggregation' ? 'aggregation' : 'normal',
    );
  }

  /** Another event's lists are closed before this event's open. */
  private forEvent(eventId: string): void {
    if (this.listenedEventId === eventId) return;
    if (this.listenedEventId !== null) this.unsubscribeSheetsState();
    this.listenedEventId = eventId;
    this.readiness$.next({ eventId, all: false });
  }

  private publish(flags: Record<string, boolean>): void {
    this.readiness$.next({ ...this.readiness$.value, ...flags });
  }

  private isReady(eventId: string, key: string): boolean {
    const record = this.readiness$.value;
    return record.eventId === eventId && record[key] === true;
  }

  /**
   * Resolves once the list of `key` (a module uid, or `all`) is ready, or fails with the back
   * end's refusal of that module's listener (a list too large to follow whole, for one).
   */
  private whenReady(eventId: string, key: string): Promise<unknown> {
    return firstValueFrom(
      combineLatest([this.readiness$, this.refusals$]).pipe(
        map(([record, refusals]) => {
          if (refusals.has(key)) throw refusals.get(key);
          return record.eventId === eventId && record[key] === true;
        }),
        filter(Boolean),
      ),
    );
  }

  private forgetRefusal(moduleId: string): void {
    if (!this.refusals$.value.has(moduleId)) return;
    const refusals = new Map(this.refusals$.value);
    refusals.delete(moduleId);
    this.refusals$.next(refusals);
  }

  private later(work: () => void): void {
    const timer = setTimeout(() => {
      this.timers = this.timers.filter((candidate) => candidate !== timer);
      work();
    }, READY_DELAY_MS);
    this.timers.push(timer);
  }

  private currentEvent$(): Observable<Event> {
    return this.store.select(selectCurrentEvent).pipe(
      filter((event): event is Event => !!event?.uid),
      take(1),
    );
  }
}
