/**
 * "api-queryDatas" (a pipeline or a filter over one collection, run with mingo) and the callable
 * "api-manageDatas" (insert-one and update-one). Every collection a caller reads, directly or
 * through $lookup, is first narrowed to what the access rules let that caller see.
 */
import { z } from 'zod';
import {
  BackendError,
  collectionQuery,
  valuesEqual,
  where,
  type DocumentEngine,
} from '../../../src/shared/engine';
import type { AuthToken } from '../accounts/tokens';
import type { EndpointRegistry } from '../endpoints/registry';
import {
  REGISTRANT_FIELDS,
  groupsChangeAllowed,
  selfRegistrationOpen,
} from '../rules/collections/event-users.rules';
import {
  POSSIBLY_HIDDEN_PERSON_FIELDS,
  keysHiddenFromOthers,
  withoutHiddenFields,
} from '../rules/people-visibility';
import {
  callerContext,
  clientOfCaller,
  isCheckinStaffOf,
  isPlatformStaff,
  isStaffOfClient,
  isStaffOfEvent,
} from '../rules/helpers';
import { checkinPointOf, isCheckinOpenTo } from '../rules/collections/checkins.rules';
import { isDocumentId, membershipIn, membershipsOf } from '../rules/membership';
import type { RuleContext } from '../rules/rules';
import { RateLimiter } from '../accounts/rate-limit';
import { HOST_ROOM_URL, isRoomHost } from '../rules/collections/schedules.rules';
import { REFUSAL_MESSAGES, ownRegistrationRefusal } from '../schedules/session-registration';
import { checkFilter, checkPipeline, checkRecord, lookupCollections } from './allow-list';
import { MAX_RECORD_BYTES } from './query-limits';
import { queryCallerOf, type QueryPool } from './query-pool';
import { MONGO_COLLECTIONS, type MongoDocument, type MongoStore, type Scope } from './mongo-store';
import { certainMatchOf, isSimpleField, sourceFilterOf } from './narrowing';
import { CheckinValidationType } from '../../../src/shared/codes/checkin-validation-type';
import { UserType } from '../../../src/shared/codes/user-type';

const collectionSchema = z.enum(MONGO_COLLECTIONS);

/** A field to order by: dotted plain names. */
const sortField = z.string().regex(/^[^$.][^.]*(\.[^$.][^.]*)*$/);

/** What of the options shapes a filter's answer; others (MongoDB's own settings) are left. */
const optionsSchema = z.object({
  sort: z.record(sortField, z.union([z.literal(1), z.literal(-1)])).optional(),
  skip: z.number().int().min(0).optional(),
  limit: z.number().int().min(0).optional(),
});

const queryRequest = z.object({
  type: z.enum(['aggregation', 'normal']),
  query: z.unknown(),
  collection: collectionSchema,
  options: optionsSchema.optional(),
});

const manageRequest = z.object({
  type: z.enum(['insert-one', 'update-one']),
  collection: collectionSchema,
  datas: z.array(z.record(z.string(), z.unknown())).min(1).max(1),
  query: z.record(z.string(), z.unknown()).optional(),
});

/**
 * Whether the caller is staff of the client the document belongs to: an event names its client,
 * the other collections their event.
 */
const managesDocument = (
  context: RuleContext,
  collection: string,
  document: Record<string, unknown>,
): boolean =>
  collection === 'events'
    ? isStaffOfClient(context, document['clientId'])
    : isStaffOfEvent(context, String(document['eventId']));

/** Fields of an event user that carry rights, identity or earnings: staff only. */
const PROTECTED_EVENT_USER_FIELDS = [
  '_id',
  'uid',
  'eventId',
  'moduleId',
  'type',
  'email',
  'isClientAdmin',
  'points',
  'identifier',
];

/** Events the caller may see: public ones, and those it is a member of. */
const visibleEventIds = (engine: DocumentEngine, auth: AuthToken | null): Set<string> => {
  const ids = new Set(
    engine
      .runQuery(collectionQuery('events', [where('settings.visibility', '==', true)]))
      .map((doc) => doc.path.split('/')[1]),
  );
  if (auth) membershipsOf(engine, auth.uid).forEach(({ eventId }) => ids.add(eventId));
  return ids;
};

