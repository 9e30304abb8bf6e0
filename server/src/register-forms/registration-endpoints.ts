/**
 * The register form's back end. "registerForms-registerEventUser" registers a person in an
 * attendee module in one call: the account when the address has none, the event user with its
 * settings in both stores, and the chosen sessions with the groups they bring, all built here
 * from the answers (type, rights and groups are never taken from the request). It is idempotent
 * per event and address:
 * a retry after any failure finishes the registration, also in a private event. Every limit (the
 * event's users, the form's registrations, the chosen sessions' places, the limited options the
 * answers pick) is read right before the one commit that takes the place, with nothing awaited
 * between, and the sessions are written on the condition that they did not change since: no
 * number of parallel requests overfills anything. "registerForms-reportError" keeps an incident of a failed
 * registration step and mails its id, without personal data, to recipients held here.
 */
import { randomBytes, randomUUID } from 'node:crypto';
import { z } from 'zod';
import {
  BackendError,
  type BackendErrorCode,
  arrayUnion,
  collectionGroupQuery,
  collectionQuery,
  limit,
  where,
  type DocumentData,
  type DocumentEngine,
  type Write,
} from '../../../src/shared/engine';
import type { Accounts } from '../accounts/accounts';
import type { AuthToken } from '../accounts/tokens';
import { normalizeEmail } from '../accounts/accounts';
import type { EmailCodes } from '../accounts/email-codes';
import { RateLimiter } from '../accounts/rate-limit';
import type { CaptchaService } from '../captcha/captcha';
import type { EndpointRegistry } from '../endpoints/registry';
import type { MongoStore } from '../mongo/mongo-store';
import type { Outbox } from '../outbox/outbox';
import type { OptionPlaces } from './option-counters';
import { callerContext, isCheckinStaffOf, isDocumentId } from '../rules/helpers';
import { ModuleType } from '../../../src/shared/codes/module-type';
import { UserType } from '../../../src/shared/codes/user-type';
import { CustomFieldType } from '../../../src/shared/custom-fields/custom-field-type';

export interface RegistrationDeps {
  readonly registry: EndpointRegistry;
  readonly engine: DocumentEngine;
  readonly accounts: Accounts;
  readonly codes: EmailCodes;
  readonly captcha: CaptchaService;
  readonly mongo: MongoStore;
  readonly outbox: Outbox;
  readonly optionPlaces: Pick<OptionPlaces, 'countAnswers'>;
  /** Whether one more sign-in account may be made from this caller address (IP). */
  readonly allowSignUp?: (callerAddress: string) => boolean;
  /** Addresses that receive error reports; the event's client when empty. */
  readonly errorReportRecipients?: readonly string[];
  readonly log?: (message: string, detail?: unknown) => void;
}

const MIN_PASSWORD_LENGTH = 6;
const LANGUAGES = ['ArAR', 'DeDE', 'EnUS', 'EsES', 'FrFR', 'PtBR'] as const;
const id = z.string().min(1).max(128);

const registrationInput = z.object({
  eventId: id,
  moduleId: id,
  email: z.string().trim().min(3).max(320),
  name: z.string().trim().min(1).max(200),
  password: z.string().max(200).optional(),
  language: z.enum(LANGUAGES).optional(),
  customFields: z
    .array(z.object({ uid: id, field: z.record(z.string(), z.unknown()) }))
    .max(200)
    .default([]),
  sessions: z.array(id).max(200).default([]),
  captchaToken: z.string().max(4096).optional(),
  /** The one-time token of a verified e-mail code: a record without sign-in account gets one. */
  codeToken: z.string().max(200).optional(),
  /**
   * Who is registered: the caller or a new person ("self", the default), a person the caller
   * brings along ("accompanying"), or a person staff register at a check-in ("checkin"). The
   * last two create no sign-in account and need a signed-in caller with the right to.
   */
  registeredByMode: z.enum(['self', 'accompanying', 'checkin']).default('self'),
  /** The hold tokens of the visitor's form: the places they hold go to this registration. */
  holdTokens: z
    .array(z.string().regex(/^[a-f0-9]{32}$/))
    .max(200)
    .default([]),
});
type RegistrationInput = z.infer<typeof registrationInput>;

const refused = (code: BackendErrorCode, message: string) => new BackendError(code, message);

