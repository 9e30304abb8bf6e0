import {
  collectionGroupQuery,
  collectionQuery,
  where,
  type DocumentData,
  type DocumentEngine,
} from '../../../../src/shared/engine';
import {
  all,
  any,
  canSeeEvent,
  eventOf,
  isDocumentId,
  memberRecordOf,
  isOperation,
  isOwner,
  isEventStaff,
  isCheckinStaff,
  standingInEvent,
  changedFields,
  keepsFields,
  othersAfterCommit,
} from '../helpers';
import { isMembershipPath, peopleModulesOf } from '../membership';
import { rule, type Predicate, type RuleContext, type Standing } from '../rules';
import {
  POSSIBLY_HIDDEN_PERSON_FIELDS,
  fieldsPeopleMayHide,
  keysHiddenFromOthers,
} from '../people-visibility';
import { ModuleType } from '../../../../src/shared/codes/module-type';

/** Fields that carry rights, identity or earnings, which only staff may change. */
const PROTECTED_FIELDS = [
  'uid',
  'eventId',
  'moduleId',
  'type',
  'email',
  'isClientAdmin',
  'points',
  'identifier',
  'createdInApp',
];

/** The person type of each people module. */
const TYPE_OF_MODULE: Record<number, number> = {
  [ModuleType.ATTENDEE]: 5,
  [ModuleType.SPEAKER]: 4,
};

/** The record sits under the path it names. */
const namesItsPath: Predicate = ({ incoming, params }) =>
  incoming?.['uid'] === params['uid'] &&
  incoming?.['eventId'] === params['eventId'] &&
  incoming?.['moduleId'] === params['moduleId'];

/** A record created by a participant: the module's own person type, no points, no admin. */
const createdAsPlainParticipant: Predicate = (context) => {
  const { incoming, params } = context;
  const module = context.engine.getDocument(
    `events/${params['eventId']}/modules/${params['moduleId']}`,
  )?.data;
  const expectedType = TYPE_OF_MODULE[module?.['type'] as number];
  return (
    incoming !== null &&
    expectedType !== undefined &&
    incoming['type'] === expectedType &&
    (incoming['points'] ?? 0) === 0 &&
    incoming['isClientAdmin'] !== true
  );
};

/**
 * Whether people may add themselves to the module, as the app's sign-in and register screens do:
 * an attendee module of a public event, or of an event whose settings open its registration to
 * the public. Elsewhere only staff (or a member, for its accompanying persons) add people, since
 * an event user makes its owner a member who reads the whole event. Shared with the query store.
 */
export const selfRegistrationOpen = (
  engine: DocumentEngine,
  eventId: string,
  moduleId: string,
): boolean => {
  if (!isDocumentId(eventId) || !isDocumentId(moduleId)) return false;
  const module = engine.getDocument(`events/${eventId}/modules/${moduleId}`)?.data;
  const settings = engine.getDocument(`events/${eventId}`)?.data['settings'] as
    DocumentData | undefined;
  return (
    module?.['type'] === ModuleType.ATTENDEE &&
    (settings?.['visibility'] === true || settings?.['allowPublicRegister'] === true)
  );
};

const registersInOpenModule: Predicate = (context) =>
  selfRegistrationOpen(context.engine, context.params['eventId'], context.params['moduleId']);

/**
 * An accompanying person registered by the caller, who is in the event, is not accompanying
 * themself and has not used up the form's quota of accompanying persons.
 */
const registeredByCaller: Predicate = (context) => {
  const { incoming, params, auth } = context;
  if (!auth || incoming?.['registeredBy'] !== auth.uid) return false;
  const member = memberRecordOf(context, params['eventId']);
  if (!member || member.data['isAccompanying'] === true) return false;
  const modulePath = `events/${params['eventId']}/modules/${params['moduleId']}`;
  const settings = context.engine.runQuery(collectionQuery(`${modulePath}/register-forms`))[0]
    ?.data['formSettings'] as DocumentData | undefined;
  const quota = settings?.['accompanyingUsersLimit'];
  if (settings?.['enableAccompanyingUsers'] !== true || typeof quota !== 'number') return true;
  const brought = othersAfterCommit(context, `${modulePath}/event-users`, [
    ['isAccompanying', true],
    ['registeredBy', auth.uid],
  ]);
  return brought < quota;
};

/** What the registrant of a person writes after the person exists. */
export const REGISTRANT_FIELDS = ['customFields', 'photoUrl', 'updatedDate'];

/** The caller registered the stored person, who has not completed their own form yet. */
const registrantOfRecord: Predicate = ({ resource, auth }) =>
  !!auth && resource?.['registeredBy'] === auth.uid && resource['hasFilledRegisterForm'] !== true;

/**
 * Fields of a person that others see only where the person's visibility allows: the owner and
 * the event's staff see all. A query's check sees no person, so it may not filter on any field
 * a person could hide.
 */
