import { Injectable, inject, signal } from '@angular/core';
import { Store } from '@ngrx/store';
import {
  combineLatest,
  defer,
  debounceTime,
  map,
  of,
  take,
  type Observable,
  type Subscription,
} from 'rxjs';
import { where } from '@app/platform/backend';
import { applySearchFilter } from '@app/core/data/apply-search-filter';
import { SFirestore } from '@app/core/data/firestore.service';
import type { SearchFilterDatas, SearchFilterResult } from '@app/core/data/search-filter';
import type { EventUser, Module, Session } from '@app/core/models';
import { SStateManager } from '@app/core/services/state-manager.service';
import { selectMyEventUser } from '@app/core/store/auth/auth.selectors';
import { selectModuleById } from '@app/core/store/modules/modules.selectors';
import { InitSpecificEventDatasPart } from '@app/core/store/utility/utility.actions';
import { selectInitEventPart } from '@app/core/store/utility/utility.selectors';

/** The sessions of every module of the event, kept by the service (not in the store). */
export interface SessionsOfEvent {
  eventId: string;
  sessions: Session[];
  byModule: Record<string, Session[]>;
  /** When the list was read, epoch milliseconds. */
  readAt: number;
}

/**
 * The sessions of the event. Loads them for the event route; the schedule screens add their own
 * operations here.
 */
@Injectable({ providedIn: 'root' })
export class SSchedules {
  private readonly firestore = inject(SFirestore);
  private readonly store = inject(Store);
  private listener: Subscription | null = null;
  readonly sessionsOfEvent = signal<SessionsOfEvent | null>(null);

  constructor() {
    inject(SStateManager).registerListenerOwner('SSchedules', () => this.unsubscribeAll());
  }

  /** Follows the sessions of all modules of the event; every call opens the listener again. */
  initDatasOfAllModules(eventId: string): void {
    this.listener?.unsubscribe();
    if (!eventId) return;
    this.listener = this.firestore
      .collectionGroupValueChangesDocuments<Session>('schedules', [where('eventId', '==', eventId)])
      .pipe(debounceTime(200))
      .subscribe({
        next: (sessions) => {
          const byModule: Record<string, Session[]> = {};
          for (const session of sessions) (byModule[session.moduleId] ??= []).push(session);
          this.sessionsOfEvent.set({ eventId, sessions, byModule, readAt: Date.now() });
          this.store
            .select(selectInitEventPart('initSchedules'))
            .pipe(take(1))
            .subscribe((ready) => {
              if (!ready) {
                this.store.dispatch(
                  InitSpecificEventDatasPart({ part: 'initSchedules', payload: true }),
                );
              }
            });
        },
        error: () => {
          // Silent like every loader; the resolver's wait decides.
        },
      });
  }

  /**
   * The module's visible sessions that the service holds, through the list query (none: all, in
   * held order). Delivers once; with `noCache`, or nothing held for the module, the answer is empty.
   * The event id is kept for callers' symmetry: the held lists are keyed by module uid alone.
   */
  getSessionsOfModuleWithFilters(
    _eventId: string,
    moduleId: string,
    searchFilter: SearchFilterDatas | null,
    noCache: boolean,
  ): Observable<SearchFilterResult<Session>> {
    return defer(() => {
      const held = this.sessionsOfEvent()?.byModule[moduleId];
      if (noCache || !held) return of({ datas: [], totalItems: 0, focusedItemId: '' });
      return combineLatest([
        this.store.select(selectModuleById(moduleId)),
        this.store.select(selectMyEventUser),
      ]).pipe(
        take(1),
        map(([module, myEventUser]) =>
          applySearchFilter(
            searchFilter,
            held.filter((session) => isSessionShown(session, module, myEventUser)),
          ),
        ),
      );
    });
  }

  /** Closes the sessions listener. */
  unsubscribeAll(): void {
    this.listener?.unsubscribe();
    this.listener = null;
  }
}

/**
 * Whether a held session is listed in its module for me: it belongs to the module, is not hidden
 * and, in a groups-only module, shares a group with my event user. A module the store does not
 * hold, or one without options, lists nothing.
 */
export const isSessionShown = (
  session: Session,
  module: Module | null,
  myEventUser: EventUser | null,
): boolean => {
  if (!module?.options || session.moduleId !== module.uid) return false;
  if (session.visibility === false) return false;
  if (!module.options.viewOnlyGroupsContent) return true;
  const mine = new Set(myEventUser?.groups ?? []);
  return (session.groups ?? []).some((group) => mine.has(group));
};
