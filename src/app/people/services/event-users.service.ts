import { Injectable, inject } from '@angular/core';
import { type Observable, combineLatest, defer, firstValueFrom, map, of } from 'rxjs';
import type { PageRecord } from '@app/core/data/firestore.service';
import { Trace, TraceArgs } from '@app/core/decorators';
import { SFirestore } from '@app/core/data/firestore.service';
import { collectionPath, documentPath } from '@app/core/data/paths';
import {
  UserType,
  type Event,
  type EventUser,
  type EventUserUpdatedSettings,
} from '@app/core/models';
import { deepEqual, omit } from '@app/core/utils/collections';
import { type QueryConstraint, where } from '@app/platform/backend';
import { BACKEND } from '@app/platform/backend';
import { NETWORK_STATUS_READER } from '@app/platform/device/device';
import { isUsersLimitReached, uidChunks } from './event-users.rules';
import { pageByNameConstraints } from './page-by-name';

/**
 * The reads of the event's attendees and speakers: the users-limit count and known people on
 * demand (lists filtered by a query are `SEventUsersSearch`'s).
 */
@Injectable({ providedIn: 'root' })
export class SEventUsers {
  private readonly firestore = inject(SFirestore);
  private readonly backend = inject(BACKEND);
  private readonly isOnline = inject(NETWORK_STATUS_READER);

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
}
