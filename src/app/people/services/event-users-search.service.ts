import { Injectable, inject } from '@angular/core';
import { Store } from '@ngrx/store';
import { type Observable, combineLatest, filter, map, switchMap, take } from 'rxjs';
import { debounceAfterFirst } from '@app/core/data/live-debounce';
import type { MongoQueryResult } from '@app/core/data/mongo.service';
import { SMongo } from '@app/core/data/mongo.service';
import {
  SMongoLists,
  convertSearchFilterToQueryOrAggregationMongo,
} from '@app/core/data/mongo-lists.service';
import type { Event, EventUser, Module } from '@app/core/models';
import { selectMyEventUser } from '@app/core/store/auth/auth.selectors';
import {
  selectEventUsersOfModule,
  selectEventUsersWithGroups,
} from '@app/core/store/event-users/event-users.selectors';
import { selectCurrentEvent } from '@app/core/store/events/events.selectors';
import { selectModuleById } from '@app/core/store/modules/modules.selectors';
import { applySearchFilter } from '@shared/search/apply-search-filter';
import type { SearchFilterDatas } from '@shared/search/search-filter';
import { datasGetTypeOf, type DatasGetType } from './event-users.rules';
import { ALL, SEventUsersLists } from './event-users-lists.service';

/** How long the changes that follow the first reading of a list loaded just now are gathered. */
const LIST_SETTLE_MS = 200;

/**
 * The event's attendees and speakers filtered by a list query: from the live lists in the store,
 * or from the query endpoint for large events.
 */
@Injectable({ providedIn: 'root' })
export class SEventUsersSearch {
  private readonly mongo = inject(SMongo);
  private readonly mongoLists = inject(SMongoLists);
  private readonly store = inject(Store);
  private readonly lists = inject(SEventUsersLists);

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
          switchMap(() => this.settled(ALL, wasReady, selectEventUsersWithGroups(ALL))),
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
          return this.mongoLists.queryListPage<EventUser>(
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
        const wasReady = this.lists.readinessNow()[moduleId] === true;
        if (!wasReady) this.lists.openModuleList(event.uid, moduleId);
        return this.lists.whenReady(moduleId).pipe(
          switchMap(() =>
            this.settled(moduleId, wasReady, selectEventUsersOfModule({ moduleId, order })),
          ),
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

  /**
   * The store's people once the list of `key` is loaded. The first reading is given at once: the
   * store holds the whole list by then. For a list loaded just now, the changes after it are
   * taken once they have not changed for 200 ms (a module's list and the whole event's land one
   * after the other); for one loaded before, or read from the device's cache (offline: nothing
   * follows it), at once.
   */
  private settled<T>(
    key: string,
    wasReady: boolean,
    selector: (state: object) => T,
  ): Observable<T> {
    const people$ = this.store.select(selector);
    return wasReady || this.lists.isFromCache(key)
      ? people$
      : people$.pipe(debounceAfterFirst(LIST_SETTLE_MS));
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
      convertSearchFilterToQueryOrAggregationMongo(searchFilter, type, 'eventUsersSearch'),
      'event-users',
      {},
      type === 'aggregation' ? 'aggregation' : 'normal',
    );
  }
}