const emptyText = () => Object.fromEntries(LANGUAGES.map((code) => [code, '']));

const localIsoNow = (): string => {
  const date = new Date();
  const offset = -date.getTimezoneOffset();
  const local = new Date(date.getTime() + offset * 60_000).toISOString().slice(0, -1);
  const sign = offset >= 0 ? '+' : '-';
  const hours = String(Math.floor(Math.abs(offset) / 60)).padStart(2, '0');
  return `${local}${sign}${hours}:${String(Math.abs(offset) % 60).padStart(2, '0')}`;
};

/** The option of a definition an answer names, by its text in the event's language. */
const optionIndex = (options: unknown, answer: unknown, language: string): number => {
  if (!Array.isArray(options) || typeof answer !== 'object' || answer === null) return -1;
  const text = (answer as Record<string, unknown>)[language];
  if (typeof text !== 'string' || !text) return -1;
  return options.findIndex(
    (option) => typeof option === 'object' && option !== null && option[language] === text,
  );
};

/**
 * The groups the select answers lead to: an option's group list counts whole when at least one
 * of its groups exists in the event.
 */
export const groupsOfAnswers = (
  definitions: ReadonlyMap<string, DocumentData>,
  answers: readonly { uid: string; field: Record<string, unknown> }[],
  eventLanguage: string,
  groupIds: ReadonlySet<string>,
): string[] => {
  const groups = new Set<string>();
  for (const answer of answers) {
    const definition = definitions.get(answer.uid);
    if (!definition?.['enableGroupAssociation'] || !Array.isArray(definition['optionsGroup']))
      continue;
    const chosen =
      definition['type'] === CustomFieldType.SELECT
        ? [answer.field['multiLanguageText']]
        : definition['type'] === CustomFieldType.MULTI_SELECT &&
            Array.isArray(answer.field['multiLanguageSelectArray'])
          ? answer.field['multiLanguageSelectArray']
          : [];
    for (const option of chosen) {
      const index = optionIndex(definition['options'], option, eventLanguage);
      if (index < 0) continue;
      const list = (definition['optionsGroup'] as DocumentData[])[index]?.[
        `${eventLanguage}_Group_${index}`
      ];
      if (Array.isArray(list) && list.some((uid) => groupIds.has(String(uid))))
        for (const uid of list) groups.add(String(uid));
    }
  }
  return [...groups];
};