export interface MongoEndpointsOptions {
  /** Where the queries run, off the main thread. */
  readonly pool: QueryPool;
  /** Queries per minute from one address without a signed-in caller. */
  readonly visitorQueriesPerMinute: number;
  /** Checks and counts a caller's growth of its stored records (throws when over its quota). */
  readonly chargeRecords?: (uid: string, before: unknown, after: unknown) => void;
}

/** The size of a record as stored; refuses one over the store's limit. */
const checkRecordSize = (collection: string, document: unknown): void => {
  const size = Buffer.byteLength(JSON.stringify(document));
  if (size > MAX_RECORD_BYTES)
    throw new BackendError(
      'invalid-argument',
      `A record of "${collection}" is limited to ${MAX_RECORD_BYTES} bytes; this one has ${size}.`,
    );
};

/**
 * A person's record as a caller who is neither its owner nor staff may see it: what the person
 * hides is taken out before any stage runs, so no `$match` can probe a hidden value.
 */
const personAsSeenByOthers = (context: RuleContext, doc: MongoDocument): MongoDocument => {
  if (context.auth?.uid === doc['uid']) return doc;
  const hidden =
    keysHiddenFromOthers(
      context.engine,
      context.memo,
      String(doc['eventId'] ?? ''),
      String(doc['moduleId'] ?? ''),
      String(doc['uid'] ?? ''),
      doc,
    ) ?? POSSIBLY_HIDDEN_PERSON_FIELDS;
  return withoutHiddenFields(doc, hidden);
};

/** A session without its room's host address, unless the caller is one of the room's hosts. */
const sessionAsSeenBy = (context: RuleContext, doc: MongoDocument): MongoDocument =>
  isRoomHost({ ...context, params: { eventId: String(doc['eventId'] ?? '') } }, doc)
    ? doc
    : withoutHiddenFields(doc, [HOST_ROOM_URL]);

/** Collections whose modules may show each viewer only the items of the viewer's groups. */
const GROUP_RESTRICTED = new Set(['event-users', 'sheets']);

/**
 * Whether the caller may see the item where its module shows only the viewer's groups' content
 * (`viewOnlyGroupsContent`): when it shares a group with the caller's own event user; a visitor
 * and a person without groups see none, as the lists loaded whole show them.
 */
const sharesGroupWhereRequired = (
  context: RuleContext,
  collection: string,
  doc: MongoDocument,
): boolean => {
  if (!GROUP_RESTRICTED.has(collection)) return true;
  const eventId = String(doc['eventId'] ?? '');
  const moduleId = String(doc['moduleId'] ?? '');
  const key = `groups-only:${eventId}/${moduleId}`;
  if (!context.memo.has(key)) {
    const module =
      isDocumentId(eventId) && isDocumentId(moduleId)
        ? context.engine.getDocument(`events/${eventId}/modules/${moduleId}`)?.data
        : undefined;
    const options = module?.['options'] as Record<string, unknown> | undefined;
    context.memo.set(key, options?.['viewOnlyGroupsContent'] === true);
  }
  if (context.memo.get(key) !== true) return true;
  const uid = context.auth?.uid;
  if (!uid) return false;
  if (collection === 'event-users' && doc['uid'] === uid) return true;
  const groupsKey = `caller-groups:${eventId}`;
  if (!context.memo.has(groupsKey)) {
    const groups = membershipIn(context.engine, eventId, uid)?.data['groups'];
    context.memo.set(groupsKey, new Set(Array.isArray(groups) ? groups : []));
  }
  const mine = context.memo.get(groupsKey) as Set<unknown>;
  const theirs = Array.isArray(doc['groups']) ? (doc['groups'] as unknown[]) : [];
  return theirs.some((group) => mine.has(group));
};

/** A document as the caller sees it (what others keep to themselves left out), or null. */
export const asSeenBy = (
  context: RuleContext,
  collection: string,
  doc: MongoDocument,
  events: () => Set<string>,
): MongoDocument | null => {
  if (isPlatformStaff(context)) return doc;
  if (managesDocument(context, collection, doc)) return doc;
  const auth = context.auth;
  const seenAsParticipant =
    collection === 'events'
      ? events().has(String(doc['uid'] ?? doc._id))
      : collection === 'checkin-checked'
        ? auth !== null &&
          (doc['userId'] === auth.uid || isCheckinStaffOf(context, String(doc['eventId'])))
        : events().has(String(doc['eventId']));
  if (!seenAsParticipant || !sharesGroupWhereRequired(context, collection, doc)) return null;
  return collection === 'event-users'
    ? personAsSeenByOthers(context, doc)
    : collection === 'schedules'
      ? sessionAsSeenBy(context, doc)
      : doc;
};