const concealedFromOthers = (context: RuleContext): readonly string[] => {
  if (isOwner('uid')(context) || isEventStaff(context)) return [];
  const { eventId, moduleId, uid } = context.params;
  if (context.operation === 'list')
    return fieldsPeopleMayHide(context.engine, context.memo, eventId, moduleId);
  return (
    keysHiddenFromOthers(context.engine, context.memo, eventId, moduleId, uid, context.resource) ??
    POSSIBLY_HIDDEN_PERSON_FIELDS
  );
};

/**
 * All that the record's read and conceal rules ask of the caller: the person, or not, and their
 * standing in the event.
 */
const standingTowardsPerson: Standing = {
  caller: standingInEvent,
  names: (context) => context.params['uid'],
};

/** The event shows its people's online state (`settings.enableOnlineStatus`). */
const showsOnlineStatus: Predicate = (context) =>
  (eventOf(context, context.params['eventId'])?.['settings'] as DocumentData | undefined)?.[
    'enableOnlineStatus'
  ] === true;

/**
 * The caller's own record under their own membership record; the person is the path's `userId`
 * (its records name themselves `uid`, as every record does).
 */
const isOwnRecordOfMember: Predicate = (context) => {
  const { eventId, moduleId, userId } = context.params;
  const member = `events/${eventId}/modules/${moduleId}/event-users/${userId}`;
  return (
    isOwner('userId')(context) &&
    isMembershipPath(context.engine, member) &&
    context.engine.getDocument(member) !== null
  );
};

/** The event still has room: fewer people than its users limit (no limit without one). */
const withinUsersLimit: Predicate = (context) => {
  const eventId = context.params['eventId'];
  const limit = (eventOf(context, eventId)?.['limitations'] as DocumentData | undefined)?.[
    'usersLimit'
  ];
  if (typeof limit !== 'number') return true;
  // the people of the event: its attendee and speaker modules' records
  const count = peopleModulesOf(context.engine, eventId).reduce(
    (sum, moduleId) =>
      sum + othersAfterCommit(context, `events/${eventId}/modules/${moduleId}/event-users`),
    0,
  );
  return count < limit;
};

const listOf = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];

/** Labels in the event's language of the options chosen in one stored custom-field value. */
const chosenLabels = (value: DocumentData | undefined, language: string): Set<string> => {
  const field = (value?.['field'] ?? {}) as DocumentData;
  const single = (field['multiLanguageText'] as DocumentData | undefined)?.[language];
  const many = Array.isArray(field['multiLanguageSelectArray'])
    ? (field['multiLanguageSelectArray'] as DocumentData[]).map((option) => option?.[language])
    : [];
  return new Set([single, ...many].filter((label): label is string => typeof label === 'string'));
};

/**
 * Whether a participant may change their own groups from `before` to `after`: only groups
 * linked to the options of the event's select fields with group association move, and joining
 * one needs its option chosen in the record's custom-field values; the groups of sessions also
 * move with the person's registrations where the module says so. Shared with the query store.
 */
export const groupsChangeAllowed = (
  engine: DocumentEngine,
  eventId: string,
  beforeGroups: unknown,
  afterGroups: unknown,
  customFieldValues: unknown,
  uid?: string,
): boolean => {
  const before = new Set(listOf(beforeGroups));
  const after = new Set(listOf(afterGroups));
  const added = [...after].filter((group) => !before.has(group));
  const removed = [...before].filter((group) => !after.has(group));
  if (added.length === 0 && removed.length === 0) return true;
  const language = String(engine.getDocument(`events/${eventId}`)?.data['language'] ?? '');
  const values = (Array.isArray(customFieldValues) ? customFieldValues : []) as DocumentData[];
  const linked = new Set<string>();
  const chosen = new Set<string>();
  for (const definition of engine.runQuery(
    collectionGroupQuery('custom-fields', [where('eventId', '==', eventId)]),
  )) {
    const data = definition.data;
    if (data['enableGroupAssociation'] !== true || !Array.isArray(data['optionsGroup'])) continue;
    const options = Array.isArray(data['options']) ? (data['options'] as DocumentData[]) : [];
    const labels = chosenLabels(
      values.find((value) => value?.['uid'] === data['uid']),
      language,
    );
    (data['optionsGroup'] as DocumentData[]).forEach((entry, index) => {
      const groups = listOf(entry?.[`${language}_Group_${index}`]);
      groups.forEach((group) => linked.add(group));
      const label = options[index]?.[language];
      if (typeof label === 'string' && labels.has(label)) groups.forEach((g) => chosen.add(g));
    });
  }
  if (added.every((group) => chosen.has(group)) && removed.every((group) => linked.has(group)))
    return true;
  // a registration to a session of a module that registers people into its groups
  const sessionGroups = uid ? sessionGroupsOf(engine, eventId, uid) : null;
  if (!sessionGroups) return false;
  return (
    added.every((group) => chosen.has(group) || sessionGroups.registered.has(group)) &&
    removed.every((group) => linked.has(group) || sessionGroups.any.has(group))
  );
};

