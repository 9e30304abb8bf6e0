/**
 * Membership: a person takes part in an event through exactly one kind of record, their event
 * user at events/{eventId}/modules/{moduleId}/event-users/{uid}, where the module is an attendee
 * or speaker module of that event. The document rules, the query store, files, presence and
 * chats all ask here, so that a record of that name written anywhere else grants nothing.
 */
import {
  collectionGroupQuery,
  collectionQuery,
  where,
  type DocumentEngine,
  type StoredDocument,
} from '../../../src/shared/engine';
import { ModuleType } from '../../../src/shared/codes/module-type';

/** Module types whose event users are the event's people. */
export const PEOPLE_MODULES: readonly number[] = [ModuleType.SPEAKER, ModuleType.ATTENDEE];

/** The fields of a membership record the rules decide its person's rights by. */
export const MEMBERSHIP_RIGHTS_FIELDS: readonly string[] = [
  'uid',
  'eventId',
  'moduleId',
  'type',
  'groups',
  'isClientAdmin',
  'isAccompanying',
  'registeredBy',
];

/** An id that names one document of a collection (ids from request data may hold anything). */
export const isDocumentId = (id: unknown): id is string =>
  typeof id === 'string' && id !== '' && !id.includes('/');

/** The event's attendee and speaker modules (their ids). */
export const peopleModulesOf = (engine: DocumentEngine, eventId: string): string[] =>
  isDocumentId(eventId)
    ? engine
        .runQuery(collectionQuery(`events/${eventId}/modules`))
        .filter((module) => PEOPLE_MODULES.includes(module.data['type'] as number))
        .map((module) => module.path.split('/')[3])
    : [];

/** Whether the path is one of the membership records' own places (event, people module, uid). */
export const isMembershipPath = (engine: DocumentEngine, path: string): boolean => {
  const parts = path.split('/');
  if (parts.length !== 6 || parts[0] !== 'events' || parts[2] !== 'modules') return false;
  if (parts[4] !== 'event-users' || !parts.every(isDocumentId)) return false;
  const module = engine.getDocument(`events/${parts[1]}/modules/${parts[3]}`)?.data;
  return PEOPLE_MODULES.includes(module?.['type'] as number);
};

/** The person's event user in the event, or `null`. */
export const membershipIn = (
  engine: DocumentEngine,
  eventId: string,
  uid: string,
): StoredDocument | null => {
  if (!isDocumentId(eventId) || !isDocumentId(uid)) return null;
  for (const moduleId of peopleModulesOf(engine, eventId)) {
    const record = engine.getDocument(`events/${eventId}/modules/${moduleId}/event-users/${uid}`);
    if (record) return record;
  }
  return null;
};

export interface Membership {
  readonly eventId: string;
  readonly moduleId: string;
  readonly record: StoredDocument;
}

/** Every event the person takes part in, by their membership records. */
export const membershipsOf = (engine: DocumentEngine, uid: string): Membership[] => {
  if (!isDocumentId(uid)) return [];
  const found: Membership[] = [];
  for (const record of engine.runQuery(
    collectionGroupQuery('event-users', [where('uid', '==', uid)]),
  )) {
    const [, eventId, , moduleId, , id] = record.path.split('/');
    if (id === uid && isMembershipPath(engine, record.path))
      found.push({ eventId, moduleId, record });
  }
  return found;
};