/**
 * The documents `asSeenBy` may let a caller see, as a scope the store reads only those of: the
 * events the caller may see and, for a client's staff, their client's events, by the field that
 * names a document's event. None (the whole collection is read, as before) for the platform's
 * staff, for the events a client's staff may see (named by two fields, their client by a third),
 * and for a signed-in caller's check-ins, which a check-in role decides event by event.
 */
const scopeOf = (
  context: RuleContext,
  collection: string,
  events: () => Set<string>,
): Scope | undefined => {
  if (isPlatformStaff(context)) return undefined;
  const client = clientOfCaller(context);
  if (collection === 'checkin-checked')
    return context.auth ? undefined : { fields: ['userId'], within: [] };
  // an event names itself by its `uid`, or by its `_id` where that is missing or null
  if (collection === 'events')
    return client === null ? { fields: ['uid', '_id'], within: [...events()] } : undefined;
  const managed =
    client === null
      ? []
      : context.engine
          .runQuery(collectionQuery('events', [where('clientId', '==', client)]))
          .map((doc) => doc.path.split('/')[1]);
  return { fields: ['eventId'], within: [...events(), ...managed] };
};

/**
 * Top-level fields whose value a caller's view of a document may differ from the stored one in:
 * the stored order of such a field is not the order the caller's copies sort in.
 */
const fieldsViewsChange = (collection: string): readonly string[] =>
  collection === 'event-users'
    ? POSSIBLY_HIDDEN_PERSON_FIELDS
    : collection === 'schedules'
      ? [HOST_ROOM_URL.split('.')[0]]
      : [];

/** The order a request keeps only the first matches of: its first sort field and direction. */
export interface WantedOrder {
  field: string;
  direction: 1 | -1;
}

/**
 * The part of a collection the caller may read, as every query and write of the query store
 * sees it before its first stage: all of it for the platform's staff; for a client's staff
 * their client's documents; for others the public events and those they take part in, with
 * what each person keeps to themselves left out, and their own check-ins.
 */
export const scopeOfCaller = (
  store: MongoStore,
  collection: string,
  context: RuleContext,
  events: () => Set<string>,
  /** What the request looks for: only documents that may match it are read. */
  filter: unknown = {},
  /**
   * Matches wanted: once that many surely match (in insertion order, or in `order`), the reading
   * stops, as no later document can be among the first ones.
   */
  wanted = Infinity,
  order?: WantedOrder,
): MongoDocument[] => {
  const certain = wanted < Infinity ? certainMatchOf(filter) : null;
  const scope = scopeOf(context, collection, events);
  const ordered =
    certain && order && isSimpleField(order.field)
      ? !fieldsViewsChange(collection).includes(order.field) &&
        store.orderedScan(collection, filter, order.field, order.direction, scope)
      : null;
  if (order && !ordered) return scopeOfCaller(store, collection, context, events, filter);
  let matched = 0;
  const scoped: MongoDocument[] = [];
  if (!ordered) {
    for (const doc of store.scan(collection, filter, undefined, scope)) {
      const seen = asSeenBy(context, collection, doc, events);
      if (!seen) continue;
      scoped.push(seen);
      if (certain?.(seen) && ++matched >= wanted) break;
    }
    return scoped;
  }
  // read in the order's keys up to the last wanted match and its ties; the copies are handed
  // over in insertion order, as a whole reading would give them, for the query's own sort
  const rows: { rowid: number; seen: MongoDocument }[] = [];
  for (const { doc, rowid } of ordered.apart) {
    const seen = asSeenBy(context, collection, doc, events);
    if (seen) rows.push({ rowid, seen });
  }
  let last: Buffer | null = null;
  for (const { doc, rowid, key } of ordered.inOrder) {
    if (last && !key.equals(last)) break;
    const seen = asSeenBy(context, collection, doc, events);
    if (!seen) continue;
    rows.push({ rowid, seen });
    if (!last && certain!(seen) && ++matched >= wanted) last = key;
  }
  return rows.sort((a, b) => a.rowid - b.rowid).map((row) => row.seen);
};

