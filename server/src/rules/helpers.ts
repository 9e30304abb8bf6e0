/** Building blocks of the rules, shared by the per-collection files. */
import {
  collectionGroupQuery,
  valuesEqual,
  where,
  type DocumentData,
} from '../../../src/app/platform/backend/engine';
import type { Predicate, RuleContext } from './rules';

/** Account types, lower has more rights (SUPERGOD 0 ... ACCOMPANYING 6). */
export const EMPLOYEE_TYPE = 3;
export const ATTENDEE_TYPE = 5;

export const isSignedIn: Predicate = ({ auth }) => auth !== null;

/** The caller's account type from its claims, or `null` when it has none. */
export const callerType = ({ auth }: RuleContext): number | null =>
  typeof auth?.claims['type'] === 'number' ? (auth.claims['type'] as number) : null;

/** Staff: back-office accounts (SUPERGOD, GOD, CLIENT, EMPLOYEE). */
export const isStaff: Predicate = (context) => {
  const type = callerType(context);
  return type !== null && type <= EMPLOYEE_TYPE;
};

/** The caller is the account named by the path parameter. */
export const isOwner =
  (param: string): Predicate =>
  ({ auth, params }) =>
    auth !== null && params[param] === auth.uid;

export const any =
  (...predicates: Predicate[]): Predicate =>
  (context) =>
    predicates.some((predicate) => predicate(context));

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
  if (!context.memo.has(key)) context.memo.set(key, compute());
  return context.memo.get(key) as T;
};

/** The event record at events/{eventId}, or `null`. */
export const eventOf = (context: RuleContext, eventId: string): DocumentData | null =>
  memo(
    context,
    `event:${eventId}`,
    () => context.engine.getDocument(`events/${eventId}`)?.data ?? null,
  );

/** A public event: visitors may see it and its content. */
export const isPublicEvent = (context: RuleContext, eventId: string): boolean => {
  const settings = eventOf(context, eventId)?.['settings'];
  return (
    typeof settings === 'object' &&
    settings !== null &&
    (settings as DocumentData)['visibility'] === true
  );
};

/** The caller has an event user (attendee, speaker, ...) in the event. */
export const isMemberOf = (context: RuleContext, eventId: string): boolean => {
  const uid = context.auth?.uid;
  if (!uid) return false;
  return memo(
    context,
    `member:${eventId}:${uid}`,
    () =>
      context.engine.count(
        collectionGroupQuery('event-users', [
          where('eventId', '==', eventId),
          where('uid', '==', uid),
        ]),
      ) > 0,
  );
};

/** Staff, members of the event, or anyone for a public event (the path names the event as `eventId`). */
export const canSeeEvent: Predicate = (context) =>
  isStaff(context) ||
  isPublicEvent(context, context.params['eventId']) ||
  isMemberOf(context, context.params['eventId']);