/**
 * The groups of the sessions of modules that register people into them
 * (`allowSessionGroupRegistration`): those of the sessions `uid` is registered for, which they
 * may join, and those of every such session, which unregistering takes away.
 */
const sessionGroupsOf = (
  engine: DocumentEngine,
  eventId: string,
  uid: string,
): { registered: Set<string>; any: Set<string> } | null => {
  if (!isDocumentId(eventId)) return null;
  const modules = new Set(
    engine
      .runQuery(
        collectionQuery(`events/${eventId}/modules`, [where('type', '==', ModuleType.SCHEDULE)]),
      )
      .filter(
        (module) =>
          (module.data['options'] as DocumentData | undefined)?.[
            'allowSessionGroupRegistration'
          ] === true,
      )
      .map((module) => module.path.split('/')[3]),
  );
  if (modules.size === 0) return null;
  const registered = new Set<string>();
  const any = new Set<string>();
  for (const moduleId of modules) {
    for (const session of engine.runQuery(
      collectionQuery(`events/${eventId}/modules/${moduleId}/schedules`, []),
    )) {
      const groups = listOf(session.data['groups']);
      groups.forEach((group) => any.add(group));
      if (listOf(session.data['registeredUsers']).includes(uid))
        groups.forEach((group) => registered.add(group));
    }
  }
  return { registered, any };
};

const groupsFollowSelectOptions: Predicate = (context: RuleContext) =>
  groupsChangeAllowed(
    context.engine,
    context.params['eventId'],
    context.resource?.['groups'],
    context.incoming?.['groups'],
    context.incoming?.['customFields'],
    context.params['uid'],
  );

/** Check-in staff keep a person's list of check-in points, and nothing else of them. */
const updatesOnlyCheckins: Predicate = (context) =>
  changedFields(context).every((field) => field === 'checkins' || field === 'updatedDate');

/** The tracking record a check writes under the checked person (check, multi-check add, remove). */
const CHECKIN_TRACKING_TYPES = [551, 552, 553];
const isCheckinTracking: Predicate = ({ incoming }) =>
  CHECKIN_TRACKING_TYPES.includes(incoming?.['type'] as number);

export default [
  // membership records: seen by whoever sees the event, less what the person keeps to themselves
  rule('events/{eventId}/modules/{moduleId}/event-users/{uid}', {
    read: canSeeEvent,
    conceal: concealedFromOthers,
    standing: standingTowardsPerson,
    write: any(
      isEventStaff,
      all(isCheckinStaff, isOperation('update'), updatesOnlyCheckins),
      all(
        isOwner('uid'),
        isOperation('update'),
        keepsFields(...PROTECTED_FIELDS),
        groupsFollowSelectOptions,
      ),
      // who registered the person gives the answers' files and photo once the person exists,
      // until the person completes the form themself
      all(isOperation('update'), registrantOfRecord, (context) =>
        changedFields(context).every((field) => REGISTRANT_FIELDS.includes(field)),
      ),
      all(
        isOperation('create'),
        namesItsPath,
        any(all(isOwner('uid'), registersInOpenModule), registeredByCaller),
        createdAsPlainParticipant,
        withinUsersLimit,
      ),
    ),
  }),
  // what hangs under a person's own record, by name (each kind of record adds its collection):
  // their own, while they are a member at exactly that place, and the event's staff
  rule('events/{eventId}/modules/{moduleId}/event-users/{userId}/analytics-tracking-user/{uid}', {
    read: any(isEventStaff, isOwnRecordOfMember),
    write: any(
      isEventStaff,
      isOwnRecordOfMember,
      all(isCheckinStaff, isOperation('create'), isCheckinTracking),
    ),
  }),
  // the accompanying persons a member registers, kept under their own record
  rule('events/{eventId}/modules/{moduleId}/event-users/{userId}/accompanying-event-users/{uid}', {
    read: any(isEventStaff, isOwnRecordOfMember),
    write: any(isEventStaff, isOwnRecordOfMember),
  }),
  // where the event shows who is online, whoever sees the event reads a person's online state,
  // and nothing else of their settings
  rule('events/{eventId}/modules/{moduleId}/event-users-updated-settings/{userId}', {
    read: all(canSeeEvent, showsOnlineStatus),
    readFields: ['connected'],
  }),
  // a person's settings (visibility choices, languages, read notifications): theirs and staff's
  rule('events/{eventId}/modules/{moduleId}/event-users-updated-settings/{userId}', {
    read: any(isOwner('userId'), isEventStaff),
    write: any(
      isEventStaff,
      all(
        isOwner('userId'),
        (context) =>
          context.operation === 'delete' ||
          (context.incoming?.['userId'] === context.params['userId'] &&
            (context.incoming?.['eventId'] ?? context.params['eventId']) ===
              context.params['eventId'] &&
            (context.incoming?.['moduleId'] ?? context.params['moduleId']) ===
              context.params['moduleId']),
      ),
    ),
  }),
];
