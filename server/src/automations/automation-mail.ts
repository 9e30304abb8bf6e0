/**
 * "automations-sendEmailTo": the mails of an event's automations and of the held templates. The
 * caller names the event, the automation (or template) and the event user; everything else comes
 * from what the back end stores: the trigger and its conditions, checked again here with the
 * app's own evaluator, the text with HTML-escaped values, the recipients and the attachment. So
 * the endpoint is no relay: a caller can neither choose an address nor write a mail's HTML.
 * HAS_BEEN_MODIFIED compares the person with the version this endpoint last saw for the same
 * automation, kept where no client reads or writes it.
 */
import { z } from 'zod';
import {
  BackendError,
  collectionGroupQuery,
  collectionQuery,
  where,
  type DocumentData,
  type DocumentEngine,
} from '../../../src/shared/engine';
import {
  APP_TRIGGER_TYPES,
  AUTOMATION_MAIL_ENDPOINT,
  AutomationReceiverType,
  AutomationTriggerType,
  DestinationType,
  type AutomationAction,
  type AutomationRecord,
  type AutomationTrigger,
  type MailTemplateId,
} from '../../../src/shared/automations/automation-types';
import {
  triggerConditionsHold,
  type ConditionFieldDefinition,
  type ConditionUser,
} from '../../../src/shared/automations/conditions';
import {
  MAIL_TEMPLATE_SUBJECTS,
  MAIL_TEMPLATES,
  XLSX_CONTENT_TYPE,
  destinationOfAction,
  escapeHtml,
  fillPlaceholders,
  isMailAction,
  subjectLine,
  type PlaceholderValues,
} from '../../../src/shared/automations/mail-content';
import type { Accounts } from '../accounts/accounts';
import { RateLimiter } from '../accounts/rate-limit';
import type { EndpointRegistry } from '../endpoints/registry';
import type { OutboxAttachment, Outbox } from '../outbox/outbox';
import { isCallerStaffOfEvent } from '../rules/helpers';
import { isDocumentId, membershipIn } from '../rules/membership';
import { UserType } from '../../../src/shared/codes/user-type';

/** Largest spreadsheet the contact exchange may attach, decoded. */
export const MAX_SPREADSHEET_BYTES = 5 * 1024 * 1024;
/** The spreadsheet's length in Base64, as the mail's request carries it. */
export const MAX_ATTACHMENT_BASE64_LENGTH = Math.ceil(MAX_SPREADSHEET_BYTES / 3) * 4;

/** Where the version of a person an automation last saw is kept (no rule opens it to clients). */
export const AUTOMATION_VERSIONS = 'automation-versions';

/** Where the registration automations already run for a person are marked (no rule opens it). */
export const AUTOMATION_RUNS = 'automation-runs';

/** The triggers of a registration: their mails go out once per person, unless staff ask again. */
const REGISTRATION_TRIGGERS: ReadonlySet<number> = new Set([
  AutomationTriggerType.MODULE_REGISTER_EVENTUSER,
  AutomationTriggerType.MODULE_REGISTER_ATTENDEE,
  AutomationTriggerType.MODULE_REGISTER_SPEAKER,
  AutomationTriggerType.MODULE_USER_COLLEGUE_REGISTER,
  AutomationTriggerType.GENERIC_REGISTER_EVENTUSER,
  AutomationTriggerType.GENERIC_REGISTER_ATTENDEE,
  AutomationTriggerType.GENERIC_REGISTER_SPEAKER,
  AutomationTriggerType.GENERIC_USER_COLLEGUE_REGISTER,
]);

const id = z.string().min(1).max(128).refine(isDocumentId, 'not a document id');

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** One plain address: no list, no display name, nothing a mail header would split. */
const MAIL_ADDRESS = /^[^\s@<>,;"]+@[^\s@<>,;"]+$/;

const automationMailInput = z
  .object({
    eventId: id,
    eventUserId: id,
    automationId: id.optional(),
    template: z.enum(['EMAIL_EXCEL_TEMPLATE', 'EMAIL_EXCEL_TEMPLATE_STAFF']).optional(),
    moduleId: id.optional(),
    attachement: z
      .object({
        data: z.string().max(MAX_ATTACHMENT_BASE64_LENGTH).regex(BASE64, 'not Base64'),
        name: z.string().max(300),
        contenType: z.string().max(200),
      })
      .optional(),
  })
  // anything else a caller adds (mailTo, mailContent, destinationType...) is dropped unread
  .strip()
  .refine((input) => (input.automationId === undefined) !== (input.template === undefined), {
    message: 'Name either an automation or a template.',
  });

type AutomationMailInput = z.infer<typeof automationMailInput>;

