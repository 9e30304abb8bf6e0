import { Injectable, inject } from '@angular/core';
import { Environment } from '@app/core/config';
import { SFirestore } from '@app/core/data/firestore.service';
import { collectionPath, documentPath } from '@app/core/data/paths';
import { UserType, type EventUser, type EventUserUpdatedSettings } from '@app/core/models';
import { omit } from '@app/core/utils/collections';
import { isOfflineFailure } from '@app/core/utils/offline-failure';
import { arrayRemove, arrayUnion } from '@app/platform/backend';
import { SMongo } from '@app/core/data/mongo.service';
import { localIsoNow, withoutProtectedFields } from './event-users.rules';
import { SEventUsers } from './event-users.service';
import { SFieldsVisibility } from '@app/custom-fields/services/fields-visibility.service';

/** Every write of people: to both stores where the people live in both. */
@Injectable({ providedIn: 'root' })
export class SEventUserWrites {
  private readonly firestore = inject(SFirestore);
  private readonly mongo = inject(SMongo);
  private readonly eventUsers = inject(SEventUsers);
  private readonly fieldsVisibility = inject(SFieldsVisibility);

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
   * Writes a whole person: its settings (created from the record's older top-level fields and the
   * module defaults when it has none) and the person's document in one batch, so that neither is
   * stored without the other (offline, both are kept and sent together), then the query store's
   * copy of the person once that batch is stored.
   */
  async updateEventUser(eventId: string, moduleId: string, eventUser: EventUser): Promise<void> {
    const { uid, updatedSettings } = eventUser;
    const settings = this.firestore.docRef(
      documentPath('events', eventId, 'modules', moduleId, 'event-users-updated-settings', uid),
    );
    const batch = this.firestore.getBatch();
    if (updatedSettings)
      this.firestore.updateInBatch(
        batch,
        settings,
        omit(updatedSettings, ['eventId', 'moduleId', 'userId', 'typeUser']),
      );
    else {
      const fieldsVisibility =
        (await this.fieldsVisibility.buildFieldsVisibility(eventId, moduleId)) ?? {};
      this.firestore.setBatch(
        batch,
        settings,
        this.settingsFromLegacyFields(eventUser, fieldsVisibility),
      );
    }
    const fields = withoutProtectedFields(eventUser);
    this.firestore.updateInBatch(
      batch,
      this.firestore.docRef(
        documentPath('events', eventId, 'modules', moduleId, 'event-users', uid),
      ),
      fields,
    );
    await batch.commit();
    await this.setInQueryStore(eventId, moduleId, uid, fields);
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
    const eventUser = await this.eventUsers.getSpecificEventUser(eventId, uid);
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
    return this.inBothStores(
      () => this.setInQueryStore(eventId, moduleId, uid, fields),
      this.firestore.updateDocument(
        documentPath('events', eventId, 'modules', moduleId, 'event-users', uid),
        fields,
        merge,
      ),
    );
  }

  /** Sets fields of a person's copy in the query store. */
  private setInQueryStore(
    eventId: string,
    moduleId: string,
    uid: string,
    fields: Partial<EventUser>,
  ): Promise<void> {
    return this.mongo.manageDatasMongodb({
      type: 'update-one',
      collection: 'event-users',
      query: { eventId: { $eq: eventId }, moduleId: { $eq: moduleId }, uid: { $eq: uid } },
      datas: [{ $set: omit(fields, ['_id']) }],
    });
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
    return this.inBothStores(
      () =>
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
    );
  }

  /**
   * A change of a person in both stores. Offline the document's write is kept on the device and
   * sent later, while the query store's call fails at once: that call is made again once the
   * document's write is stored, rather than the stores left apart and the caller told of a
   * failure although the change lands (one kept past a reload reaches the query store through
   * the back end, which keeps its copy of a person in step with the document). It sets fields or
   * adds or removes one value: made twice, it leaves the same.
   */
  private inBothStores(queryWrite: () => Promise<void>, documentWrite: Promise<void>) {
    const queried = queryWrite().catch((error: unknown) => {
      if (!isOfflineFailure(error)) throw error;
      return documentWrite.then(queryWrite);
    });
    return Promise.all([queried, documentWrite]).then(() => undefined);
  }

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
