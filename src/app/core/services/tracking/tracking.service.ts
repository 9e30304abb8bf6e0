import { Injectable, inject } from '@angular/core';
import { Store } from '@ngrx/store';
import { combineLatest, filter, firstValueFrom } from 'rxjs';
import { SFirestore } from '@app/core/data/firestore.service';
import { SLocalStorage } from '@app/platform/storage/local-storage.service';
import { collectionPath, documentPath } from '@app/core/data/paths';
import type { Event } from '@app/core/models/event';
import type { EventUser } from '@app/core/models/event-user';
import { TrackingType, TrackingTypeLabels } from '@app/core/models/tracking-type';
import { selectMyEventUser } from '@app/core/store/auth/auth.selectors';
import { selectCurrentEvent } from '@app/core/store/events/events.selectors';
import { selectModuleById } from '@app/core/store/modules/modules.selectors';
import { nowIso } from '@app/core/utils/now-iso';
import { generateUuid } from '@shared/uuid';
import { limit, where } from '@app/platform/backend';
import {
  missing,
  type ItemSelector,
  type ModuleItemPlan,
  type ResolvedRecord,
  type TrackedItem,
  type TrackingOptions,
  type TrackingPlan,
  type TrackingRecord,
} from './tracking-records';
import { log } from '@shared/log';

const ANONYMOUS_USER_ID_KEY = 'anonymousUserId';

/**
 * Writes what participants do in an event: under the participant's event user, or for visitors
 * under the device's anonymous id. The trackers of each kind of action make their records through
 * it; callers never wait for the result, and tracking shows nothing.
 */
@Injectable({ providedIn: 'root' })
export class STracking {
  private readonly store = inject(Store);
  private readonly firestore = inject(SFirestore);
  private readonly localStorage = inject(SLocalStorage);

  /** The open event's signed-in event user, as last delivered by the store. */
  private followedEventUser: EventUser | null = null;

  constructor() {
    this.store
      .select(selectMyEventUser)
      .subscribe((eventUser) => (this.followedEventUser = eventUser ?? null));
  }

  /** The open event's signed-in event user, as last delivered by the store. */
  signedInEventUser(): EventUser | null {
    return this.followedEventUser;
  }

  /** The device's anonymous id, made and kept on first use (a new one each time storage fails). */
  private getAnonymousUserId(): string {
    const stored = this.localStorage.getItem<string>(ANONYMOUS_USER_ID_KEY);
    if (typeof stored === 'string' && stored) return stored;
    const id = generateUuid();
    this.localStorage.setItem(ANONYMOUS_USER_ID_KEY, id);
    return id;
  }

  /** The frame every operation shares: wait, gate, look up, pick the tracked user, write. */
  async track(plan: TrackingPlan): Promise<void> {
    const { event, eventUser } = await this.storeState(plan.user === 'waits');
    if (plan.gated && event.settings?.allowAnalyticsPlus !== true) return;
    let resolved: ResolvedRecord | null;
    try {
      resolved = await plan.resolve({ event, eventUser });
    } catch (error) {
      // A failed look-up counts as a missing item: logged, and nothing is written.
      log.error('Tracking look-up failed', error);
      return;
    }
    if (!resolved) return;
    try {
      const tracked =
        plan.user === 'given' || plan.user === 'given-or-visitor'
          ? (plan.eventUser ?? null)
          : eventUser;
      if (plan.user === 'given' && !tracked) return;
      await this.write(
        event.uid,
        tracked,
        resolved.type ?? plan.type,
        resolved.typeName,
        resolved.options,
      );
    } catch (error) {
      if (!plan.logsFailures) throw error;
      log.error('Tracking failed', error);
    }
  }

  /** The first store state with an open event (and, when asked, the signed-in event user). */
  private storeState(
    waitsForEventUser: boolean,
  ): Promise<{ event: Event; eventUser: EventUser | null }> {
    return firstValueFrom(
      combineLatest([
        this.store.select(selectCurrentEvent),
        this.store.select(selectMyEventUser),
      ]).pipe(filter(([event, eventUser]) => !!event && (!waitsForEventUser || !!eventUser))),
    ).then(([event, eventUser]) => ({ event: event as Event, eventUser: eventUser ?? null }));
  }

  async openEvent(): Promise<Event> {
    return (await this.storeState(false)).event;
  }

  /** The first value of a store look-up by uid, or none. */
  async item(selector: ItemSelector, uid: string): Promise<TrackedItem | null> {
    return ((await firstValueFrom(this.store.select(selector(uid)))) as TrackedItem | null) ?? null;
  }

  /** The store look-ups of one record, in the order given; none when any item is missing. */
  async lookUp<Name extends string>(
    wanted: Record<Name, [ItemSelector, string]>,
  ): Promise<Record<Name, TrackedItem> | null> {
    const found = {} as Record<Name, TrackedItem>;
    for (const [name, [selector, uid]] of Object.entries(wanted) as [
      Name,
      [ItemSelector, string],
    ][]) {
      const item = await this.item(selector, uid);
      if (!item) return null;
      found[name] = item;
    }
    return found;
  }

  /** Writes one record under the given event user, or the device's visitor id when none. */
  async write(
    eventId: string,
    eventUser: EventUser | null,
    type: TrackingType,
    typeName: string | null | undefined,
    options: TrackingOptions,
  ): Promise<void> {
    const collection = eventUser
      ? collectionPath(
          'events',
          eventId,
          'modules',
          eventUser.moduleId,
          'event-users',
          eventUser.uid,
          'analytics-tracking-user',
        )
      : collectionPath('anonymous-analytics', eventId, 'analytics-tracking');
    const uid = this.firestore.createId(collection);
    const record: TrackingRecord = {
      creationDate: nowIso(),
      eventId,
      moduleId: eventUser?.moduleId ?? null,
      options,
      type,
      typeName: typeName === undefined ? (TrackingTypeLabels[type] ?? null) : typeName,
      uid,
      userId: eventUser?.uid ?? this.getAnonymousUserId(),
    };
    await this.firestore.setDocument(`${collection}/${uid}`, record);
  }

  /**
   * An operation on one item of a module: both are looked up in the store, and the record is made
   * of them. Nothing is written when either is missing or no record can be made of them.
   */
  trackModuleItem({
    moduleId,
    item,
    missingMessage,
    record,
    ...plan
  }: ModuleItemPlan): Promise<void> {
    return this.track({
      ...plan,
      resolve: async () => {
        const found = await this.lookUp({ item, module: [selectModuleById, moduleId] });
        const resolved = found && (await record(found.module, found.item));
        if (resolved || !missingMessage) return resolved;
        return missing(missingMessage);
      },
    });
  }

  async fetchSession(
    eventId: string,
    moduleId: string,
    sessionId: string,
  ): Promise<TrackedItem | null> {
    const snapshot = await this.firestore.getDocument(
      documentPath('events', eventId, 'modules', moduleId, 'schedules', sessionId),
    );
    return snapshot.exists() ? ({ ...snapshot.data(), uid: snapshot.id } as TrackedItem) : null;
  }

  /** An event user or a sheet of an event, by uid, read from the back end. */
  async fetchOfEvent(
    group: 'event-users' | 'sheets',
    eventId: string,
    uid: string,
  ): Promise<TrackedItem | null> {
    const result = await this.firestore.getDocumentsCollectionGroup(group, [
      where('eventId', '==', eventId),
      where('uid', '==', uid),
      limit(1),
    ]);
    const found = result.docs[0];
    return found ? ({ ...found.data(), uid: found.id } as TrackedItem) : null;
  }
}
