import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { SAuth } from '@app/auth/services/auth.service';
import type {
  CustomFieldValue,
  Event,
  EventUser,
  LanguageCode,
  Module,
  User,
} from '@app/core/models';
import { SInterfaceLanguage } from '@app/core/services/interface-language.service';
import { SEventUsers } from '@app/people/services/event-users.service';
import { SEventUserWrites } from '@app/people/services/event-user-writes.service';
import { USERS_LIMIT_REACHED_MESSAGE } from '@app/people/services/event-users.rules';
import { SAutomations } from '@app/automations/services/automations.service';
import { AutomationTriggerType } from '@shared/automations/automation-types';
import { BACKEND, EndpointError, type UserCredential } from '@app/platform/backend';
import { SFirestore } from '@app/core/data/firestore.service';
import { collectionPath } from '@app/core/data/paths';
import { SStorage } from '@app/core/data/storage.service';
import { customFieldMediaPath } from '@app/custom-fields/services/custom-field-values';
import { decideEmailCheck, type EmailCheckOutcome } from './email-check';
import { visitorHoldTokens } from './option-counters';
import { OFFLINE_ACTION_KEY, isOfflineFailure } from '@app/core/utils/offline-failure';
import { log } from '@shared/log';

/** What the register form sends to register a person. */
export interface RegistrationRequest {
  eventId: string;
  moduleId: string;
  email: string;
  name: string;
  /** Absent when the caller is signed in (an account joining the event). */
  password?: string;
  language: LanguageCode;
  customFields: CustomFieldValue[];
  /** The chosen sessions, by uid. */
  sessions: string[];
  captchaToken?: string;
  /** The one-time token of a verified e-mail code. */
  codeToken?: string;
  /** A person the signed-in caller brings along, or registers at a check-in. */
  registeredByMode?: 'self' | 'accompanying' | 'checkin';
}

/** Who a registration on someone's behalf reached, by what existed for the address. */
export interface RegistrationOutcome {
  uid: string;
  /** A: both records made; B: an account record got its event user; C: a listed person got a record. */
  case?: 'A' | 'B' | 'C';
  /** The module of the person (in case C the module they are listed in). */
  moduleId?: string;
}

/** A session choice of the form: the sessions chosen for one schedule item. */
export interface SessionChoice {
  moduleId: string;
  sessions: string[];
  groupIds: string[];
}

/** Kinds of failed registration steps the back end is told about (never personal data). */
export type RegistrationErrorKind =
  'upload' | 'photo' | 'counters' | 'sessions' | 'account' | 'other';

/** The translation key of a refused registration, by the back end's reason. */
export const registrationRefusalKey = (message: string): string => {
  if (message.includes('users-limit')) return USERS_LIMIT_REACHED_MESSAGE;
  if (message.includes('account-exists')) return 'login.account_already_exist_with_email';
  if (message.includes('accompanying-limit')) return 'register.accompanying_users_limit_reached';
  if (message.includes('register-limit'))
    return 'register.registrations_are_closed_please_contact_your_event_manager';
  if (message.includes('captcha')) return 'register.captcha_refused';
  if (message.includes('invalid-verification-code')) return 'login.invalid_code';
  if (message.includes('wrong-password')) return 'login.incorrect_pass';
  if (message.includes('weak-password')) return 'login.invalid_pass';
  return 'snackbar.cannot_create_account';
};

/**
 * The groups chosen sessions add to a person: for every schedule item with a chosen session whose
 * module registers to groups, its groups; items without a session are skipped, not an end.
 */
export const sessionGroupsToAdd = (
  current: readonly string[],
  choices: readonly SessionChoice[],
  modules: readonly Pick<Module, 'uid' | 'options'>[],
): string[] => {
  const groups = [...current];
  for (const choice of choices) {
    if (choice.sessions.length === 0) continue;
    const module = modules.find((candidate) => candidate.uid === choice.moduleId);
    if (!module?.options?.['allowSessionGroupRegistration']) continue;
    for (const group of choice.groupIds) if (!groups.includes(group)) groups.push(group);
  }
  return groups;
};