export function registerRegistrationEndpoints(deps: RegistrationDeps): void {
  const { registry, engine, accounts, codes, captcha, mongo, outbox, optionPlaces } = deps;
  const log = deps.log ?? (() => undefined);
  // a report mails the event's client: bounded per caller (account, else address) and per event,
  // so no caller can flood a client nor reach one without a form to fail
  const reportsByCaller = new RateLimiter(5, 60_000);
  const reportsByEvent = new RateLimiter(20, 3_600_000);

  const formOf = (eventId: string, moduleId: string): DocumentData | null =>
    engine.runQuery(
      collectionQuery(`events/${eventId}/modules/${moduleId}/register-forms`, [limit(1)]),
    )[0]?.data ?? null;

  const recordByEmail = (address: string) => {
    const [found] = engine.runQuery(collectionQuery('users', [where('email', '==', address)]));
    return found ? { uid: found.path.split('/')[1], data: found.data } : null;
  };

  const eventUserOf = (eventId: string, uid: string) =>
    engine.runQuery(
      collectionGroupQuery('event-users', [
        where('eventId', '==', eventId),
        where('uid', '==', uid),
      ]),
    )[0] ?? null;

  /** Refuses when the event or the form's module has no place left for one more person. */
  const checkLimits = (
    event: DocumentData,
    eventId: string,
    moduleId: string,
    form: DocumentData,
  ) => {
    const usersLimit = (event['limitations'] as DocumentData | undefined)?.['usersLimit'];
    if (
      typeof usersLimit === 'number' &&
      engine.count(collectionGroupQuery('event-users', [where('eventId', '==', eventId)])) >=
        usersLimit
    )
      throw refused('resource-exhausted', 'users-limit: the event has no place left.');
    const settings = (form['formSettings'] as DocumentData | undefined) ?? {};
    if (
      settings['enableRegisterLimit'] === true &&
      typeof settings['registerLimit'] === 'number' &&
      engine.count(collectionQuery(`events/${eventId}/modules/${moduleId}/event-users`, [])) >=
        settings['registerLimit']
    )
      throw refused('resource-exhausted', 'register-limit: the registrations are closed.');
  };

  /**
   * The chosen sessions of the event, refused when one is full; each write holds only while
   * the session is as read, so a place taken meanwhile fails the commit instead of overfilling.
   */
  const sessionWrites = (eventId: string, uid: string, sessions: readonly string[]): Write[] =>
    [...new Set(sessions)].flatMap((sessionId) => {
      const found = engine.runQuery(
        collectionGroupQuery('schedules', [
          where('eventId', '==', eventId),
          where('uid', '==', sessionId),
        ]),
      )[0];
      if (!found) throw refused('not-found', `No session ${sessionId} in the event.`);
      const registered = Array.isArray(found.data['registeredUsers'])
        ? (found.data['registeredUsers'] as unknown[])
        : [];
      if (registered.includes(uid)) return [];
      const placeLimit = found.data['attendeesLimit'];
      if (typeof placeLimit === 'number' && placeLimit !== -1 && registered.length >= placeLimit)
        throw refused('aborted', `Conflict : the session ${sessionId} is full.`);
      return [
        {
          type: 'update',
          path: found.path,
          data: { registeredUsers: arrayUnion(uid) },
          precondition: { updateTime: found.updateTime },
        },
      ];
    });

  /**
   * The groups the chosen sessions bring: those of each chosen session whose schedule module
   * registers its people into the session's groups (`allowSessionGroupRegistration`). Every
   * schedule item counts on its own; one without a session never stops the others.
   */
  const sessionGroupsOf = (eventId: string, sessions: readonly string[]): string[] => {
    const groups = new Set<string>();
    for (const sessionId of new Set(sessions)) {
      const found = engine.runQuery(
        collectionGroupQuery('schedules', [
          where('eventId', '==', eventId),
          where('uid', '==', sessionId),
        ]),
      )[0];
      if (!found) continue;
      const moduleId = found.path.split('/')[3];
      const module = engine.getDocument(`events/${eventId}/modules/${moduleId}`)?.data;
      const options = module?.['options'] as DocumentData | undefined;
      if (options?.['allowSessionGroupRegistration'] !== true) continue;
      const listed = Array.isArray(found.data['groups']) ? (found.data['groups'] as unknown[]) : [];
      for (const group of listed) if (typeof group === 'string' && group) groups.add(group);
    }
    return [...groups];
  };

  /** The option holds of the caller's form: by their uid, or by the hold tokens it was handed. */
  const isOwnHold =
    (input: RegistrationInput, auth: AuthToken | null) =>
    (hold: DocumentData): boolean =>
      (auth !== null && hold['holder'] === `uid:${auth.uid}`) ||
      input.holdTokens.includes(String(hold['token']));

  /** Adds groups to a stored person, keeping those they have. */
  const groupsUpdate = (path: string, groups: readonly string[]): Write[] =>
    groups.length ? [{ type: 'update', path, data: { groups: arrayUnion(...groups) } }] : [];

  /** Who registers: the caller, a new account, a record proving its address, or a retry. */
  const personOf = async (
    input: RegistrationInput,
    callerUid: string | null,
    address: string,
    caller: string,
  ): Promise<{ uid: string; record: DocumentData | null; createAccount: boolean }> => {
    const record = recordByEmail(address);
    const account = accounts.findByEmail(address);
    if (callerUid) {
      if (account?.uid !== callerUid)
        throw refused('permission-denied', 'A signed-in person registers only themself.');
      return { uid: callerUid, record: record?.data ?? null, createAccount: false };
    }
    const password = input.password ?? '';
    if (account) {
      // an account that already exists, from an earlier attempt or another event: its password
      // proves it (with the sign-in's own slow-down and captcha after failures)
      const session = await accounts
        .signIn(address, password, { address: caller, captchaToken: input.captchaToken })
        .catch(() => null);
      if (!session) throw refused('auth/wrong-password', 'The e-mail or the password is wrong.');
      accounts.signOut(session.refreshToken);
      return { uid: account.uid, record: record?.data ?? null, createAccount: false };
    }
    if (password.length < MIN_PASSWORD_LENGTH)
      throw refused(
        'auth/weak-password',
        `The password needs ${MIN_PASSWORD_LENGTH} characters or more.`,
      );
    if (record) {
      const proven = input.codeToken ? codes.consumeToken(input.codeToken) : null;
      if (proven !== record.uid)
        throw refused('auth/invalid-verification-code', 'The e-mail code is missing or used.');
      return { uid: record.uid, record: record.data, createAccount: true };
    }
    return { uid: randomBytes(14).toString('hex'), record: null, createAccount: true };
  };

  /** The answers kept (the module's own fields) and the groups their select options lead to. */
  const answersOf = (input: RegistrationInput, event: DocumentData) => {
    const { eventId, moduleId } = input;
    const definitions = new Map(
      engine
        .runQuery(collectionGroupQuery('custom-fields', [where('eventId', '==', eventId)]))
        .filter((document) => document.data['moduleType'] === 0)
        .map((document) => [String(document.data['uid']), document.data]),
    );
    const moduleFields = new Set(
      engine
        .runQuery(collectionQuery(`events/${eventId}/modules/${moduleId}/custom-fields`, []))
        .map((document) => String(document.data['uid'])),
    );
    const customFields = input.customFields.filter(
      (answer) => definitions.has(answer.uid) && moduleFields.has(answer.uid),
    );
    const eventLanguage = String(event['language'] ?? 'EnUS');
    const groupIds = new Set(
      engine
        .runQuery(collectionGroupQuery('groups', [where('eventId', '==', eventId)]))
        // chunk documents, each listing groups in `datas`
        .flatMap((document) =>
          Array.isArray(document.data['datas']) ? (document.data['datas'] as DocumentData[]) : [],
        )
        .map((group) => String(group['uid'])),
    );
    const groups = groupsOfAnswers(definitions, customFields, eventLanguage, groupIds);
    return { customFields, groups, eventLanguage };
  };

  const userRecordOf = (uid: string, address: string, name: string, language: string) => ({
    uid,
    type: UserType.ATTENDEE,
    email: address,
    name,
    queryName: name.toUpperCase(),
    language,
    company: '',
    job: '',
    description: '',
    photoUrl: '',
    connectedPlatformToken: '',
    firstAccess: false,
    editedProfile: false,
    emailRecovery: '',
    lastConnectedDate: '',
    eventsFavoris: [],
    creditsHistory: [],
    creditsQuantity: 0,
    creationDate: localIsoNow(),
    integrations: { hasApiKey: false },
    orders: {
      clientsOrder: 'asc',
      clientEventsOrder: 'asc',
      employeesOrder: 'asc',
      godsOrder: 'asc',
      internalEventsOrder: 'asc',
      superGodsOrders: 'asc',
    },
    updatedDate: Date.now(),
  });

  const eventUserRecordOf = (
    input: RegistrationInput,
    uid: string,
    address: string,
    customFields: RegistrationInput['customFields'],
    groups: string[],
  ): DocumentData => ({
    checkins: { checkinsChecked: [], checkinsNotChecked: [] },
    createdInApp: true,
    creationDate: localIsoNow(),
    customFields,
    description: emptyText(),
    documents: [],
    editedProfile: false,
    email: address,
    emailRecovery: '',
    eventId: input.eventId,
    favorites: [],
    firstAccess: false,
    firstAccessDate: '',
    groups,
    groupsDatas: [],
    identifier: `${input.name.toUpperCase()} - ${randomUUID().slice(0, 4)}`,
    isClientAdmin: false,
    moduleId: input.moduleId,
    name: input.name,
    options: { chatsNotifs: {}, feedNewsNotifs: {}, notifOneSignalConfig: {} },
    photoUrl: '',
    points: 0,
    queryName: input.name.toUpperCase(),
    searchStringDatas: [],
    sessions: [],
    socialMedias: { website: '', facebook: '', instagram: '', linkedin: '', twitter: '' },
    tags: [],
    type: UserType.ATTENDEE,
    uid,
    visibility: true,
    updatedDate: Date.now(),
  });

  /** The person's settings record, unless it exists. */
  const settingsWrites = (
    eventId: string,
    moduleId: string,
    module: DocumentData,
    uid: string,
    language: string,
  ): Write[] => {
    const path = `events/${eventId}/modules/${moduleId}/event-users-updated-settings/${uid}`;
    if (engine.getDocument(path)) return [];
    return [
      {
        type: 'set',
        path,
        data: {
          accessModule: {},
          accessModulesArray: [],
          appointmentsSchedules: [],
          connected: true,
          eventId,
          fieldsVisibility: fieldsVisibilityOf(engine, eventId, moduleId, module),
          language,
          lastAccessDate: '',
          lastSeenNotifTime: 0,
          moduleId,
          readNotifications: [],
          timezoneType: 'local',
          userId: uid,
          typeUser: UserType.ATTENDEE,
        },
      },
    ];
  };

  /** The query store's copy of a person, written again on a retry so a failure is repaired. */
  const copyToQueryStore = (eventId: string, uid: string, eventUser: DocumentData) => {
    const copy = mongo
      .find('event-users', { eventId, uid })
      .find((document) => document['eventId'] === eventId && document['uid'] === uid);
    const record = { ...eventUser, _id: copy?._id ?? `${eventId}-${uid}` };
    if (copy) mongo.replace('event-users', record);
    else mongo.insert('event-users', record);
  };

  /**
   * A person registered by the signed-in caller: an accompanying person within the caller's
   * quota (the caller a participant of the module who is not accompanying themself), or anybody
   * at a check-in by the event's check-in staff. No sign-in account is made; by what exists for
   * the address: nothing, both records are made (A); an account record, the event user takes its
   * uid (B); an event user without record, the record takes its uid and the answers, sessions and
   * files go to that existing person (C); both, refused (D). An accompanying person is case A
   * only: B and C are for staff, who answer for the people of their event.
   */
  const registerOnBehalf = (
    input: RegistrationInput,
    auth: AuthToken | null,
    event: DocumentData,
    module: DocumentData,
    form: DocumentData,
  ) => {
    const { eventId, moduleId } = input;
    if (!auth) throw refused('unauthenticated', 'Sign in first.');
    const callerUid = auth.uid;
    const context = callerContext(engine, auth);
    const caller = eventUserOf(eventId, callerUid);
    const settings = (form['formSettings'] as DocumentData | undefined) ?? {};
    if (input.registeredByMode === 'checkin') {
      if (!isCheckinStaffOf(context, eventId))
        throw refused('permission-denied', 'Only check-in staff register people here.');
    } else {
      if (!caller || caller.data['moduleId'] !== moduleId || caller.data['isAccompanying'] === true)
        throw refused('permission-denied', 'Only participants of the module bring a person.');
      if (settings['enableAccompanyingUsers'] !== true)
        throw refused('failed-precondition', 'This form takes no accompanying persons.');
      const quota = settings['accompanyingUsersLimit'];
      const brought = engine.count(
        collectionQuery(`events/${eventId}/modules/${moduleId}/event-users`, [
          where('isAccompanying', '==', true),
          where('registeredBy', '==', callerUid),
        ]),
      );
      if (typeof quota === 'number' && brought >= quota)
        throw refused('resource-exhausted', 'accompanying-limit: no accompanying place left.');
    }
    const address = normalizeEmail(input.email);
    const record = recordByEmail(address);
    const existing = engine.runQuery(
      collectionGroupQuery('event-users', [
        where('eventId', '==', eventId),
        where('email', '==', address),
      ]),
    )[0];
    if (record && existing)
      throw refused('already-exists', 'account-exists: this address is registered already.');
    // a participant proves no address: the person they bring is a new one, never an account or
    // a listed person they would take over (put in sessions, named, mailed)
    if (
      input.registeredByMode === 'accompanying' &&
      (record || existing || accounts.findByEmail(address))
    )
      throw refused('already-exists', 'account-exists: this address is someone’s already.');
    const { customFields, groups } = answersOf(input, event);
    const language = input.language ?? String(event['language'] ?? 'EnUS');
    const writes: Write[] = [];
    if (existing) {
      // case C: the person is listed already; only their account record is missing
      const uid = String(existing.data['uid']);
      writes.push({
        type: 'set',
        path: `users/${uid}`,
        data: userRecordOf(uid, address, input.name, language),
      });
      writes.push(...sessionWrites(eventId, uid, input.sessions));
      writes.push(...groupsUpdate(existing.path, sessionGroupsOf(eventId, input.sessions)));
      engine.commit(writes);
      copyToQueryStore(eventId, uid, engine.getDocument(existing.path)?.data ?? existing.data);
      return { code: 200, result: { uid, case: 'C', moduleId: String(existing.data['moduleId']) } };
    }
    const uid = record?.uid ?? randomBytes(14).toString('hex');
    if (!record)
      writes.push({
        type: 'set',
        path: `users/${uid}`,
        data: userRecordOf(uid, address, input.name, language),
      });
    checkLimits(event, eventId, moduleId, form);
    const eventUser = {
      ...eventUserRecordOf(input, uid, address, customFields, [
        ...new Set([...groups, ...sessionGroupsOf(eventId, input.sessions)]),
      ]),
      createMode: 'Chekin',
      hasFilledRegisterForm: false,
      isAccompanying: input.registeredByMode === 'accompanying',
      registeredBy: callerUid,
    };
    writes.push({
      type: 'set',
      path: `events/${eventId}/modules/${moduleId}/event-users/${uid}`,
      data: eventUser,
    });
    writes.push(...settingsWrites(eventId, moduleId, module, uid, language));
    writes.push(...sessionWrites(eventId, uid, input.sessions));
    writes.push(
      ...optionPlaces.countAnswers(eventId, moduleId, uid, customFields, isOwnHold(input, auth)),
    );
    engine.commit(writes);
    copyToQueryStore(eventId, uid, eventUser);
    return { code: 201, result: { uid, case: record ? 'B' : 'A', moduleId } };
  };

  registry.add({
    name: 'registerForms-registerEventUser',
    requiresAuth: false,
    input: registrationInput,
    handle: async (input, { auth, request }) => {
      const { eventId, moduleId } = input;
      if (!isDocumentId(eventId) || !isDocumentId(moduleId))
        throw refused('invalid-argument', 'Bad event or module id.');
      const event = engine.getDocument(`events/${eventId}`)?.data;
      const module = engine.getDocument(`events/${eventId}/modules/${moduleId}`)?.data;
      const form = formOf(eventId, moduleId);
      if (!event || module?.['type'] !== ModuleType.ATTENDEE || !form)
        throw refused('failed-precondition', 'This module takes no registrations.');
      const formSettings = (form['formSettings'] as DocumentData | undefined) ?? {};
      if (input.registeredByMode !== 'self')
        return registerOnBehalf(input, auth, event, module, form);
      // the token is spent here, at the protected action, against the back end's threshold
      if (formSettings['enableCaptcha'] === true || input.captchaToken !== undefined) {
        if (!captcha.consume(input.captchaToken))
          throw refused(
            'permission-denied',
            'captcha: the check failed or expired; solve it again.',
          );
      }
      const address = normalizeEmail(input.email);
      const person = await personOf(input, auth?.uid ?? null, address, request.ip);
      const existing = eventUserOf(eventId, person.uid);
      if (existing && existing.data['moduleId'] !== moduleId)
        throw refused('already-exists', 'This person is registered in another module.');
      if (!existing) checkLimits(event, eventId, moduleId, form);
      const { customFields, groups, eventLanguage } = answersOf(input, event);
      // refused early, before an account is made for nothing; decided again below
      sessionWrites(eventId, person.uid, input.sessions);

      if (person.createAccount && !(deps.allowSignUp?.(request.ip) ?? true))
        throw refused(
          'auth/too-many-requests',
          'Too many new accounts from this address; try again later.',
        );
      if (person.createAccount)
        await accounts.createAccount({
          email: address,
          password: input.password,
          uid: person.uid,
          claims: {
            type:
              typeof person.record?.['type'] === 'number'
                ? person.record['type']
                : UserType.ATTENDEE,
          },
        });
      // after the wait for the password hash: the last place may have gone meanwhile, so every
      // limit is read again here, and the count and the commit below run without a pause
      const stillExisting = eventUserOf(eventId, person.uid);
      if (!stillExisting) checkLimits(event, eventId, moduleId, form);

      const name = input.name;
      const language = input.language ?? eventLanguage;
      const writes: Write[] = [];
      if (!person.record && !recordByEmail(address))
        writes.push({
          type: 'set',
          path: `users/${person.uid}`,
          data: userRecordOf(person.uid, address, name, language),
        });
      const eventUserPath = `events/${eventId}/modules/${moduleId}/event-users/${person.uid}`;
      const groupsOfSessions = sessionGroupsOf(eventId, input.sessions);
      const eventUser = stillExisting?.data ?? {
        ...eventUserRecordOf(input, person.uid, address, customFields, [
          ...new Set([...groups, ...groupsOfSessions]),
        ]),
        createMode: 'Registration',
        hasFilledRegisterForm: true,
      };
      if (!stillExisting) writes.push({ type: 'set', path: eventUserPath, data: eventUser });
      else writes.push(...groupsUpdate(eventUserPath, groupsOfSessions));
      writes.push(...settingsWrites(eventId, moduleId, module, person.uid, language));
      writes.push(...sessionWrites(eventId, person.uid, input.sessions));
      if (!stillExisting)
        writes.push(
          ...optionPlaces.countAnswers(
            eventId,
            moduleId,
            person.uid,
            customFields,
            isOwnHold(input, auth),
          ),
        );
      // one atomic commit: the records and the sessions (whose query copy follows them)
      if (writes.length) engine.commit(writes);
      copyToQueryStore(eventId, person.uid, engine.getDocument(eventUserPath)?.data ?? eventUser);
      return {
        code: stillExisting ? 200 : 201,
        result: { uid: person.uid, alreadyRegistered: stillExisting !== null },
      };
    },
  });

  registry.add({
    name: 'registerForms-reportError',
    requiresAuth: false,
    input: z.object({
      eventId: id,
      moduleId: id,
      kind: z.enum(['upload', 'photo', 'counters', 'sessions', 'account', 'other']),
      where: z
        .string()
        .max(200)
        .regex(/^[\w .:'()-]*$/),
    }),
    handle: ({ eventId, moduleId, kind, where: place }, { auth, request }) => {
      const event = isDocumentId(eventId) ? engine.getDocument(`events/${eventId}`)?.data : null;
      if (!event || !isDocumentId(moduleId) || !formOf(eventId, moduleId))
        throw refused('not-found', 'No such register form in the event.');
      if (!reportsByCaller.allow(auth?.uid ?? `address:${request.ip}`))
        throw refused('resource-exhausted', 'Too many error reports; wait a minute.');
      if (!reportsByEvent.allow(eventId))
        throw refused('resource-exhausted', 'Too many error reports for this event; wait a while.');
      const incidentId = randomUUID();
      log('Register form incident', { incidentId, eventId, moduleId, kind, where: place });
      const clientEmail = engine.getDocument(`users/${String(event['clientId'] ?? '-')}`)?.data[
        'email'
      ];
      const to = deps.errorReportRecipients?.length
        ? [...deps.errorReportRecipients]
        : typeof clientEmail === 'string'
          ? [clientEmail]
          : [];
      if (to.length)
        outbox.addEmail({
          to,
          subject: `Error in Register Form (Event: ${String(event['title'] ?? eventId)})`,
          text: [
            `Incident: ${incidentId}`,
            `Event: ${eventId}`,
            `Form module: ${moduleId}`,
            `Kind: ${kind}`,
            `Step: ${place}`,
          ].join('\n'),
          source: 'registerForms-reportError',
        });
      return { code: 200, result: { incidentId } };
    },
  });
}

/** The visibility defaults: the module's required fields and custom fields by `hiding.default`. */
const fieldsVisibilityOf = (
  engine: DocumentEngine,
  eventId: string,
  moduleId: string,
  module: DocumentData,
): Record<string, boolean> => {
  const visibility: Record<string, boolean> = {};
  const required = (module['options'] as DocumentData | undefined)?.['requiredFields'];
  if (required && typeof required === 'object')
    for (const [key, entry] of Object.entries(required as Record<string, DocumentData>))
      visibility[key] = (entry?.['hiding'] as DocumentData | undefined)?.['default'] === true;
  for (const setting of engine.runQuery(
    collectionQuery(`events/${eventId}/modules/${moduleId}/custom-fields`, []),
  ))
    visibility[String(setting.data['uid'])] =
      (setting.data['hiding'] as DocumentData | undefined)?.['default'] === true;
  return visibility;
};