export function registerMongoEndpoints(
  registry: EndpointRegistry,
  store: MongoStore,
  engine: DocumentEngine,
  options: MongoEndpointsOptions,
): void {
  const visitors = new RateLimiter(options.visitorQueriesPerMinute, 60_000);
  const scoped = (
    collection: string,
    context: RuleContext,
    events: () => Set<string>,
    filter: unknown = {},
    wanted = Infinity,
    order?: WantedOrder,
  ) => scopeOfCaller(store, collection, context, events, filter, wanted, order);

  registry.add({
    name: 'api-queryDatas',
    requiresAuth: false,
    input: queryRequest,
    admit: ({ auth, address }) => {
      if (!auth && !visitors.allow(address))
        throw new BackendError(
          'resource-exhausted',
          'Too many queries from this address; sign in or wait a minute.',
        );
      options.pool.admit(queryCallerOf(auth, address));
    },
    handle: async ({ type, query, collection, options: given = {} }, { auth, request }) => {
      // the checks come first: they are cheap and refuse what the workers should never see
      if (type === 'normal') checkFilter(query);
      else checkPipeline(query);
      const find = type === 'normal' ? given : undefined;
      // a limit keeps the first matches in insertion order or in the first field of its order
      const wanted = find?.limit ? find.limit + (find.skip ?? 0) : Infinity;
      const [sorted] = Object.entries(find?.sort ?? {});
      const order = sorted ? { field: sorted[0], direction: sorted[1] } : undefined;
      // what the caller may read is gathered once a worker takes the request
      const json = await options.pool.run(
        () => {
          let events: Set<string> | null = null;
          const eventsOfCaller = () => (events ??= visibleEventIds(engine, auth));
          const context = callerContext(engine, auth);
          const source = scoped(
            collection,
            context,
            eventsOfCaller,
            sourceFilterOf(type, query),
            wanted,
            order,
          );
          const lookups = Object.fromEntries(
            (type === 'aggregation' ? lookupCollections(query) : []).map((name) => [
              name,
              scoped(name, context, eventsOfCaller),
            ]),
          );
          return { type, query, source, lookups, find };
        },
        queryCallerOf(auth, request.ip),
      );
      return { code: 200, resultJson: json };
    },
  });

  registry.add({
    name: 'api-manageDatas',
    kind: 'callable',
    input: manageRequest,
    handle: async ({ type, collection, datas, query }, { auth }) => {
      const caller = auth!;
      const context = callerContext(engine, caller);
      let events: Set<string> | null = null;
      const eventsOfCaller = () => (events ??= visibleEventIds(engine, caller));
      const [data] = datas;
      if (type === 'insert-one') {
        checkRecordSize(collection, data);
        checkRecord(data);
        if (Object.keys(data).some((key) => key.startsWith('$')))
          throw new BackendError('invalid-argument', 'insert-one takes a document.');
        if (!managesDocument(context, collection, data))
          checkInsert(engine, context, collection, data, caller.uid);
        if (collection === 'checkin-checked') refuseSecondRecord(store, data);
        options.chargeRecords?.(caller.uid, null, data);
        const inserted = store.insert(collection, data);
        return { acknowledged: true, insertedId: inserted._id };
      }
      if (!query) throw new BackendError('invalid-argument', 'update-one needs a query.');
      checkFilter(query);
      const keys = Object.keys(data);
      const operator = keys[0];
      if (keys.length !== 1 || !UPDATE_OPERATORS.includes(operator))
        throw new BackendError(
          'invalid-argument',
          'update-one takes one { $set: {...} }, { $addToSet: {...} } or { $pull: {...} } item.',
        );
      const given = z.record(z.string(), z.unknown()).parse(data[operator]);
      if (
        Object.keys(given).some(
          (key) =>
            key.startsWith('$') ||
            key.split('.').some((part) => part === '' || part.startsWith('$')),
        )
      ) {
        throw new BackendError('invalid-argument', `Field names of ${operator} are plain paths.`);
      }
      if (
        operator !== '$set' &&
        Object.values(given).some(
          (value) => !['string', 'number', 'boolean'].includes(typeof value),
        )
      )
        throw new BackendError('invalid-argument', `${operator} takes one plain value per list.`);
      // the target is chosen among what the caller may see, so anything else matches nothing;
      // the filter is the caller's, so it runs where a costly one can be stopped
      const [found] = JSON.parse(
        await options.pool.run(
          () => ({
            type: 'normal',
            query,
            source: scoped(collection, context, eventsOfCaller, query, 1),
            lookups: {},
            first: true,
          }),
          queryCallerOf(caller, ''),
        ),
      ) as MongoDocument[];
      // the stored version, not the caller's view of it (which may leave fields out)
      const target = found && store.get(collection, found._id);
      if (!target) return { acknowledged: true, matchedCount: 0, modifiedCount: 0 };
      // a list change is checked and applied as the list it leaves, so that two devices adding
      // to one list both land
      const changes =
        operator === '$set' ? given : listChanges(target, given, operator === '$addToSet');
      const updated = structuredClone(target);
      for (const [path, value] of Object.entries(changes)) setPath(updated, path, value);
      // staff may not hand a document over to an event or client they do not manage
      const staff =
        managesDocument(context, collection, target) &&
        managesDocument(context, collection, updated);
      if (!staff) checkUpdate(engine, context, collection, target, changes, caller.uid, updated);
      if (!staff && collection === 'event-users' && 'groups' in changes) {
        const eventId = String(target['eventId'] ?? '');
        const customFields =
          'customFields' in changes ? changes['customFields'] : target['customFields'];
        if (
          !groupsChangeAllowed(
            engine,
            eventId,
            target['groups'],
            changes['groups'],
            customFields,
            caller.uid,
          )
        )
          throw denied('Groups follow the options chosen in the profile.');
      }
      const modified = !valuesEqual(updated, target);
      if (modified) {
        checkRecordSize(collection, updated);
        options.chargeRecords?.(caller.uid, target, updated);
        store.replace(collection, updated);
      }
      return { acknowledged: true, matchedCount: 1, modifiedCount: modified ? 1 : 0 };
    },
  });
}