/**
 * Whether the screen refuses more people: only in the modes that create event users. The event's
 * users limit comes from the people service's one rule; unknown answers never close the form.
 */
export const registrationLimitReached = (input: {
  mode: string;
  usersLimitReached: boolean | null;
  totalModuleEventUsers: number | null;
  enableRegisterLimit: boolean | undefined;
  registerLimit: number | undefined;
}): boolean => {
  if (input.mode === 'fill-form-modal') return false;
  if (input.usersLimitReached === true) return true;
  return (
    input.enableRegisterLimit === true &&
    typeof input.totalModuleEventUsers === 'number' &&
    typeof input.registerLimit === 'number' &&
    input.totalModuleEventUsers >= input.registerLimit
  );
};

/**
 * Whether the form holds the person until they are done: a visitor registering in an event that
 * asks for it, until signed in here; a participant who must complete their form (everyone when the
 * event asks for it, accompanying persons when their form does), until it is filled.
 */
export const canNotCloseModal = (input: {
  mode: string;
  requiredSignup: boolean | undefined;
  signedInHere: boolean;
  adminEventUser: Pick<EventUser, 'hasFilledRegisterForm' | 'isAccompanying'> | null | undefined;
  requiredFillForm: boolean | undefined;
  requiredFillFormForAccompanying: boolean | undefined;
}): boolean => {
  if (input.mode === 'register-modal') return input.requiredSignup === true && !input.signedInHere;
  const me = input.adminEventUser;
  if (input.mode !== 'fill-form-modal' || !me || me.hasFilledRegisterForm === true) return false;
  return (
    input.requiredFillForm === true ||
    (input.requiredFillFormForAccompanying === true && me.isAccompanying === true)
  );
};

/**
 * The register form's calls: the e-mail check on the back end's minimal look-ups, codes,
 * captcha, the one registration call, the sign-in that follows and error reports.
 */
@Injectable({ providedIn: 'root' })
export class SRegistration {
  private readonly auth = inject(SAuth);
  private readonly eventUsers = inject(SEventUsers);
  private readonly eventUserWrites = inject(SEventUserWrites);
  private readonly backend = inject(BACKEND);
  private readonly firestore = inject(SFirestore);
  private readonly storage = inject(SStorage);
  private readonly automations = inject(SAutomations);
  private readonly interfaceLanguage = inject(SInterfaceLanguage);

  /** Whether the event holds as many people as its users limit allows. */
  isUsersLimitReached(event: Pick<Event, 'uid' | 'limitations'>): Promise<boolean> {
    return this.eventUsers.isUsersLimitReached(event);
  }

  /** The people of one module. */
  countModuleEventUsers(eventId: string, moduleId: string): Promise<number> {
    return firstValueFrom(
      this.firestore.getCountOfQueryObs(
        collectionPath('events', eventId, 'modules', moduleId, 'event-users'),
        'default',
      ),
    );
  }

  /** What the address means for this event, decided on the three look-ups. */
  async checkEmail(
    email: string,
    event: Pick<Event, 'uid' | 'settings'>,
  ): Promise<EmailCheckOutcome> {
    const address = email.trim().toLowerCase();
    const [account, record, eventUser] = await Promise.all([
      firstValueFrom(this.auth.checkAuthAccountExist(email, '', 'email')),
      firstValueFrom(this.auth.getUserByEmail(address)),
      firstValueFrom(this.eventUsers.getEventUserByEmail(address, event.uid, 'partial')),
    ]);
    return decideEmailCheck({
      recordFound: record !== null,
      hasSignInAccount: account.code === 200 || record?.hasSignInAccount === true,
      eventUserInEvent: eventUser?.eventId === event.uid,
      isPublic: event.settings?.visibility === true,
    });
  }