export interface AutomationMailDeps {
  readonly registry: EndpointRegistry;
  readonly engine: DocumentEngine;
  readonly accounts: Accounts;
  readonly outbox: Outbox;
  /** Mail requests a caller may make per minute. */
  readonly requestsPerMinute?: number;
  /** Runs of one automation (or template) for one person per ten minutes. */
  readonly runsPerTenMinutes?: number;
}

const refused = (message: string) => new BackendError('permission-denied', message);

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

const LOCALES: Readonly<Record<string, string>> = {
  ArAR: 'ar',
  DeDE: 'de-DE',
  EnUS: 'en-US',
  EsES: 'es-ES',
  FrFR: 'fr-FR',
  PtBR: 'pt-BR',
};

/** An event date as the mails write it: the full date in the event's zone and language. */
const fullDate = (iso: unknown, event: DocumentData): string => {
  const date = new Date(text(iso));
  if (!text(iso) || Number.isNaN(date.getTime())) return '';
  const options: Intl.DateTimeFormatOptions = {
    weekday: 'long',
    day: 'numeric',
    month: 'long',
    year: 'numeric',
  };
  try {
    return new Intl.DateTimeFormat(LOCALES[text(event['language'])] ?? 'en-US', {
      ...options,
      timeZone: text(event['timezone']) || 'UTC',
    }).format(date);
  } catch {
    // a zone name the runtime does not know: the date in UTC rather than no date
    return new Intl.DateTimeFormat('en-US', { ...options, timeZone: 'UTC' }).format(date);
  }
};