const UPDATE_OPERATORS = ['$set', '$addToSet', '$pull'];

/** The lists as `$addToSet` (add) or `$pull` (remove) of one value each leaves them. */
function listChanges(
  target: MongoDocument,
  given: Record<string, unknown>,
  add: boolean,
): Record<string, unknown> {
  const changes: Record<string, unknown> = {};
  for (const [path, value] of Object.entries(given)) {
    const current = path
      .split('.')
      .reduce<unknown>(
        (node, part) => (node as Record<string, unknown> | undefined)?.[part],
        target,
      );
    if (current !== undefined && current !== null && !Array.isArray(current))
      throw new BackendError('invalid-argument', `"${path}" is not a list.`);
    const list = Array.isArray(current) ? current : [];
    changes[path] = add
      ? list.some((item) => valuesEqual(item, value))
        ? list
        : [...list, value]
      : list.filter((item) => !valuesEqual(item, value));
  }
  return changes;
}

const denied = (message: string): BackendError => new BackendError('permission-denied', message);

/** One record per person and check-in point: a second insert (a double tap) is refused. */
function refuseSecondRecord(store: MongoStore, data: Record<string, unknown>): void {
  const same = store
    .find('checkin-checked', {
      eventId: data['eventId'],
      checkinId: data['checkinId'],
      userId: data['userId'],
    })
    .some(
      (doc) =>
        doc['eventId'] === data['eventId'] &&
        doc['checkinId'] === data['checkinId'] &&
        doc['userId'] === data['userId'],
    );
  if (same)
    throw new BackendError('already-exists', 'This person already has a record at this check-in.');
}

/**
 * A check-in record a caller who does not manage the event may insert: check-in staff record any
 * of the event's people; a participant only their own check at a point open to them.
 */
function checkinInsertAllowed(
  engine: DocumentEngine,
  context: RuleContext,
  data: Record<string, unknown>,
  uid: string,
): boolean {
  const eventId = String(data['eventId'] ?? '');
  const point = checkinPointOf(
    engine,
    eventId,
    String(data['moduleId'] ?? ''),
    String(data['checkinId'] ?? ''),
  );
  if (!point) return false;
  const person = membershipIn(engine, eventId, String(data['userId'] ?? ''));
  if (!person) return false;
  if (isCheckinStaffOf(context, eventId)) return true;
  return (
    data['userId'] === uid &&
    data['validationType'] === CheckinValidationType.SELF_CHECKIN &&
    data['checkinStatus'] === true &&
    (data['multiCheckRecordsCount'] ?? 0) === 0 &&
    (data['signature'] ?? '') === '' &&
    isCheckinOpenTo(point, person.data['groups'])
  );
}

