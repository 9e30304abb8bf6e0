import { canSeeEvent, isEventStaff } from '../helpers';
import { rule } from '../rules';

export default [
  // the app reads an event's automations to know which mails to ask for; the addresses the back
  // office stored for them are for the back end's mail endpoint and the event's staff alone
  rule('events/{eventId}/automations/{automationId}', {
    read: canSeeEvent,
    write: isEventStaff,
    conceal: (context) => (isEventStaff(context) ? [] : ['mailTo']),
  }),
];
