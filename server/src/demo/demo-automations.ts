/**
 * The automations of "Open Tech Days", as a back office would write them: after a registration,
 * a welcome mail to the new participant with the event's calendar file and a note to the staff;
 * for those who came for the workshops, a second mail; after a profile edit that changes the
 * name, a confirmation to the participant and a note to the staff. Their mails land in the outbox.
 */
import type { Write } from '../../../src/shared/engine';
import {
  AutomationActionType,
  AutomationConditionLeftType,
  AutomationConditionOperator,
  AutomationConditionRightType,
  AutomationReceiverType,
  AutomationTriggerType,
} from '../../../src/shared/automations/automation-types';
import { PUBLIC_EVENT } from './demo-people';

export const AUTOMATIONS_DEMO = {
  event: PUBLIC_EVENT,
  welcome: 'demo-automation-welcome',
  workshops: 'demo-automation-workshops',
  profileEdited: 'demo-automation-profile-edited',
} as const;

const ATTENDEES = `${PUBLIC_EVENT}-attendees`;

/** The event's days as a calendar file, attached to the welcome mail. */
const calendarFile = (start: string, end: string): string => {
  const stamp = (iso: string) => iso.replace(/[-:]/g, '').replace(/\.\d{3}/, '');
  return Buffer.from(
    [
      'BEGIN:VCALENDAR',
      'VERSION:2.0',
      'PRODID:-//Event App//Automations//EN',
      'BEGIN:VEVENT',
      `UID:${PUBLIC_EVENT}@event-app`,
      `DTSTAMP:${stamp(start)}`,
      `DTSTART:${stamp(start)}`,
      `DTEND:${stamp(end)}`,
      'SUMMARY:Open Tech Days',
      'END:VEVENT',
      'END:VCALENDAR',
      '',
    ].join('\r\n'),
  ).toString('base64');
};

const paragraphs = (...texts: string[]) => texts.map((text) => `<p>${text}</p>`).join('');

export function demoAutomationsData(
  now: number,
  event: { startDate: string; endDate: string },
): Write[] {
  const automation = (uid: string, trigger: Record<string, unknown>): Write => ({
    type: 'set',
    path: `events/${PUBLIC_EVENT}/automations/${uid}`,
    data: { uid, eventId: PUBLIC_EVENT, enabled: true, triggers: [trigger], updatedDate: now },
  });
  const toStaff = (subject: string, html: string) => ({
    actionType: AutomationActionType.SEND_MAIL_TO_STAFF,
    receiverType: AutomationReceiverType.STAFF,
    emailContent: { subject, html: [html], body: '' },
    settings: { enableIcsMail: false },
  });
  const toUser = (subject: string, html: string, attachement?: Record<string, string>) => ({
    actionType: AutomationActionType.SEND_MAIL_TO_USER,
    receiverType: AutomationReceiverType.USER,
    emailContent: { subject, html: [html], body: '', ...(attachement ? { attachement } : {}) },
    settings: { enableIcsMail: attachement !== undefined },
  });
  return [
    automation(AUTOMATIONS_DEMO.welcome, {
      triggerType: AutomationTriggerType.GENERIC_REGISTER_EVENTUSER,
      // the attendees only: a speaker added to the event gets the speakers' own mails
      conditions: [
        {
          leftConditionType: AutomationConditionLeftType.USER_ENTITY,
          rightConditionType: AutomationConditionRightType.MODULE,
          operator: AutomationConditionOperator.IS_IN,
          value: [ATTENDEES],
        },
      ],
      actions: [
        toUser(
          'Welcome to {{event_name}}, {{eventUser_name}}',
          paragraphs(
            'Hello {{eventUser_name}},',
            'Your place at {{event_name}} is booked, from {{event_start_date}} to {{event_end_date}}.',
            'The calendar file attached puts the days in your diary.',
          ),
          {
            data: calendarFile(event.startDate, event.endDate),
            name: 'open-tech-days.ics',
            contenType: 'text/calendar',
          },
        ),
        toStaff(
          'New registration: {{eventUser_name}}',
          paragraphs('{{eventUser_name}} ({{eventUser_email}}) registered for {{event_name}}.'),
        ),
      ],
    }),
    automation(AUTOMATIONS_DEMO.workshops, {
      triggerType: AutomationTriggerType.GENERIC_REGISTER_EVENTUSER,
      conditions: [
        {
          leftConditionType: AutomationConditionLeftType.USER_CUSTOM_FIELDS,
          rightConditionType: AutomationConditionRightType.STRING,
          operator: AutomationConditionOperator.CONTAINS,
          fieldProperty: 'reg-interest',
          value: { value: 'Workshops' },
        },
      ],
      actions: [
        toUser(
          'Your workshops at {{event_name}}',
          paragraphs(
            'Hello {{eventUser_name}},',
            'Workshops take a dozen people each: come ten minutes early to get your seat.',
          ),
        ),
      ],
    }),
    automation(AUTOMATIONS_DEMO.profileEdited, {
      triggerType: AutomationTriggerType.MODULE_USER_EDITED_PROFIL,
      conditions: [
        {
          leftConditionType: AutomationConditionLeftType.USER_FIELDS,
          rightConditionType: AutomationConditionRightType.STRING,
          operator: AutomationConditionOperator.HAS_BEEN_MODIFIED,
          fieldProperty: 'name',
          value: null,
        },
      ],
      actions: [
        toUser(
          'Your profile at {{event_name}} is updated',
          paragraphs('Hello {{eventUser_name}},', 'Your profile now shows the name above.'),
        ),
        // a staff mail after a profile edit always goes to the staff
        toStaff(
          'Profile updated: {{eventUser_name}}',
          paragraphs('{{eventUser_name}} ({{eventUser_email}}) changed their profile.'),
        ),
      ],
    }),
  ];
}