  /** Whether nobody uses a generated address yet. */
  async isAddressFree(address: string, eventId: string): Promise<boolean> {
    const [account, record, eventUser] = await Promise.all([
      firstValueFrom(this.auth.checkAuthAccountExist(address, '', 'email')),
      firstValueFrom(this.auth.getUserByEmail(address)),
      firstValueFrom(this.eventUsers.getEventUserByEmail(address, eventId, 'partial')),
    ]);
    return account.code !== 200 && record === null && eventUser === null;
  }

  /** Asks for a code mailed to the address; true when the back end took the request. */
  async sendCode(email: string): Promise<boolean> {
    const answer = await firstValueFrom(this.auth.sendCodeNumber(email, undefined, null));
    return answer.code === 200;
  }

  /** The one-time token of a right code, or null. */
  verifyCode(code: string, email: string): Promise<string | null> {
    return firstValueFrom(this.auth.verifyCodeNumber(code, email));
  }

  /**
   * Whether a captcha token is good, to unlock the button only: the registration call spends
   * the token and decides.
   */
  async verifyCaptcha(token: string): Promise<boolean> {
    const answer = await firstValueFrom(this.auth.verifyCaptcha(null, token));
    return answer?.result?.success === true;
  }

  /**
   * Registers the person; resolves with their uid. Rejects with an Error whose message is the
   * translation key of the refusal (a full session keeps its "Conflict" text).
   */
  async register(request: RegistrationRequest): Promise<string> {
    return (await this.registerPerson(request)).uid;
  }

  /** As `register`, with what the back end found for the address. */
  async registerPerson(request: RegistrationRequest): Promise<RegistrationOutcome> {
    try {
      const answer = await this.backend.functions.post<{
        code: number;
        result?: RegistrationOutcome;
      }>('registerForms-registerEventUser', { ...request, holdTokens: visitorHoldTokens() });
      const uid = answer?.result?.uid;
      if (!uid) throw new Error('snackbar.cannot_create_account');
      return answer.result!;
    } catch (error) {
      if (isOfflineFailure(error)) throw new Error(OFFLINE_ACTION_KEY);
      if (error instanceof EndpointError) {
        const message = String((error.body as { message?: string } | null)?.message ?? '');
        if (message.includes('Conflict')) throw new Error(message);
        throw new Error(registrationRefusalKey(message));
      }
      throw error;
    }
  }

  /** Signs in; a refused sign-in puts the readiness flags back as they were. */
  signIn(email: string, password: string): Promise<UserCredential> {
    return this.auth.loginUserWithReadiness(email.trim().toLowerCase(), password);
  }

  /**
   * Stamps the person's first access to the event, and this device and the first access on their
   * account (as every sign-in does, for the single-device rule); best effort.
   */
  recordAccess(eventId: string, uid: string): void {
    void this.auth.recordSignedInDevice(uid);
    void this.eventUserWrites
      .updateLastAccessOfEventForEventUser(eventId, uid)
      .catch((error: unknown) => log.error("Error on 'recordAccess'", error));
  }

  /** The person's record in the event, as stored. */
  eventUserOf(eventId: string, uid: string): Promise<EventUser | null> {
    return this.eventUsers.getSpecificEventUser(eventId, uid);
  }

  /** Adds the groups of the chosen sessions to the person (both stores). */
  async addSessionGroups(
    eventUser: EventUser,
    choices: readonly SessionChoice[],
    modules: readonly Module[],
  ): Promise<void> {
    const groups = sessionGroupsToAdd(eventUser.groups ?? [], choices, modules);
    if (groups.length === (eventUser.groups ?? []).length) return;
    await this.eventUserWrites.updatePartOfEventUser(
      eventUser.eventId,
      eventUser.moduleId,
      eventUser.uid,
      {
        groups,
      },
    );
  }

