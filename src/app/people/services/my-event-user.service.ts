import { Injectable, Injector, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { Store } from '@ngrx/store';
import { type Subscription, combineLatest, firstValueFrom, map } from 'rxjs';
import { SFirestore } from '@app/core/data/firestore.service';
import { debounceAfterFirst } from '@app/core/data/live-debounce';
import { documentPath } from '@app/core/data/paths';
import {
  type Event,
  type EventUser,
  type EventUserUpdatedSettings,
  type User,
} from '@app/core/models';
import { UsageCounter, type CountedEvent } from '@app/core/services/usage-counter';
import { SStateManager } from '@app/core/services/state-manager.service';
import { GetMyEventUser } from '@app/core/store/auth/auth.actions';
import { selectCurrentUser } from '@app/core/store/auth/auth.selectors';
import { selectEventUsersLoaded } from '@app/core/store/event-users/event-users.selectors';
import { selectCurrentEvent } from '@app/core/store/events/events.selectors';
import { readOnce } from '@app/core/store/read-once';
import { InitSpecificEventDatasPart } from '@app/core/store/utility/utility.actions';
import { selectInitEventPart } from '@app/core/store/utility/utility.selectors';
import { deepCopy } from '@app/core/utils/collections';
import { type QueryDocumentSnapshot, where } from '@app/platform/backend';
import { localIsoNow } from './event-users.rules';
import { SEventUserWrites } from './event-user-writes.service';
import { SEventUsersLists } from './event-users-lists.service';

const MY_EVENT_USER_DEBOUNCE_MS = 200;

const dataOf = <T>(snapshot: QueryDocumentSnapshot<T>): T => snapshot.data();

/**
 * The signed-in user's own event user in the current event ("my event user"), followed into the
 * store with its first-access stamp; out to the events list when a private event drops them.
 */
@Injectable({ providedIn: 'root' })
export class SMyEventUser {
  private readonly injector = inject(Injector);
  private readonly firestore = inject(SFirestore);
  private readonly store = inject(Store);
  private readonly writes = inject(SEventUserWrites);
  private readonly lists = inject(SEventUsersLists);

  private myEventUserSubscription: Subscription | null = null;
  private initListener: Subscription | null = null;
  /** The event of the last my event user delivered, and whether one was delivered there. */
  private lastDelivered: { eventId: string; present: boolean } | null = null;

  /**
   * Follows the signed-in user's event user in the event `eventId` into the store. Only the ids
   * are needed, so it is asked beside the event's own document rather than after it: the event
   * page and its chats wait for it.
   */
  initMyEventUser(eventId: string): void {
    this.initListener?.unsubscribe();
    this.initListener = this.store.select(selectCurrentUser).subscribe((user) => {
      if (user) {
        this.getMyEventUserDataOnStore(eventId, user.uid);
      } else {
        this.store.dispatch(GetMyEventUser({ payload: null, eventId }));
        this.closeMyEventUserListener();
        void this.markEventUserReady();
      }
    });
  }

  /** Opens the my-event-user listener of `uid` in the event `eventId`. */
  private getMyEventUserDataOnStore(eventId: string, uid: string): void {
    if (!eventId || !uid) return;
    // read at once, so the listener is asked in the order the event page asks its parts
    const loaded = readOnce(this.store, selectEventUsersLoaded(eventId));
    if (loaded && this.myEventUserSubscription && !this.myEventUserSubscription.closed) return;
    this.closeMyEventUserListener();
    this.openMyEventUserListener(eventId, uid);
  }

  private readonly heldEvent = this.store.selectSignal(selectCurrentEvent);

  /** Whether the event `eventId` is held and open to the public. */
  private isPublicEvent(eventId: string): boolean {
    const held = this.heldEvent();
    return held?.uid === eventId && !!held.settings?.visibility;
  }

  private openMyEventUserListener(eventId: string, uid: string): void {
    let firstAccessStamps = 0;
    /** Whether this listener delivered a user of this event: only then may an absence count. */
    let deliveredHere = false;
    this.myEventUserSubscription = combineLatest([
      this.firestore.collectionGroupSnapshots<EventUser>('event-users', [
        where('eventId', '==', eventId),
        where('uid', '==', uid),
      ]),
      this.firestore.collectionGroupSnapshots<EventUserUpdatedSettings>(
        'event-users-updated-settings',
        [where('eventId', '==', eventId), where('userId', '==', uid)],
      ),
    ])
      .pipe(
        // the first delivery (from the cache on a reload offline, else the back end's) passes at
        // once: the event page waits for it; the changes after it are taken once a burst is over
        debounceAfterFirst(MY_EVENT_USER_DEBOUNCE_MS),
        map(
          ([users, settingsList]) =>
            [users.docs.map(dataOf), settingsList.docs.map(dataOf)] as const,
        ),
      )
      .subscribe({
        next: ([users, settingsList]) => {
          const user = users[0] ? deepCopy(users[0]) : null;
          const settings = settingsList[0] ? deepCopy(settingsList[0]) : null;
          if (user && settings) {
            if (settings.typeUser === undefined && user.type !== undefined) {
              settings.typeUser = user.type;
              void this.writes
                .updateEventUserUpdatedSettings(user.eventId, user.moduleId, user.uid, {
                  typeUser: user.type,
                })
                .catch(() => {
                  // completed again at the next opening
                });
            }
            user.updatedSettings = settings;
          }
          if (
            !user &&
            deliveredHere &&
            this.lastDelivered?.eventId === eventId &&
            this.lastDelivered.present &&
            !this.isPublicEvent(eventId)
          ) {
            this.leaveEvent(eventId);
            return;
          }
          if (user && user.firstAccess === false && firstAccessStamps === 0) {
            firstAccessStamps = 1;
            this.stampFirstAccess(user);
          }
          this.store.dispatch(GetMyEventUser({ payload: user, eventId }));
          this.lastDelivered = { eventId, present: !!user };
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
    void this.writes
      .updatePartOfEventUser(user.eventId, user.moduleId, user.uid, {
        firstAccess: true,
        firstAccessDate: localIsoNow(),
      })
      .catch(() => {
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

  /** Closes my event user's listener and the live lists; the store keeps their contents. */
  unsubscribeAll(): void {
    this.closeMyEventUserListener();
    this.initListener?.unsubscribe();
    this.initListener = null;
    this.lists.closeLists();
  }
}
