/** Building blocks of the rules, shared by the per-collection files. */
import {
  collectionQuery,
  valuesEqual,
  where,
  type DocumentData,
  type DocumentEngine,
  type StoredDocument,
} from '../../../src/shared/engine';
import type { AuthToken } from '../accounts/tokens';
import { isDocumentId, membershipIn, membershipsOf } from './membership';
import type { Predicate, RuleContext } from './rules';
import { UserType } from '../../../src/shared/codes/user-type';

export { isDocumentId } from './membership';

export const isSignedIn: Predicate = ({ auth }) => auth !== null;

/** The caller's account type from its claims, or `null` when it has none. */
export const callerType = ({ auth }: RuleContext): number | null =>
  typeof auth?.claims['type'] === 'number' ? (auth.claims['type'] as number) : null;

/** Staff: back-office accounts (SUPERGOD, GOD, CLIENT, EMPLOYEE). */
export const isStaff: Predicate = (context) => {
  const type = callerType(context);
  return type !== null && type <= UserType.EMPLOYEE;
};

/** The platform's own staff (SUPERGOD, GOD), who manage every client. */
export const isPlatformStaff: Predicate = (context) => {
  const type = callerType(context);
  return type !== null && type <= UserType.GOD;
};

/** The caller is the account named by the path parameter. */
export const isOwner =
  (param: string): Predicate =>
  ({ auth, params }) =>
    auth !== null && params[param] === auth.uid;

/**
 * How many documents of the collection, besides the one being written, hold these field values
 * once the commit under check is made: the stored ones, less those the commit takes out of the
 * match, plus those it brings in. A limit judged on the stored documents alone would let one
 * commit of many writes past it.
 */
export const othersAfterCommit = (
  context: RuleContext,
  collectionPath: string,
  fields: readonly (readonly [string, unknown])[] = [],
): number => {
  const matches = (data: DocumentData | null | undefined) =>
    !!data && fields.every(([field, value]) => valuesEqual(data[field] ?? null, value));
  const inCollection = (path: string) => path.slice(0, path.lastIndexOf('/')) === collectionPath;
  let count = context.engine.count(
    collectionQuery(
      collectionPath,
      fields.map(([field, value]) => where(field, '==', value)),
    ),
  );
  if (inCollection(context.path) && matches(context.engine.getDocument(context.path)?.data))
    count -= 1;
  for (const { path, before, after } of context.commit ?? []) {
    if (path === context.path || !inCollection(path)) continue;
    count += Number(matches(after)) - Number(matches(before));
  }
  return count;
};

/** One of the predicates allows; one that throws (a field it cannot read) counts as a no. */
export const any =
  (...predicates: Predicate[]): Predicate =>
  (context) =>
    predicates.some((predicate) => {
      try {
        return predicate(context);
      } catch {
        return false;
      }
    });

export const all =
  (...predicates: Predicate[]): Predicate =>
  (context) =>
    predicates.every((predicate) => predicate(context));

export const isOperation =
  (...operations: RuleContext['operation'][]): Predicate =>
  ({ operation }) =>
    operations.includes(operation);

/** Top-level fields whose value the write changes (or adds, or removes). */
export const changedFields = ({ resource, incoming }: RuleContext): string[] => {
  const before: DocumentData = resource ?? {};
  const after: DocumentData = incoming ?? {};
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  return [...keys].filter((key) =>
    key in before && key in after ? !valuesEqual(before[key], after[key]) : true,
  );
};

/** The write leaves these fields as they were. */
export const keepsFields =
  (...fields: string[]): Predicate =>
  (context) => {
    const changed = changedFields(context);
    return fields.every((field) => !changed.includes(field));
  };

const memo = <T>(context: RuleContext, key: string, compute: () => T): T => {
  const known = context.memo.get(key);
  if (known !== undefined || context.memo.has(key)) return known as T;
  const value = compute();
  context.memo.set(key, value);
  return value;
};