function checkInsert(
  engine: DocumentEngine,
  context: RuleContext,
  collection: string,
  data: Record<string, unknown>,
  uid: string,
): void {
  if (collection === 'event-users') {
    const type = data['type'];
    if (
      data['uid'] !== uid ||
      (type !== undefined && (typeof type !== 'number' || type < UserType.ATTENDEE)) ||
      (data['points'] ?? 0) !== 0 ||
      data['isClientAdmin'] === true
    ) {
      throw denied('An event user may only be created for oneself, as a participant.');
    }
    if (
      !selfRegistrationOpen(engine, String(data['eventId'] ?? ''), String(data['moduleId'] ?? ''))
    )
      throw denied('This event does not take registrations from its participants.');
    return;
  }
  if (collection === 'checkin-checked' && checkinInsertAllowed(engine, context, data, uid)) return;
  throw denied(
    collection === 'checkin-checked'
      ? 'A participant checks in only themselves, in an event they take part in.'
      : `Only staff may insert into "${collection}".`,
  );
}

function checkUpdate(
  engine: DocumentEngine,
  context: RuleContext,
  collection: string,
  target: MongoDocument,
  changes: Record<string, unknown>,
  uid: string,
  updated: MongoDocument,
): void {
  const topFields = Object.keys(changes).map((path) => path.split('.')[0]);
  // a participant changes things only in an event it takes part in
  if (membershipIn(engine, String(target['eventId'] ?? ''), uid) === null)
    throw denied('Only the event’s people change its records.');
  const eventId = String(target['eventId'] ?? '');
  if (collection === 'event-users' && target['uid'] !== uid && isCheckinStaffOf(context, eventId)) {
    // check-in staff keep the person's list of check-in points, and nothing else of them
    if (topFields.some((field) => field !== 'checkins'))
      throw denied('Check-in staff change only the check-ins of a person.');
    return;
  }
  if (collection === 'checkin-checked') {
    const identity = ['_id', 'uid', 'userId', 'eventId', 'moduleId', 'checkinId'];
    if (
      topFields.some((field) => identity.includes(field)) ||
      ('validationType' in changes && changes['validationType'] !== target['validationType'])
    )
      throw denied('The identity of a check-in record is fixed.');
    if (isCheckinStaffOf(context, eventId)) return;
    // a participant only checks themselves in again where they had been unchecked
    const recheck = ['checkinStatus', 'userQueryName', 'groupsWhenChecked', 'creationDate'];
    const unchanged = (field: string) =>
      valuesEqual(changes[field], target[field]) || recheck.includes(field);
    if (
      target['userId'] !== uid ||
      target['checkinStatus'] !== false ||
      changes['checkinStatus'] !== true ||
      !Object.keys(changes).every(unchanged)
    )
      throw denied('A participant only checks themselves in.');
    return;
  }
  if (collection === 'event-users') {
    if (target['uid'] !== uid) {
      // who registered the person gives the answers' files and photo, until the person
      // completes the form themself
      const registrant = target['registeredBy'] === uid && target['hasFilledRegisterForm'] !== true;
      if (!registrant || topFields.some((field) => !REGISTRANT_FIELDS.includes(field)))
        throw denied('An event user may only be changed by its owner.');
      return;
    }
    const locked = topFields.find((field) => PROTECTED_EVENT_USER_FIELDS.includes(field));
    if (locked) throw denied(`"${locked}" may only be changed by staff.`);
    return;
  }
  if (collection === 'schedules') {
    // a participant registers or unregisters itself, within the module's rules, and nothing else
    const refusal = ownRegistrationRefusal(engine, uid, target, updated, true);
    if (refusal === 'not-own')
      throw denied('A participant may only register or unregister itself.');
    if (refusal) throw denied(REFUSAL_MESSAGES[refusal]);
    return;
  }
  throw denied(`Only staff may change "${collection}".`);
}

function setPath(target: Record<string, unknown>, path: string, value: unknown): void {
  const parts = path.split('.');
  let current: Record<string, unknown> = target;
  for (const part of parts.slice(0, -1)) {
    if (['__proto__', 'constructor', 'prototype'].includes(part))
      throw new BackendError('invalid-argument', 'Invalid field name.');
    if (typeof current[part] !== 'object' || current[part] === null) current[part] = {};
    current = current[part] as Record<string, unknown>;
  }
  const last = parts[parts.length - 1];
  if (['__proto__', 'constructor', 'prototype'].includes(last))
    throw new BackendError('invalid-argument', 'Invalid field name.');
  current[last] = structuredClone(value);
}