  /**
   * Uploads the files chosen in the form for the person's answers, each to the field's one media
   * path, and writes their links into the answers (both stores). Resolves with the paths
   * written, so that a failed completion can take them back.
   */
  async uploadCustomFieldMedia(
    eventId: string,
    moduleId: string,
    uid: string,
    customFields: CustomFieldValue[],
    chosen: readonly { uid: string; data: File | Blob | null }[],
  ): Promise<string[]> {
    const written: string[] = [];
    for (const { uid: fieldUid, data } of chosen) {
      const value = customFields.find((entry) => entry.uid === fieldUid);
      if (!data || !value) continue;
      const kind = value.field.image ? 'image' : 'file';
      const path = customFieldMediaPath(eventId, moduleId, uid, fieldUid, data.type, kind);
      const url = await this.storage.uploadFile(data, path, data.type);
      written.push(path);
      if (value.field.image) value.field.image = { ...value.field.image, url };
      if (value.field.file) value.field.file = { ...value.field.file, url };
    }
    if (written.length)
      await this.eventUserWrites.updatePartOfEventUser(eventId, moduleId, uid, { customFields });
    return written;
  }

  /** Writes a person's own completed answers (both stores). */
  updateOwnAnswers(
    eventId: string,
    eventUser: Pick<EventUser, 'uid' | 'moduleId'>,
    changes: Pick<EventUser, 'customFields' | 'name'> & { photoUrl?: string },
  ): Promise<void> {
    return this.eventUserWrites.updatePartOfEventUser(eventId, eventUser.moduleId, eventUser.uid, {
      ...changes,
      queryName: changes.name.toUpperCase(),
    });
  }

  /** Marks the person's form completed; best effort. */
  async markFormFilled(
    eventId: string,
    eventUser: Pick<EventUser, 'uid' | 'moduleId'>,
  ): Promise<void> {
    await this.eventUserWrites
      .updatePartOfEventUser(eventId, eventUser.moduleId, eventUser.uid, {
        hasFilledRegisterForm: true,
      })
      .catch((error: unknown) => log.error("Error on 'markFormFilled'", error));
  }

  /** Removes the files a failed submit uploaded; true when all went. */
  async removeUploadedFiles(paths: readonly string[]): Promise<boolean> {
    const results = await Promise.allSettled(
      paths.map((path) => this.storage.deleteDocumentOnStorage(path)),
    );
    return results.every((result) => result.status === 'fulfilled');
  }

  /**
   * The event's registration mails for the person just registered (or who completed their form),
   * from their record as stored. Not awaited by the form: a failure never undoes the
   * registration. `previous` is the record before it: nothing for someone new, 'unchanged' for an
   * account joining the event (its record is the new one itself).
   */
  async runRegistrationAutomations(
    event: Event,
    uid: string,
    previous: EventUser | 'unchanged' | null = null,
  ): Promise<void> {
    try {
      const eventUser = await this.eventUsers.getSpecificEventUser(event.uid, uid);
      if (!eventUser) return;
      await this.automations.runAutomations(AutomationTriggerType.GENERIC_REGISTER_EVENTUSER, {
        event,
        eventUser,
        previousEventUser: previous === 'unchanged' ? eventUser : previous,
      });
    } catch (error) {
      log.error("Error on 'runRegistrationAutomations'", error);
    }
  }

  /**
   * Keeps a language chosen in the form: on this device, and for a signed-in person on their own
   * account and event settings (never on a record the typed address found). Best effort.
   */
  saveLanguage(code: LanguageCode, me: User | null, myEventUser: EventUser | null): void {
    this.interfaceLanguage.remember(code);
    if (!me) return;
    void this.auth
      .updateUser({ ...me, language: code })
      .catch((error: unknown) => log.error("Error on 'saveLanguage'", error));
    if (myEventUser?.uid === me.uid)
      void this.eventUserWrites
        .updateEventUserUpdatedSettings(myEventUser.eventId, myEventUser.moduleId, me.uid, {
          language: code,
        })
        .catch((error: unknown) => log.error("Error on 'saveLanguage'", error));
  }

  /** Tells the back end a step failed; it keeps an incident and mails its id to the staff. */
  reportError(eventId: string, moduleId: string, kind: RegistrationErrorKind, where: string): void {
    void this.backend.functions
      .post('registerForms-reportError', { eventId, moduleId, kind, where })
      .catch(() => undefined);
  }
}
