import { Injectable, Injector, inject } from '@angular/core';
import { NavController } from '@ionic/angular';
import { Store } from '@ngrx/store';
import {
  BehaviorSubject,
  type Subscription,
  combineLatest,
  debounceTime,
  filter,
  firstValueFrom,
  map,
  take,
} from 'rxjs';
import { SFirestore } from '@app/core/data/firestore.service';
import { collectionPath, documentPath } from '@app/core/data/paths';
import type { Event, EventUser, EventUserUpdatedSettings } from '@app/core/models';
import { SStateManager } from '@app/core/services/state-manager.service';
import { GetMyEventUser } from '@app/core/store/auth/auth.actions';
import { selectCurrentUser } from '@app/core/store/auth/auth.selectors';
import { GetAllEventUsers } from '@app/core/store/event-users/event-users.actions';
import {
  selectEventUsersLoaded,
  selectEventUsersWithGroups,
} from '@app/core/store/event-users/event-users.selectors';
import { selectCurrentEvent } from '@app/core/store/events/events.selectors';
import { InitSpecificEventDatasPart } from '@app/core/store/utility/utility.actions';
import { selectInitEventPart } from '@app/core/store/utility/utility.selectors';
import { deepCopy, deepEqual, omit } from '@app/core/utils/collections';
import { where } from '@app/platform/backend';
import { SMongo } from '@app/core/data/mongo.service';
import { localIsoNow, withoutProtectedFields } from './event-users.rules';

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

  private listeners: ListenerEntry[] = [];
  private readinessRecord: EventUsersReadiness = { all: false };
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
        error: () => {
          // the store keeps the last list; nothing more can be loaded from a refused query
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

  /** Opens one module's live list; each result replaces that module's people in the store. */
  initSubscription(eventId: string, moduleId: string): void {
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
        error: () => {
          // the store keeps the last list; nothing more can be loaded from a refused query
        },
      });
    this.listeners.push({ moduleId, subscription });
    this.dispatchListsReady(true);
  }

  private dispatchListsReady(ready: boolean): void {
    this.store.dispatch(InitSpecificEventDatasPart({ part: 'initAttendees', payload: ready }));
    this.store.dispatch(InitSpecificEventDatasPart({ part: 'initSpeakers', payload: ready }));
  }

  /** The readiness record once `isReady` holds for it. */
  private whenReady(isReady: (record: EventUsersReadiness) => boolean): Promise<unknown> {
    return firstValueFrom(this.readiness$.pipe(filter(isReady)));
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
            void this.stampFirstAccess(user);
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

  private stampFirstAccess(user: EventUser): Promise<void> {
    return this.updatePartOfEventUser(user.eventId, user.moduleId, user.uid, {
      firstAccess: true,
      firstAccessDate: localIsoNow(),
    }).catch(() => {
      // a failed stamp does not hold up the delivery; the next opening stamps again
    });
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

  // Writes ------------------------------------------------------------------------------------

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

  /** Writes fields of a settings record; its keys are never rewritten. */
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