/** The event record at events/{eventId}, or `null`. */
export const eventOf = (context: RuleContext, eventId: string): DocumentData | null =>
  isDocumentId(eventId)
    ? memo(
        context,
        `event:${eventId}`,
        () => context.engine.getDocument(`events/${eventId}`)?.data ?? null,
      )
    : null;

/** The fields of an account record the rules decide its account's rights by. */
export const ACCOUNT_RIGHTS_FIELDS: readonly string[] = ['uid', 'type', 'clientId'];

/**
 * The client a CLIENT or EMPLOYEE works for, or `null`: a client is its own; an employee's is
 * named by its account record (which only staff set), else by its token's claims. The record
 * comes first, since claims may predate a move to another client. Not kept in the memo: queries
 * share it between callers (a standing that read it is forgotten with `forgetAccount`).
 */
export const clientOfCaller = (context: RuleContext): string | null => {
  const auth = context.auth;
  const type = callerType(context);
  if (!auth) return null;
  if (type === UserType.CLIENT) return auth.uid;
  if (type !== UserType.EMPLOYEE) return null;
  const recorded = context.engine.getDocument(`users/${auth.uid}`)?.data['clientId'];
  if (typeof recorded === 'string' && recorded !== '') return recorded;
  const claimed = auth.claims['clientId'];
  return typeof claimed === 'string' && claimed !== '' ? claimed : null;
};

/** Staff with rights over the client's things: the platform's staff, or the client's own. */
export const isStaffOfClient = (context: RuleContext, clientId: unknown): boolean =>
  isPlatformStaff(context) ||
  (typeof clientId === 'string' && clientOfCaller(context) === clientId);

/** Staff of the event's client (an event that does not exist has only the platform's staff). */
export const isStaffOfEvent = (context: RuleContext, eventId: string): boolean =>
  // an attendee is nobody's staff: their likes and reads need not look the event up for it
  isStaff(context) && isStaffOfClient(context, eventOf(context, eventId)?.['clientId']);

/** The clients of the events a person takes part in. */
const clientsOfPerson = (context: RuleContext, uid: string): Set<string> => {
  const clients = new Set<string>();
  for (const { eventId } of membershipsOf(context.engine, uid)) {
    const clientId = eventOf(context, eventId)?.['clientId'];
    if (typeof clientId === 'string') clients.add(clientId);
  }
  return clients;
};

/**
 * Staff of a person's client: the platform's staff, or a client's own when the person's account
 * record names that client, the person is the client, or takes part in one of its events.
 */
export const isStaffOfPerson = (
  context: RuleContext,
  uid: string,
  record: DocumentData | null = isDocumentId(uid)
    ? (context.engine.getDocument(`users/${uid}`)?.data ?? null)
    : null,
): boolean => {
  if (isPlatformStaff(context)) return true;
  const client = clientOfCaller(context);
  if (client === null || !isDocumentId(uid)) return false;
  return (
    record?.['clientId'] === client || uid === client || clientsOfPerson(context, uid).has(client)
  );
};

/**
 * A context for the same checks made outside the document rules (endpoints, files, presence);
 * one per request, so that its lookups are shared.
 */
export const callerContext = (engine: DocumentEngine, auth: AuthToken | null): RuleContext => ({
  auth,
  path: '',
  params: {},
  operation: 'get',
  resource: null,
  incoming: null,
  engine,
  memo: new Map(),
});

/** Staff of the event's client, for a check made outside the document rules. */
export const isCallerStaffOfEvent = (
  engine: DocumentEngine,
  auth: AuthToken | null,
  eventId: string,
): boolean => isStaffOfEvent(callerContext(engine, auth), eventId);

/** Staff of the event the path names as `eventId`. */
export const isEventStaff: Predicate = (context) =>
  isStaffOfEvent(context, context.params['eventId']);

/** A public event: visitors may see it and its content. */
export const isPublicEvent = (context: RuleContext, eventId: string): boolean => {
  const settings = eventOf(context, eventId)?.['settings'];
  return (
    typeof settings === 'object' &&
    settings !== null &&
    (settings as DocumentData)['visibility'] === true
  );
};