/** A file name that is one plain name, whatever the person's name holds. */
// control characters too: a name ends up in a mail header
// eslint-disable-next-line no-control-regex
const UNSAFE_IN_FILE_NAME = /[\u0000-\u001f\u007f/\\:*?"<>|]+/g;

const plainFileName = (name: string): string =>
  name.replace(UNSAFE_IN_FILE_NAME, ' ').replace(/\s+/g, ' ').trim() || 'scans';

/** Whether the data is an .xlsx file: a zip archive (the format's container). */
const looksLikeXlsx = (bytes: Buffer): boolean =>
  bytes.length > 4 &&
  bytes[0] === 0x50 &&
  bytes[1] === 0x4b &&
  bytes[2] === 0x03 &&
  bytes[3] === 0x04;

export function registerAutomationMailEndpoint(deps: AutomationMailDeps): void {
  const { registry, engine, accounts, outbox } = deps;
  const requests = new RateLimiter(deps.requestsPerMinute ?? 20, 60_000);
  const runs = new RateLimiter(deps.runsPerTenMinutes ?? 5, 10 * 60_000);

  /** The address of an account as its sign-in knows it, else as its record says. */
  const addressOf = (uid: string): string | null => {
    const account = accounts.getAccount(uid);
    if (account?.email) return account.email;
    const recorded = engine.getDocument(`users/${uid}`)?.data['email'];
    return typeof recorded === 'string' && recorded.includes('@') ? recorded : null;
  };

  /** The client's employees. */
  const employeesOf = (clientId: string): string[] =>
    engine
      .runQuery(collectionQuery('users', [where('clientId', '==', clientId)]))
      .filter((user) => user.data['type'] === UserType.EMPLOYEE)
      .map((user) => user.path.split('/')[1]);

  /** The event's staff: its client and the client's employees. */
  const staffOf = (event: DocumentData): string[] => {
    const clientId = text(event['clientId']);
    if (!isDocumentId(clientId)) return [];
    return [clientId, ...employeesOf(clientId)];
  };

  /**
   * The addresses of one destination: the person, the event's staff (its client and employees,
   * or one side of them), or the addresses stored with the automation. Mass destinations (every
   * participant, a module, a group, the connected ones) are the back office's own campaigns and
   * never follow from one person's registration, and a client's automation never reaches the
   * platform's own staff: those resolve to nobody here.
   */
  const recipientsOf = (
    destination: number,
    action: AutomationAction,
    automation: AutomationRecord,
    event: DocumentData,
    eventUser: DocumentData,
    eventUserId: string,
  ): string[] => {
    const staff = () => staffOf(event);
    let uids: string[] = [];
    let stored: unknown[] = [];
    if (destination === DestinationType.SPECIFIC) {
      // the person's account address; an accompanying person without account has an address
      // nobody proved, so their mail goes to who registered them, whose account address is proven
      if (action.receiverType === AutomationReceiverType.USER) {
        const registrant = String(eventUser['registeredBy'] ?? '');
        stored =
          eventUser['isAccompanying'] === true && !accounts.getAccount(eventUserId)
            ? [isDocumentId(registrant) ? addressOf(registrant) : null]
            : [addressOf(eventUserId) ?? eventUser['email']];
      } else stored = Array.isArray(automation.mailTo) ? automation.mailTo : [];
    } else if (destination === DestinationType.STAFF) uids = staff();
    else if (destination === DestinationType.ONLY_MANAGER) uids = staff().slice(1);
    else if (destination === DestinationType.ONLY_CLIENT) uids = staff().slice(0, 1);
    const addresses = [
      ...uids.map(addressOf),
      ...stored.filter((address) => typeof address === 'string' && MAIL_ADDRESS.test(address)),
    ].filter((address): address is string => typeof address === 'string' && address !== '');
    return [...new Set(addresses.map((address) => address.toLowerCase()))];
  };

  const placeholderValues = (event: DocumentData, eventUser: DocumentData): PlaceholderValues => ({
    eventUserName: text(eventUser['name']),
    eventUserEmail: text(eventUser['email']),
    eventName: text(event['title']),
    eventStartDate: fullDate(event['startDate'], event),
    eventEndDate: fullDate(event['endDate'], event),
  });

  const definitionsOf = (eventId: string): ConditionFieldDefinition[] =>
    engine
      .runQuery(
        collectionGroupQuery('custom-fields', [
          where('eventId', '==', eventId),
          where('moduleType', '==', 0),
        ]),
      )
      .map((document) => ({
        ...(document.data as Omit<ConditionFieldDefinition, 'uid'>),
        uid: text(document.data['uid']) || (document.path.split('/').pop() as string),
      }));

  /**
   * The version of the person this automation saw last; before its first run, the latest any
   * automation of the event saw (the registration's, for a first profile edit), so that a first
   * edit is compared with the record as registered rather than with nothing.
   */
  const previousVersion = (
    path: string,
    eventId: string,
    eventUserId: string,
  ): DocumentData | null =>
    engine.getDocument(path)?.data ??
    engine
      .runQuery(
        collectionQuery(AUTOMATION_VERSIONS, [
          where('eventId', '==', eventId),
          where('eventUserId', '==', eventUserId),
        ]),
      )
      .map((document) => document.data)
      .sort((a, b) => Number(b['seenAt'] ?? 0) - Number(a['seenAt'] ?? 0))[0] ??
    null;

  const runAutomation = (
    input: AutomationMailInput & { automationId: string },
    event: DocumentData,
    eventUser: DocumentData,
    byStaff: boolean,
  ): number => {
    const { eventId, eventUserId, automationId } = input;
    const automation = engine.getDocument(`events/${eventId}/automations/${automationId}`)?.data as
      AutomationRecord | undefined;
    const trigger: AutomationTrigger | undefined = automation?.triggers?.[0];
    if (!automation || automation.enabled !== true || !trigger)
      throw new BackendError('not-found', 'No such automation running in this event.');
    if (!APP_TRIGGER_TYPES.includes(trigger.triggerType))
      throw new BackendError('failed-precondition', 'This automation is not run from the app.');
    const runPath = `${AUTOMATION_RUNS}/${eventId}_${automationId}_${eventUserId}`;
    const isRegistration = REGISTRATION_TRIGGERS.has(trigger.triggerType);
    if (isRegistration && !byStaff && engine.getDocument(runPath)) return 0;
    const versionPath = `${AUTOMATION_VERSIONS}/${eventId}_${automationId}_${eventUserId}`;
    const previous = (previousVersion(versionPath, eventId, eventUserId)?.['eventUser'] ??
      null) as ConditionUser | null;
    engine.commit([
      {
        type: 'set',
        path: versionPath,
        data: { eventId, automationId, eventUserId, eventUser, seenAt: Date.now() },
      },
      ...(isRegistration
        ? [
            {
              type: 'set' as const,
              path: runPath,
              data: { eventId, automationId, eventUserId, ranAt: Date.now() },
            },
          ]
        : []),
    ]);
    const context = {
      event: { language: text(event['language']) || 'EnUS' },
      customFields: definitionsOf(eventId),
    };
    if (!triggerConditionsHold(trigger, eventUser as ConditionUser, context, previous)) return 0;
    const values = placeholderValues(event, eventUser);
    let sent = 0;
    for (const action of trigger.actions ?? []) {
      if (!isMailAction(action)) continue;
      const destinationType = destinationOfAction(trigger.triggerType, action);
      const to = recipientsOf(destinationType, action, automation, event, eventUser, eventUserId);
      if (to.length === 0) continue;
      const content = action.emailContent ?? {};
      const stored = content.attachement;
      const attachments: OutboxAttachment[] =
        action.settings?.enableIcsMail === true && stored && typeof stored.data === 'string'
          ? [
              {
                filename: plainFileName(text(stored.name)),
                content: stored.data,
                contentType: text(stored.contenType) || 'application/octet-stream',
              },
            ]
          : [];
      outbox.addEmail({
        to,
        subject: subjectLine(fillPlaceholders(text(content.subject), values)),
        html: fillPlaceholders(text(content.html?.[0]), values, escapeHtml),
        ...(attachments.length ? { attachments } : {}),
        source: AUTOMATION_MAIL_ENDPOINT,
        eventId,
        automationId,
        eventUserId,
        destinationType,
      });
      sent += 1;
    }
    return sent;
  };

  const sendTemplate = (
    input: AutomationMailInput & { template: MailTemplateId },
    event: DocumentData,
    eventUser: DocumentData,
  ): number => {
    const { eventId, eventUserId, template, moduleId, attachement } = input;
    const module = moduleId
      ? engine.getDocument(`events/${eventId}/modules/${moduleId}`)?.data
      : null;
    const options = (module?.['options'] ?? {}) as Record<string, unknown>;
    const isStaffCopy = template === 'EMAIL_EXCEL_TEMPLATE_STAFF';
    if (
      !module ||
      options[isStaffCopy ? 'sendEmailToStaffWhenDownloadScans' : 'sendEmailWhenDownloadScans'] !==
        true
    )
      throw refused('This module does not mail its scans.');
    if (!attachement) throw new BackendError('invalid-argument', 'The spreadsheet is missing.');
    const bytes = Buffer.from(attachement.data, 'base64');
    if (
      attachement.contenType !== XLSX_CONTENT_TYPE ||
      !attachement.name.toLowerCase().endsWith('.xlsx') ||
      !looksLikeXlsx(bytes)
    )
      throw new BackendError('invalid-argument', 'Only an .xlsx spreadsheet is sent.');
    if (bytes.length > MAX_SPREADSHEET_BYTES)
      throw new BackendError('invalid-argument', 'The spreadsheet is too large.');
    // the participant's own verified address, or the event's staff: never one the caller names
    const to = isStaffCopy
      ? [
          ...new Set(
            staffOf(event)
              .map(addressOf)
              .filter((a): a is string => !!a),
          ),
        ]
      : [addressOf(eventUserId)].filter((a): a is string => !!a);
    if (to.length === 0) return 0;
    const values = placeholderValues(event, eventUser);
    const name = text(eventUser['name']);
    outbox.addEmail({
      to,
      subject: subjectLine(fillPlaceholders(MAIL_TEMPLATE_SUBJECTS[template], values)),
      html: fillPlaceholders(MAIL_TEMPLATES[template], values, escapeHtml),
      attachments: [
        {
          filename: `${plainFileName(`${name} (scans)`)}.xlsx`,
          content: attachement.data,
          contentType: XLSX_CONTENT_TYPE,
        },
      ],
      source: AUTOMATION_MAIL_ENDPOINT,
      eventId,
      template,
      eventUserId,
      destinationType: isStaffCopy ? DestinationType.STAFF : DestinationType.SPECIFIC,
    });
    return 1;
  };

  registry.add({
    name: AUTOMATION_MAIL_ENDPOINT,
    input: automationMailInput,
    handle: (input, { auth }) => {
      if (!auth) throw new BackendError('unauthenticated', 'Sign in first.');
      const { eventId, eventUserId } = input;
      const event = engine.getDocument(`events/${eventId}`)?.data;
      const record = membershipIn(engine, eventId, eventUserId);
      if (!event || !record) throw new BackendError('not-found', 'No such person in this event.');
      const eventUser = record.data;
      const isSelf = auth.uid === eventUserId;
      const isStaff = isCallerStaffOfEvent(engine, auth, eventId);
      // the registrar of an accompanying person, or staff creating an account, may run the
      // registration mails of that person; the spreadsheet of scans is only ever one's own
      const mayRun = input.template
        ? isSelf
        : isSelf ||
          isStaff ||
          (eventUser['registeredBy'] === auth.uid && eventUser['isAccompanying'] === true);
      if (!mayRun) throw refused('These mails are not yours to send.');
      if (
        !requests.allow(auth.uid) ||
        !runs.allow(`${input.automationId ?? input.template}:${eventId}:${eventUserId}`)
      )
        throw new BackendError('resource-exhausted', 'Too many mails; try again later.');
      const sent = input.automationId
        ? runAutomation({ ...input, automationId: input.automationId }, event, eventUser, isStaff)
        : sendTemplate({ ...input, template: input.template as MailTemplateId }, event, eventUser);
      return { code: 200, result: { sent } };
    },
  });
}
