import { Injectable, inject } from '@angular/core';
import { Store } from '@ngrx/store';
import {
  BehaviorSubject,
  type Observable,
  type Subscription,
  combineLatest,
  filter,
  firstValueFrom,
  map,
  take,
} from 'rxjs';
import { debounceLive } from '@app/core/data/live-debounce';
import { SFirestore } from '@app/core/data/firestore.service';
import { collectionPath } from '@app/core/data/paths';
import { type EventUser } from '@app/core/models';
import { GetAllEventUsers } from '@app/core/store/event-users/event-users.actions';
import { selectEventUsersWithGroups } from '@app/core/store/event-users/event-users.selectors';
import { InitSpecificEventDatasPart } from '@app/core/store/utility/utility.actions';
import { where } from '@app/platform/backend';

/** Which lists are loaded: `all` for the event's whole list, one flag per module uid. */
export type EventUsersReadiness = { all: boolean } & Record<string, boolean>;

interface ListenerEntry {
  moduleId: string;
  subscription: Subscription;
}

/** The key of the event's whole list (every module's people). */
export const ALL = 'all';
const ALL_MODULES_DEBOUNCE_MS = 500;

/**
 * The live lists of the event's people in the store: the whole event's or one module's, each
 * marked loaded once its first result is in the store, or refused by the back end.
 */
@Injectable({ providedIn: 'root' })
export class SEventUsersLists {
  private readonly firestore = inject(SFirestore);
  private readonly store = inject(Store);

  private listeners: ListenerEntry[] = [];
  /** The back end's refusal of a list's listener, by the list's key, until it is opened again. */
  private readonly refusals$ = new BehaviorSubject<ReadonlyMap<string, unknown>>(new Map());
  /** Replays the latest readiness record to each newcomer. */
  private readonly readiness$ = new BehaviorSubject<EventUsersReadiness>({ all: false });
  /** The lists whose last result was read from the device's cache (a reload offline). */
  private readonly cached = new Set<string>();

  /** Opens the live list of every person of the event, unless it is open already. */
  openEventList(eventId: string): void {
    const open = this.listeners.find((entry) => entry.moduleId === ALL);
    if (open && !open.subscription.closed) return;
    this.listeners = this.listeners.filter((entry) => entry.moduleId !== ALL);
    this.forgetRefusal(ALL);
    const subscription = this.firestore
      .collectionGroupSnapshots<EventUser>('event-users', [where('eventId', '==', eventId)])
      .pipe(debounceLive(ALL_MODULES_DEBOUNCE_MS, (snapshot) => snapshot.metadata.fromCache))
      .subscribe({
        next: (snapshot) => {
          this.heard(ALL, snapshot.metadata.fromCache);
          const eventUsers = snapshot.docs.map((document) => document.data());
          this.store.dispatch(GetAllEventUsers({ payload: eventUsers, eventId }));
          // the reducer has run once dispatch returns: readers find the list in the store
          this.markReady(ALL);
          this.dispatchListsReady(true);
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
  openModuleList(eventId: string, moduleId: string): void {
    const entry = this.listeners.find((listener) => listener.moduleId === moduleId);
    if (!entry || entry.subscription.closed) {
      this.listeners = this.listeners.filter((listener) => listener.moduleId !== moduleId);
      this.initSubscription(eventId, moduleId);
    } else {
      this.dispatchListsReady(true);
    }
  }

  /**
   * Opens one module's live list; each result replaces that module's people in the store. Every
   * result counts, the first (even empty, even read from the device's cache) included; a partial
   * cached list is replaced as soon as the back end's arrives.
   */
  private initSubscription(eventId: string, moduleId: string): void {
    this.forgetRefusal(moduleId);
    const subscription = this.firestore
      .collectionSnapshots<EventUser>(
        collectionPath('events', eventId, 'modules', moduleId, 'event-users'),
      )
      .subscribe({
        next: async (snapshot) => {
          this.heard(moduleId, snapshot.metadata.fromCache);
          const moduleUsers = snapshot.docs.map((document) => document.data());
          const stored = await firstValueFrom(this.store.select(selectEventUsersWithGroups(ALL)));
          // people of a previous event must not survive under this event's id
          const others = stored.filter(
            (user) => user.moduleId !== moduleId && user.eventId === eventId,
          );
          this.store.dispatch(GetAllEventUsers({ payload: [...others, ...moduleUsers], eventId }));
          this.markReady(moduleId);
        },
        // the store keeps the last list; readers of the module's list are told why none comes
        error: (error: unknown) => this.refuse(moduleId, error),
      });
    this.listeners.push({ moduleId, subscription });
    this.dispatchListsReady(true);
  }

  /** Whether the live list of `key` is open: its first result may still be on its way. */
  isOpen(key: string): boolean {
    const entry = this.listeners.find((listener) => listener.moduleId === key);
    return !!entry && !entry.subscription.closed;
  }

  /**
   * Whether the last result of the list of `key` was read from the device's cache: offline no
   * other result follows it soon, so that readers need not wait for the list to settle.
   */
  isFromCache(key: string): boolean {
    return this.cached.has(key);
  }

  private heard(key: string, fromCache: boolean): void {
    if (fromCache) this.cached.add(key);
    else this.cached.delete(key);
  }

  private markReady(key: string): void {
    this.readiness$.next({ ...this.readiness$.value, [key]: true });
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
  whenReady(key: string): Observable<unknown> {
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

  /** Which lists are loaded now. */
  readinessNow(): EventUsersReadiness {
    return this.readiness$.value;
  }

  /** Closes the live lists and marks them not loaded. */
  closeLists(): void {
    for (const entry of this.listeners) entry.subscription.unsubscribe();
    this.listeners = [];
    this.readiness$.next({ all: false });
    this.cached.clear();
    this.refusals$.next(new Map());
    this.dispatchListsReady(false);
  }
}
