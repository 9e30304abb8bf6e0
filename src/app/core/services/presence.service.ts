import { Injectable, inject } from '@angular/core';
import { Store } from '@ngrx/store';
import {
  EMPTY,
  type Observable,
  type Subscription,
  defer,
  filter,
  firstValueFrom,
  from,
  skipWhile,
  switchMap,
  take,
  tap,
} from 'rxjs';
import type { Event } from '@app/core/models/event';
import { documentPath } from '@app/core/data/paths';
import { selectCurrentEvent } from '@app/core/store/events/events.selectors';
import { type AuthUser, BACKEND, type ServerTimeMarker } from '@app/platform/backend';

export type PresenceState = 'online' | 'offline';

/** The presence record of one account, at "status/{uid}". */
export interface PresenceRecord {
  state: PresenceState;
  eventId: string | null;
  /** The server's time of the write, in epoch milliseconds (a marker while being written). */
  lastChanged: number | ServerTimeMarker;
}

const statusPath = (uid: string): string => documentPath('status', uid);

/**
 * Keeps the presence record of the signed-in account: online in an event while its page is shown,
 * offline otherwise, and offline by the server itself when the connection drops.
 */
@Injectable({ providedIn: 'root' })
export class SPresence {
  private readonly backend = inject(BACKEND);
  private readonly store = inject(Store);

  user: AuthUser | null = null;
  eventId: string | null = null;
  /** The last event that was current; only ever changes to another event. */
  previousEventId: string | null = null;

  /** Calls are numbered as made; a call whose wait ends after a later call wrote is dropped. */
  private callsMade = 0;
  private lastWrittenCall = 0;
  /** Writes are chained so that they reach the back end in the order they were decided. */
  private writeChain: Promise<void> = Promise.resolve();

  /** The server-time marker, for use inside written values. */
  get timestamp(): ServerTimeMarker {
    return this.backend.presence.serverTimestamp;
  }

  private readonly currentEvent$ = (): Observable<Event | null | undefined> =>
    this.store.select(selectCurrentEvent);

  private readonly firstEvent = (): Promise<Event> =>
    firstValueFrom(this.currentEvent$().pipe(filter((event): event is Event => !!event?.uid)));

  /** Follows the current event from its first non-empty value on; the caller ends it. */
  getEvent(): Subscription {
    return this.currentEvent$()
      .pipe(skipWhile((event) => !event))
      .subscribe((event) => {
        this.eventId = event?.uid || null;
        if (event?.uid && event.uid !== this.previousEventId) this.previousEventId = event.uid;
      });
  }

  /** Follows the signed-in account from its first sign-in on; the caller ends it. */
  getUser(): Subscription {
    return this.backend.accounts.authState$
      .pipe(skipWhile((user) => !user))
      .subscribe((user) => (this.user = user));
  }

  /**
   * Writes the presence record once a user and an event are known. A call made before a later
   * one has written is dropped when its wait ends, so a late "online" never undoes an "offline".
   */
  async setPresence(state: PresenceState): Promise<void> {
    const call = ++this.callsMade;
    try {
      if (!this.user) {
        this.user = await firstValueFrom(
          this.backend.accounts.authState$.pipe(filter((user): user is AuthUser => !!user)),
        );
      }
      const needsEvent =
        (state === 'online' && !this.eventId) || (state === 'offline' && !this.previousEventId);
      if (needsEvent) this.eventId = (await this.firstEvent()).uid;
    } catch {
      // The auth or store stream ended before giving a value: nothing to write for this call.
      return;
    }
    const user = this.user;
    if (!user || !(this.eventId || this.previousEventId) || call < this.lastWrittenCall) return;
    this.lastWrittenCall = call;
    const record: PresenceRecord = {
      state,
      eventId: state === 'online' ? this.eventId : this.previousEventId,
      lastChanged: this.timestamp,
    };
    const write = this.writeChain.then(() =>
      this.backend.presence.set(statusPath(user.uid), record),
    );
    this.writeChain = write.catch(() => undefined);
    return write;
  }

  /** While signed in, online or offline with each change of the connection; offline on sign-out. */
  updateOnUser(): Observable<boolean> {
    return this.backend.accounts.authState$.pipe(
      switchMap((user) =>
        user
          ? this.backend.presence.connected$.pipe(
              tap((connected) => this.setPresenceUnwatched(connected ? 'online' : 'offline')),
            )
          : defer(() => {
              this.setPresenceUnwatched('offline');
              return EMPTY;
            }),
      ),
    );
  }

  /**
   * For each authentication state, once an event is current, registers the offline update that
   * the server applies when this client's connection is lost.
   */
  updateOnDisconnect(): Observable<void> {
    return this.backend.accounts.authState$.pipe(
      switchMap((user) =>
        this.currentEvent$().pipe(
          filter((event): event is Event => !!event?.uid),
          take(1),
          switchMap((event) => {
            this.eventId = event.uid;
            if (!user) return EMPTY;
            return from(
              this.backend.presence.onDisconnectUpdate(statusPath(user.uid), {
                state: 'offline',
                eventId: event.uid,
                lastChanged: this.timestamp,
              }),
            );
          }),
        ),
      ),
    );
  }

  /** The presence record of an account, now and on each change. */
  getPresence(uid: string): Observable<PresenceRecord | null> {
    return this.backend.presence.value$<PresenceRecord>(statusPath(uid));
  }

  /** No caller waits for presence, and a failed write is not retried or shown. */
  private setPresenceUnwatched(state: PresenceState): void {
    this.setPresence(state).catch(() => undefined);
  }
}