/**
 * The caller's event user in the event, or `null`: membership is the one record at
 * events/{eventId}/modules/{moduleId}/event-users/{uid} where the module is one of the event's
 * people modules. Records of that name anywhere else (nested under a person, under another kind
 * of module) make nobody a member.
 */
export const memberRecordOf = (context: RuleContext, eventId: string): StoredDocument | null => {
  const uid = context.auth?.uid;
  if (!uid || !isDocumentId(eventId)) return null;
  return memo(context, memberKey(eventId, uid), () => membershipIn(context.engine, eventId, uid));
};

const memberKey = (eventId: string, uid: string): string => `member:${eventId}:${uid}`;

/** Forgets what a long-lived memo knows of the person's membership record in the event. */
export const forgetMember = (memo: Map<string, unknown>, eventId: string, uid: string): void => {
  memo.delete(memberKey(eventId, uid));
  standingsIn(memo)?.delete(uid);
};

/**
 * Forgets what a long-lived memo knows of the person's account record: the client it names
 * makes an employee staff of that client's events.
 */
export const forgetAccount = (memo: Map<string, unknown>, uid: string): void => {
  standingsIn(memo)?.delete(uid);
};

/** The caller has an event user (attendee, speaker) in the event. */
export const isMemberOf = (context: RuleContext, eventId: string): boolean =>
  memberRecordOf(context, eventId) !== null;

/** The event's staff, its members, or anyone for a public event (the path names it as `eventId`). */
export const canSeeEvent: Predicate = (context) =>
  isEventStaff(context) ||
  isPublicEvent(context, context.params['eventId']) ||
  isMemberOf(context, context.params['eventId']);

/**
 * All that `canSeeEvent` asks of the caller (whether they are the event's staff, a member of it),
 * as a rule's caller standing: callers alike in both read alike what that rule alone decides.
 */
export const standingInEvent = (context: RuleContext): string => {
  const { auth, memo } = context;
  const eventId = context.params['eventId'];
  if (!auth) return decideStanding(context, eventId);
  let standings = standingsIn(memo);
  if (!standings) memo.set(STANDINGS, (standings = new Map()));
  let byToken = standings.get(auth.uid);
  if (!byToken) standings.set(auth.uid, (byToken = new WeakMap()));
  let byEvent = byToken.get(auth);
  if (!byEvent) byToken.set(auth, (byEvent = new Map()));
  let standing = byEvent.get(eventId);
  if (standing === undefined) byEvent.set(eventId, (standing = decideStanding(context, eventId)));
  return standing;
};

const decideStanding = (context: RuleContext, eventId: string): string =>
  `${Number(isEventStaff(context))}${Number(isMemberOf(context, eventId))}`;

/**
 * Each caller's `standingInEvent` by account, token (its claims) and event: a change on a board
 * open on many devices asks every device's, and making the keys of its lookups cost more than
 * all the rest. It holds while what it read does: the event and its modules (their writes clear
 * the whole memo), the person's membership record (`forgetMember`) and account record
 * (`forgetAccount`).
 */
const STANDINGS = 'standings';

const standingsIn = (
  memo: Map<string, unknown>,
): Map<string, WeakMap<AuthToken, Map<string, string>>> | undefined =>
  memo.get(STANDINGS) as Map<string, WeakMap<AuthToken, Map<string, string>>> | undefined;

/**
 * Who checks people in at an event's check-in points: the event's staff, or a member the back
 * office made an administrator of the client in the app (`isClientAdmin` on their event user).
 */
export const isCheckinStaffOf = (context: RuleContext, eventId: string): boolean =>
  isStaffOfEvent(context, eventId) ||
  memberRecordOf(context, eventId)?.data['isClientAdmin'] === true;

/** Check-in staff of the event the path names as `eventId`. */
export const isCheckinStaff: Predicate = (context) =>
  isCheckinStaffOf(context, context.params['eventId']);
